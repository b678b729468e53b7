/** App-wide event channels. */

export type EventListener = (...args: any[]) => void

const channels = new Map<string, Set<EventListener>>()

export function emit(name: string, ...args: unknown[]): void {
  // Loops over a copy, so a listener added during the emit waits for the next one, and one removed
  // during it is still called this time.
  for (const listener of [...(channels.get(name) ?? [])]) listener(...args)
}

export function on(name: string, listener: EventListener): void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(listener)
}

export function once(name: string, listener: EventListener): void {
  const wrapped: EventListener = (...args: unknown[]) => {
    // Removed before the call, so a listener that emits on the same channel is not run again.
    off(name, wrapped)
    listener(...args)
  }
  on(name, wrapped)
}

/** Without a listener, removes every listener of the channel. */
export function off(name: string, listener?: EventListener): void {
  if (!listener) channels.delete(name)
  else channels.get(name)?.delete(listener)
}
