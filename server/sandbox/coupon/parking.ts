import type { ParkingFee } from '../../../src/wire/coupon'
import { yuan } from '../money'
import { dayText } from '../time'

// The sandbox has no barrier gates: a car's stay is made up from its plate, stable through the day.
function hash(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619)
  return h >>> 0
}

/** Minutes parked so far, 15 to 600. */
export const minutesParked = (tenantId: number, plate: string, now: Date): number => 15 + (hash(`${tenantId}|${plate}|${dayText(now)}`) % 586)

const HOUR_CENTS = 500

/** The first 30 minutes are free, then 5 元 for each hour begun. */
export function parkingFee(tenantId: number, plate: string, now: Date): ParkingFee {
  const timeLength = minutesParked(tenantId, plate, now)
  return { timeLength, amount: yuan(timeLength <= 30 ? 0 : Math.ceil(timeLength / 60) * HOUR_CENTS) }
}
