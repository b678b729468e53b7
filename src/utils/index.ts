/** The utility set shared by the screens. */
import { log } from './log'

type AnyFunction = (...args: any[]) => unknown

/**
 * A throttled function: the first call runs at once and locks it for `interval` ms;
 * calls while locked are dropped. Each returned function has its own lock.
 */
export function getThrottle<F extends AnyFunction>(fn?: F, interval = 1000): ((...args: Parameters<F>) => void) | undefined {
  if (!fn) return undefined
  let locked = false
  return (...args: Parameters<F>) => {
    if (locked) return
    locked = true
    log('节流触发')
    setTimeout(() => {
      locked = false
    }, interval)
    fn(...args)
  }
}

/** Runs queued calls in order, one per `interval` ms; the first at once. */
export function getBuffer<F extends AnyFunction>(fn?: F, interval = 100): ((...args: Parameters<F>) => void) | undefined {
  if (!fn) return undefined
  const queue: Array<Parameters<F>> = []
  let timer: ReturnType<typeof setInterval> | undefined
  return (...args: Parameters<F>) => {
    queue.push(args)
    if (queue.length > 1) return
    fn(...args)
    timer = setInterval(() => {
      queue.shift()
      if (queue.length) fn(...queue[0])
      else clearInterval(timer)
    }, interval)
  }
}

/** Resolves after `ms` milliseconds. */
export function pause(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
