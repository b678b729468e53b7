export const MINUTE_MS = 60_000
export const DAY_MS = 86_400_000

const pad = (n: number): string => String(n).padStart(2, '0')

/** "yyyy-MM-dd" in local time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd hh:mm:ss" in local time, the server's date-time text. */
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Keys of the day, month and year that a moment falls in, for the issue limits. */
export function periodKeys(d: Date): { day: string; month: string; year: string } {
  const day = dayText(d)
  return { day: `d:${day}`, month: `m:${day.slice(0, 7)}`, year: `y:${day.slice(0, 4)}` }
}

/** A local calendar date, or null when the text is no real date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? localDate(+m[1], +m[2], +m[3], 0, 0, 0) : null
}

export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  return m ? localDate(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]) : null
}

/** The first day of a month written "yyyyMM". */
export function parseMonth(text: string): Date | null {
  const m = /^(\d{4})(\d{2})$/.exec(text)
  return m ? localDate(+m[1], +m[2], 1, 0, 0, 0) : null
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | null {
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  return same ? date : null
}

/** Calendar arithmetic on local dates, so a day is a day across clock changes. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds())
}

/** The time as the sandbox's slower or expiring steps read it, so that tests can move it instead of waiting. */
export interface Clock {
  now(): number
  sleep(ms: number): Promise<void>
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
}
