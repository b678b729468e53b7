/*
 * Checks writing and reading of date texts and the step one month back. Dates are built from local
 * parts, so the results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, monthBefore, parseDate } from './date'

describe('date texts', () => {
  // Month 0 is January; the single digits make missing padding show in each part.
  const date = new Date(2026, 0, 5, 7, 8, 9)

  it.each([
    ['yyyy-MM-dd', '2026-01-05'],
    ['MM-dd', '01-05'],
    ['MM-dd hh:mm', '01-05 07:08'],
    ['hh:mm', '07:08'],
    ['yyyy-MM-dd hh:mm:ss', '2026-01-05 07:08:09'],
    ['yyyy-MM-dd 00:00:00', '2026-01-05 00:00:00'],
    ['yyyyMM', '202601'],
    ['yyyy年MM月', '2026年01月'],
  ])('%s', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text)
  })

  it('writes hours from 00 to 23', () => {
    expect(formatDate(new Date(2026, 0, 5, 23, 0, 0), 'hh')).toBe('23')
  })

  it('reads server texts back as local time', () => {
    expect(parseDate('2026-01-05 07:08:09')).toEqual(date)
    // With dashes, a date alone would be read as UTC midnight, which is another local time in most
    // zones.
    expect(parseDate('2026-01-05')).toEqual(new Date(2026, 0, 5))
    expect(formatDate('2026-01-05 07:08:09', 'yyyy-MM-dd hh:mm:ss')).toBe('2026-01-05 07:08:09')
  })

  it('gives nothing for a text that is no date', () => {
    expect(parseDate('soon')).toBeNull()
    expect(parseDate('')).toBeNull()
    expect(formatDate('soon', 'yyyy-MM-dd')).toBe('')
    expect(formatDate(Number.NaN, 'yyyy-MM-dd')).toBe('')
  })
})

describe('a month before', () => {
  // 31 March asks for 31 February; 2027 has 28 days there, so the 3 left over give 3 March. From
  // January the month index is -1, which Date turns into December of the year before.
  it.each([
    [new Date(2027, 2, 31), '2027-03-03'],
    [new Date(2026, 11, 23), '2026-11-23'],
    [new Date(2027, 0, 15), '2026-12-15'],
  ])('from %s is %s', (today, start) => {
    expect(formatDate(monthBefore(today), 'yyyy-MM-dd')).toBe(start)
  })
})
