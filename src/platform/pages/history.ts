/**
 * Keeps the browser's history in step with the page stack: the address bar shows the top
 * page's path and query, and the browser's back button closes one page.
 * The top page sits at history index `index`; the pages below it at the entries before.
 */
import type { PageInstance } from './types'

interface EntryState {
  mrv: number
}

let index = 0
let ignoredPops = 0
let browserBack: (delta: number) => void = () => {}
let depth = () => 1
let top = (): PageInstance | undefined => undefined

function available(): boolean {
  return typeof window !== 'undefined' && !!window.history
}

function write(kind: 'push' | 'replace', page: PageInstance): void {
  if (!available()) return
  const state: EntryState = { mrv: index }
  if (kind === 'push') window.history.pushState(state, '', page.fullPath)
  else window.history.replaceState(state, '', page.fullPath)
}

function onPopState(event: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--
    return
  }
  const target = (event.state as EntryState | null)?.mrv
  const closable = typeof target === 'number' ? Math.min(index - target, depth() - 1) : 0
  if (closable > 0) browserBack(closable)
  // Whatever entry the browser landed on, it now stands for the page on top.
  if (typeof target === 'number') index = target
  const current = top()
  if (current) write('replace', current)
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
    write('push', page)
  },
  replaced(page: PageInstance): void {
    write('replace', page)
  },
  wentBack(delta: number): void {
    index -= delta
    if (!available()) return
    ignoredPops++
    window.history.go(-delta)
  },
}
