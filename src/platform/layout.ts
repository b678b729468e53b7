/**
 * Layout on the screen: layout units (750 per window width), the safe areas, where a page's
 * content sits below its top bar, and element measuring. Only the screens use it, after the home
 * page is up: it stays out of the first bundle.
 */
import { getSystemInfo, navigationBarHeight } from './device'
import { usePage } from './pages/lifecycle'
import type { PageInstance } from './pages/types'

/** Layout units to CSS pixels for the current window. */
export function upx2px(units: number): number {
  return (units * getSystemInfo().windowWidth) / 750
}

/** The font family an element is drawn in, for drawings on a canvas beside it. */
export function fontFamilyOf(el: Element): string {
  return getComputedStyle(el).fontFamily || 'sans-serif'
}

/** The box of an element in window coordinates (null when it is not in the document). */
export function measure(el: Element | null | undefined): DOMRect | null {
  return el && el.isConnected ? el.getBoundingClientRect() : null
}

/** The display's safe areas in px (notch, home indicator), read through CSS; 0 where there are none. */
export function safeAreaInsets(): { top: number; bottom: number } {
  const doc = globalThis.document
  if (!doc?.body || typeof getComputedStyle !== 'function') return { top: 0, bottom: 0 }
  const probe = doc.createElement('div')
  probe.style.position = 'fixed'
  probe.style.visibility = 'hidden'
  probe.style.paddingTop = 'env(safe-area-inset-top, 0px)'
  probe.style.paddingBottom = 'env(safe-area-inset-bottom, 0px)'
  doc.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/** Where a page's content starts in the window: below the safe area, and below its top bar when it has one. */
export function pageTop(hasTopBar: boolean): number {
  return safeAreaInsets().top + (hasTopBar ? navigationBarHeight : 0)
}

/** The height a page has for its content: the window less its top bar and the safe areas. */
export function pageHeight(hasTopBar: boolean): number {
  const { top, bottom } = safeAreaInsets()
  return Math.max(0, getSystemInfo().windowHeight - (hasTopBar ? navigationBarHeight : 0) - top - bottom)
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
