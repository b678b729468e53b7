/*
 * Checks single cells through csvCell and then the framing of a whole file through toCsv.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, toCsv } from './csv'

describe('CSV writer', () => {
  // A formula is neutralised before it is quoted, so the added "'" stands inside the quotes. The
  // number -5 stays bare because only texts are tested for a formula start, while the text '-2+3'
  // gets the prefix.
  it.each<[string, unknown, string]>([
    ['plain text', '粤B12345', '粤B12345'],
    ['a comma', '减免5元,周末', '"减免5元,周末"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+1', "'+1"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['a negative number', -5, '-5'],
    ['a number', 12.5, '12.5'],
    ['not a number', Number.NaN, ''],
    ['a missing value', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('starts with the byte order mark and ends every row with CRLF', () => {
    const text = toCsv([
      ['序号', '车牌'],
      [1, '粤B12345'],
    ])
    expect(text).toBe('\uFEFF序号,车牌\r\n1,粤B12345\r\n')
    // U+FEFF takes three bytes in UTF-8, the mark that spreadsheet programs look for.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  })
})
