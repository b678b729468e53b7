/** Page lifecycle hooks for page components (and the controls inside them). */
import { inject } from 'vue'
import { pageHeight, pageTop } from '../device'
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

const hasTopBar = (page: PageInstance | undefined): boolean => !!page && !page.definition.customNavigation

/** The "window height" of the calling control's page: the part of the window below its top bar. */
export function usePageHeight(): number {
  return pageHeight(hasTopBar(usePage()))
}

/** The "window top" of the calling control's page: where its content starts, below its top bar and the safe area. */
export function usePageTop(): number {
  return pageTop(hasTopBar(usePage()))
}
