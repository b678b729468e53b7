/*
 * Runs keyValuePairs over a table of texts, comparing whole arrays so that order and repeated keys
 * count.
 */
import { describe, expect, it } from 'vitest'
import { keyValuePairs } from './keyList'

describe('key lists', () => {
  // The type arguments make each pair a two-string tuple. In the second row the first split falls
  // at index 8, so the value keeps its closing "=".
  it.each<[string, string, [string, string][]]>([
    [
      'pieces in order',
      'a=1&b=2&a=3',
      [
        ['a', '1'],
        ['b', '2'],
        ['a', '3'],
      ],
    ],
    [
      'a value that holds "="',
      'mrmtoken=dG9r=&c=mrv',
      [
        ['mrmtoken', 'dG9r='],
        ['c', 'mrv'],
      ],
    ],
    [
      'a piece without "=" and an empty value',
      'z&y=',
      [
        ['z', ''],
        ['y', ''],
      ],
    ],
    ['empty pieces', '&&a=1&', [['a', '1']]],
    ['nothing decoded', 'name=%E5%BC%A0+1', [['name', '%E5%BC%A0+1']]],
    ['the empty text', '', []],
  ])('%s', (_case, text, pairs) => {
    expect(keyValuePairs(text)).toEqual(pairs)
  })
})
