/** Page lifecycle hooks for page components (and the controls inside them). */
import { inject } from 'vue'
import type { InjectionKey } from 'vue'
import type { LoadHook, PageInstance } from './types'

export const pageKey: InjectionKey<PageInstance> = Symbol('mrv-page')

/** The page the calling component belongs to (only during setup). */
export function usePage(): PageInstance | undefined {
  return inject(pageKey, undefined)
}

export function onLoad(hook: LoadHook): void {
  usePage()?.hooks.load.push(hook)
}

export function onShow(hook: () => void): void {
  usePage()?.hooks.show.push(hook)
}

export function onHide(hook: () => void): void {
  usePage()?.hooks.hide.push(hook)
}

export function onReady(hook: () => void): void {
  usePage()?.hooks.ready.push(hook)
}

export function onUnload(hook: () => void): void {
  usePage()?.hooks.unload.push(hook)
}

/** The calling page cannot do its work and is about to be replaced: it runs no load, show or ready hooks, so it loads nothing. */
export function abandonPage(): void {
  const page = usePage()
  if (page) page.abandoned = true
}

/** Offers the page's reload method, which the network monitor calls when the network returns. */
export function definePageUpdate(update: () => unknown): void {
  const page = usePage()
  if (page) page.update = update
}
