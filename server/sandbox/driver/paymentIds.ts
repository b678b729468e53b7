import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { MINUTE_MS } from '../time'

/** What a payment page sells. Its payment id binds all of it, so a post can change none. */
export interface PaymentTerms {
  ruleId: number
  merchantId: number
  userId: number
  num: number
  amountCents: number
}

/** Time between opening the payment page and confirming it. */
export const PAYMENT_TTL_MS = 30 * MINUTE_MS

const ID = /^([0-9a-f]{16})([0-9a-f]{12})([0-9a-f]{32})$/

export type PaymentIds = ReturnType<typeof createPaymentIds>

/**
 * Payment ids as the payment page hands them out: a nonce, the expiry and a MAC over both and the
 * terms. The server keeps nothing until the payment, which records the id so that it pays once,
 * and a made-up or altered id pays nothing. The key lives as long as the process: a page opened
 * before a restart is opened again.
 */
export function createPaymentIds(key: Buffer = randomBytes(32)) {
  const mac = (nonce: string, expires: string, t: PaymentTerms): string =>
    createHmac('sha256', key).update([nonce, expires, t.ruleId, t.merchantId, t.userId, t.num, t.amountCents].join('|')).digest('hex').slice(0, 32)

  return {
    issue(terms: PaymentTerms, now: number): string {
      const nonce = randomBytes(8).toString('hex')
      const expires = (now + PAYMENT_TTL_MS).toString(16).padStart(12, '0')
      return nonce + expires + mac(nonce, expires, terms)
    },

    /** Whether the id was issued for exactly these terms and is still good. */
    holds(payid: string, terms: PaymentTerms, now: number): boolean {
      const m = ID.exec(payid)
      if (!m) return false
      const [, nonce, expires, given] = m
      return parseInt(expires, 16) > now && timingSafeEqual(Buffer.from(given), Buffer.from(mac(nonce, expires, terms)))
    },
  }
}
