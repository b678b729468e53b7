/**
 * Keeps the browser's history in step with the page stack: the address bar shows the top
 * page's path and query, and the browser's back button closes one page.
 * The top page sits at history index `index`; the pages below it at the entries before.
 * Each entry keeps its page's route data, so that a reload opens the page with it again.
 */
import type { PageInstance } from './types'

interface EntryState {
  mrv: number
  /** The page's route data as JSON text (a reactive record cannot be cloned into history; JSON can). */
  data?: string
}

function dataText(data: unknown): string | undefined {
  if (data == null) return undefined
  try {
    return JSON.stringify(data)
  } catch {
    // Data that cannot be written (a cycle) is only kept in memory, not across a reload.
    return undefined
  }
}

let index = 0
let ignoredPops = 0
/** Address bar writes waiting for the browser to finish going back to the first entry. */
let afterTrim: Array<() => void> | undefined
let browserBack: (delta: number) => void = () => {}
let depth = () => 1
let top = (): PageInstance | undefined => undefined

function available(): boolean {
  return typeof window !== 'undefined' && !!window.history
}

function write(kind: 'push' | 'replace', page: PageInstance): void {
  if (!available()) return
  const state: EntryState = { mrv: index, data: dataText(page.routeData) }
  if (kind === 'push') window.history.pushState(state, '', page.fullPath)
  else window.history.replaceState(state, '', page.fullPath)
}

function onPopState(event: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--
    if (ignoredPops === 0 && afterTrim) {
      const queued = afterTrim
      afterTrim = undefined
      queued.forEach((write) => write())
    }
    return
  }
  const target = (event.state as EntryState | null)?.mrv
  // Forward onto an entry a relaunch left behind: those pages are gone, so back to where we were.
  if (typeof target === 'number' && target > index) {
    ignoredPops++
    window.history.go(index - target)
    return
  }
  const closable = typeof target === 'number' ? Math.min(index - target, depth() - 1) : 0
  if (closable > 0) browserBack(closable)
  // Whatever entry the browser landed on, it now stands for the page on top.
  if (typeof target === 'number') index = target
  const current = top()
  if (current) write('replace', current)
}

/** Runs an address bar write now, or once a pending trim has landed. */
function whenSettled(write: () => void): void {
  if (afterTrim) afterTrim.push(write)
  else write()
}

/**
 * The route data the current history entry kept: after a reload, what the page on it was opened
 * with. Null when there is none, or when the entry holds anything else (it may have been
 * tampered with); the page itself checks that the record is one it can use.
 */
export function restoredRouteData(): unknown {
  if (!available()) return null
  const state: unknown = window.history.state
  const text = state && typeof state === 'object' ? (state as Record<string, unknown>).data : undefined
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text) ?? null
  } catch {
    // A tampered history entry reads as no route data.
    return null
  }
}

export const addressBar = {
  /** Called once by the runtime with its view of the stack. */
  attach(options: { depth: () => number; top: () => PageInstance | undefined }): void {
    depth = options.depth
    top = options.top
    if (available()) window.addEventListener('popstate', onPopState)
  },
  onBrowserBack(handler: (delta: number) => void): void {
    browserBack = handler
  },
  pushed(page: PageInstance): void {
    index++
    whenSettled(() => write('push', page))
  },
  replaced(page: PageInstance): void {
    whenSettled(() => write('replace', page))
  },
  /**
   * A relaunch leaves one page, so it leaves one entry too: the browser goes back to the app's
   * first entry, which then shows the new page. Otherwise the back key would walk through the
   * entries of pages that no longer exist before it could leave the app.
   */
  relaunched(page: PageInstance): void {
    const delta = index
    index = 0
    if (!available() || delta <= 0 || afterTrim) return whenSettled(() => write('replace', page))
    afterTrim = [() => write('replace', page)]
    ignoredPops++
    window.history.go(-delta)
  },
  wentBack(delta: number): void {
    index -= delta
    if (!available()) return
    whenSettled(() => {
      ignoredPops++
      window.history.go(-delta)
    })
  },
}
