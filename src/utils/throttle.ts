import { log } from './log'

export type AnyFunction = (...args: any[]) => unknown

/**
 * A throttled function: the first call runs at once and locks it for `interval` ms;
 * calls while locked are dropped. Each returned function has its own lock.
 */
export function getThrottle<F extends AnyFunction>(fn?: F, interval = 1000): ((...args: Parameters<F>) => void) | undefined {
  if (!fn) return undefined
  // The lock ends with the time since the last run, not with a timer: a busy phone runs a timer
  // late, and would drop a tap made after the interval.
  let lastRun = -Infinity
  return (...args: Parameters<F>) => {
    const now = Date.now()
    if (now - lastRun < interval) return
    lastRun = now
    log('节流触发')
    fn(...args)
  }
}
