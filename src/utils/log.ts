/**
 * Diagnostic logging on two levels. A production build turns the ordinary level off at start.
 * Tokens and passwords are masked before anything is printed.
 */

let ordinaryOn = true

const secretKey = /^(password|oldpassword|newpassword|mrmtoken|token|wetoken|cookie|x-mrv-cookie)$/i
const secretInText = /\b(password|oldpassword|newpassword|mrmtoken|token|wetoken)(["']?\s*[=:]\s*["']?)([^&;,"'\s}]*)/gi

/** A copy of the value with secrets masked (records and lists walked, texts scanned). */
export function mask(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(secretInText, '$1$2***')
  if (!value || typeof value !== 'object' || depth > 6) return value
  if (value instanceof Error) return value
  if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = secretKey.test(key) && item !== '' && item != null ? '***' : mask(item, depth + 1)
  }
  return out
}

/** An ordinary line: navigation steps, request timings, reply bodies, validation failures. */
export function log(...args: unknown[]): void {
  if (ordinaryOn) console.log(...args.map((arg) => mask(arg)))
}

/** An error line; never turned off. */
export function logError(...args: unknown[]): void {
  console.error(...args.map((arg) => mask(arg)))
}

/** Turns ordinary lines off for the rest of the run. */
export function silenceOrdinaryLog(): void {
  ordinaryOn = false
}

/** Turns ordinary lines back on (tests). */
export function restoreOrdinaryLog(): void {
  ordinaryOn = true
}
