/** Amounts in 元 are worked out in whole cents, so that no floating-point noise reaches a text or a link. */

/** Cents of an amount in 元 (a number or a numeric text); NaN for anything else. */
export function toCents(yuan: unknown): number {
  const value = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() ? Number(yuan) : NaN
  return Math.round(value * 100)
}

/** "100" for a whole amount, "2.1" or "0.05" otherwise. */
export function yuanText(cents: number): string {
  return String(cents / 100)
}

/** An amount in 元 from the server as the screens write it, in whole cents; "" when it is no amount. */
export function amountText(yuan: unknown): string {
  const cents = toCents(yuan)
  return Number.isFinite(cents) ? yuanText(cents) : ''
}

/** The price of `count` items at `price` 元 each, as a text in 元; "0" when the price is unreadable. */
export function feeText(price: unknown, count: number): string {
  const cents = toCents(price)
  return yuanText(Number.isFinite(cents) ? cents * count : 0)
}
