/** How long nothing may have happened on the line before work that can wait begins. */
const quietMs = 2000

import { overlays } from './ui'

/**
 * Resolves once `ms` have passed with no file or call finished, nothing tapped or typed, and no
 * call's loading indicator up (a call still out shows it: it has not finished yet).
 */
export function whenQuiet(ms = quietMs): Promise<void> {
  return new Promise((resolve) => {
    const inputs = ['pointerdown', 'keydown']
    let timer = setTimeout(done, ms)
    const again = () => {
      clearTimeout(timer)
      timer = setTimeout(done, ms)
    }
    const observer = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('resource') ? new PerformanceObserver(again) : undefined
    observer?.observe({ type: 'resource' })
    for (const kind of inputs) document.addEventListener(kind, again, true)
    function done(): void {
      if (overlays.loading) return again()
      observer?.disconnect()
      for (const kind of inputs) document.removeEventListener(kind, again, true)
      resolve()
    }
  })
}
