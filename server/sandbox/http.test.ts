/*
 * Pins down how parseCookie reads a Cookie header: decoding, trimming, repeated names, malformed
 * pieces, and names that also exist on Object.prototype.
 */
import { describe, expect, it } from 'vitest'
import { parseCookie } from './http'

describe('the Cookie header', () => {
  it.each([
    [
      "the app's own",
      'mrmtoken=ab12;openid=x;c=mrv;mchname=%E6%BC%94%E7%A4%BA;appid=wx;channel=mrv',
      { mrmtoken: 'ab12', openid: 'x', c: 'mrv', mchname: '演示', appid: 'wx', channel: 'mrv' },
    ],
    ['none', undefined, {}],
    ['spaces around names and values', ' mrmtoken = ab12 ; c=mrv', { mrmtoken: 'ab12', c: 'mrv' }],
    ['a broken escape, kept as sent', 'mrmtoken=%E0%A4%A', { mrmtoken: '%E0%A4%A' }],
    ['"=" inside a value', 'a=b=c', { a: 'b=c' }],
    ['empty pieces and a piece without "="', ';;novalue;mrmtoken=x;;', { mrmtoken: 'x' }],
    ['a name sent twice: the first counts', 'mrmtoken=a;mrmtoken=b', { mrmtoken: 'a' }],
    ['quotes, kept', 'mrmtoken="q"', { mrmtoken: '"q"' }],
  ])('reads %s', (_case, header, fields) => {
    // The spread copies the parsed entries into an ordinary object, so that the comparison is
    // about names and values and not about the prototype, which the next test looks at.
    expect({ ...parseCookie(header) }).toEqual(fields)
  })

  it('gives names such as __proto__ no reach into objects', () => {
    const cookie = parseCookie('__proto__=1;constructor=2;toString=3')
    expect(Object.getPrototypeOf(cookie)).not.toBe(Object.prototype)
    expect(Object.entries(cookie)).toEqual([
      ['__proto__', '1'],
      ['constructor', '2'],
      ['toString', '3'],
    ])
    // A name that was not sent must read as undefined, not as a method inherited from
    // Object.prototype.
    expect(parseCookie('c=mrv').toString).toBeUndefined()
  })
})
