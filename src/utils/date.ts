/** Date texts: writing a date in a pattern and reading server texts back, both in local time. */

const tokens = /yyyy|MM|dd|hh|mm|ss/g

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Writes a date in a pattern: "yyyy" year, "MM" month, "dd" day, "hh" hour 00 to 23, "mm" minute,
 * "ss" second; every other character is copied. An invalid date gives the empty text.
 */
export function formatDate(date: Date | number | string, pattern: string): string {
  const value = date instanceof Date ? date : typeof date === 'string' ? parseDate(date) : new Date(date)
  if (!value || Number.isNaN(value.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(value.getFullYear()).padStart(4, '0'),
    MM: two(value.getMonth() + 1),
    dd: two(value.getDate()),
    hh: two(value.getHours()),
    mm: two(value.getMinutes()),
    ss: two(value.getSeconds()),
  }
  return pattern.replace(tokens, (token) => parts[token])
}

/**
 * Reads "yyyy-MM-dd", "yyyy-MM-dd hh:mm:ss" and the like as local time: with "/" instead of "-"
 * every engine reads the text as local rather than UTC. Null when the text is no date.
 */
export function parseDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const value = new Date(text.replace(/-/g, '/'))
  return Number.isNaN(value.getTime()) ? null : value
}

/**
 * The same time of day `days` calendar days later (earlier when negative). Steps go by the
 * calendar, not by 86,400,000 ms: across a clock change a day has 23 or 25 hours, and a fixed step
 * would land on the same day or skip one.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds())
}

/** Tomorrow, at the time of day of `now`. */
export const tomorrowOf = (now: Date | number): Date => addDays(new Date(now), 1)

/** The date a month earlier, rolling over as the calendar does (31 March gives 3 March). */
export function monthBefore(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 1, today.getDate())
}
