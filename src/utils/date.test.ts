/*
 * Pins the date helpers to local time: writing patterns, reading server texts back, and stepping
 * by months and days. The clock-change cases read, step and write inside one inTimeZone call, so
 * all three use the named zone.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '@/test/timeZone'
import { addDays, formatDate, monthBefore, parseDate, tomorrowOf } from './date'

describe('date texts', () => {
  // Month 0 is January. Every part after the year is a single digit, so a lost leading zero would
  // show.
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
  // 31 February 2027 is three days past the 28th, hence 3 March; from January, month -1 rolls back
  // to December of the year before.
  it.each([
    [new Date(2027, 2, 31), '2027-03-03'],
    [new Date(2026, 11, 23), '2026-11-23'],
    [new Date(2027, 0, 15), '2026-12-15'],
  ])('from %s is %s', (today, start) => {
    expect(formatDate(monthBefore(today), 'yyyy-MM-dd')).toBe(start)
  })
})

describe('calendar days across clock changes', () => {
  // Zones whose clocks change (New York at 02:00, Santiago at midnight); the machine's own zone plays no part.
  const at = (zone: string, text: string, pattern: string, step: (date: Date) => Date) => inTimeZone(zone, () => formatDate(step(parseDate(text) as Date), pattern))

  // A fixed 24-hour step would fail both New York cases: 00:30 on 1 November would give 23:30 the
  // same day, and 23:30 on 7 March would give 00:30 on the 9th.
  it.each([
    ['the 25-hour day, just after midnight', 'America/New_York', '2026-11-01 00:30:00', '2026-11-02 00:30:00'],
    ['the eve of the 23-hour day, just before midnight', 'America/New_York', '2026-03-07 23:30:00', '2026-03-08 23:30:00'],
    ['the day before a midnight that does not exist', 'America/Santiago', '2026-09-05 12:00:00', '2026-09-06 12:00:00'],
    ['the last second of a year', 'Asia/Shanghai', '2026-12-31 23:59:59', '2027-01-01 23:59:59'],
  ])('tomorrow of %s', (_case, zone, now, tomorrow) => {
    expect(at(zone, now, 'yyyy-MM-dd hh:mm:ss', tomorrowOf)).toBe(tomorrow)
  })

  // Midnight of 2026-09-06 is missing in Santiago, so that text is read as 01:00; the calendar day
  // still holds in both directions.
  it.each([
    ['America/New_York', '2026-03-09', -1, '2026-03-08'],
    ['America/New_York', '2026-11-01', 1, '2026-11-02'],
    ['America/Santiago', '2026-09-05', 1, '2026-09-06'],
    ['America/Santiago', '2026-09-06', -1, '2026-09-05'],
    ['America/Santiago', '2026-04-04', 1, '2026-04-05'],
    ['Asia/Shanghai', '2028-02-28', 1, '2028-02-29'],
    ['Asia/Shanghai', '2026-03-01', -1, '2026-02-28'],
  ])('in %s, %s by %i days is %s', (zone, day, by, next) => {
    expect(at(zone, day, 'yyyy-MM-dd', (date) => addDays(date, by))).toBe(next)
  })
})
