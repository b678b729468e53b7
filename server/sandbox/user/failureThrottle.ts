import type { Clock } from '../time'
import { MINUTE_MS } from '../time'

export interface ThrottleSettings {
  /** wrong passwords an account may have before its checks slow down */
  freeFailures: number
  /** the wait once those are used up, doubled with every further failure */
  firstDelayMs: number
  /** the longest wait; under the gateway's upstream deadline (5 s), so that a slowed check still answers */
  mostDelayMs: number
  /** an account's failures are forgotten this long after its last check */
  forgetAfterMs: number
  /** accounts remembered at once, so that made-up names cannot fill the memory */
  mostAccounts: number
}

export const THROTTLE: ThrottleSettings = { freeFailures: 3, firstDelayMs: 250, mostDelayMs: 4000, forgetAfterMs: 15 * MINUTE_MS, mostAccounts: 10_000 }

interface Failures {
  count: number
  /** checks waiting or running; they count as failures until they turn out otherwise */
  pending: number
  /** the earliest moment the next check of the account may run */
  nextAt: number
  lastAt: number
}

export type FailureThrottle = ReturnType<typeof createFailureThrottle>

/**
 * Slows password guessing per account name, known or not: after a few wrong passwords, the checks
 * of that name run in turn, each a growing wait after the one before. A check that would wait
 * longer than the longest wait is refused unchecked, as a wrong password is, so a burst of guesses
 * gets no more checks than a patient guesser. The right password resets the count.
 */
export function createFailureThrottle(clock: Clock, settings: ThrottleSettings = THROTTLE) {
  const accounts = new Map<string, Failures>()
  const delay = (failures: number): number => Math.min(settings.firstDelayMs * 2 ** (failures - settings.freeFailures), settings.mostDelayMs)

  function failuresOf(name: string, now: number): Failures {
    const known = accounts.get(name)
    if (known && (known.pending > 0 || now - known.lastAt <= settings.forgetAfterMs)) return known
    accounts.delete(name)
    // The oldest name makes room: Map keeps the order names were last written.
    if (accounts.size >= settings.mostAccounts) accounts.delete(accounts.keys().next().value!)
    const fresh = { count: 0, pending: 0, nextAt: 0, lastAt: now }
    accounts.set(name, fresh)
    return fresh
  }

  return {
    /** Runs `verify` for the account after the wait its failures call for; false when it was wrong or refused unchecked. */
    async check(name: string, verify: () => Promise<boolean>): Promise<boolean> {
      const now = clock.now()
      const failures = failuresOf(name, now)
      const owed = failures.count + failures.pending
      let wait = 0
      if (owed >= settings.freeFailures) {
        const start = Math.max(now, failures.nextAt)
        wait = start - now
        if (wait > settings.mostDelayMs) return false
        failures.nextAt = start + delay(owed)
      }
      failures.pending++
      let sound = false
      try {
        if (wait > 0) await clock.sleep(wait)
        sound = await verify()
      } finally {
        failures.pending--
        const done = clock.now()
        if (sound) {
          accounts.delete(name)
        } else {
          failures.count++
          failures.lastAt = done
          if (failures.count >= settings.freeFailures) failures.nextAt = Math.max(failures.nextAt, done + delay(failures.count))
          accounts.delete(name)
          accounts.set(name, failures)
        }
      }
      return sound
    },
  }
}
