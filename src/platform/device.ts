/** Device information and layout units (750 per window width). */

/** On a desktop the app renders in a centred column of at most this width. */
export const maxColumnWidth = 480

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  platform: string
  language: string
  userAgent: string
}

export interface MenuButtonRect {
  top: number
  right: number
  bottom: number
  left: number
  width: number
  height: number
}

/** Height of the top bar drawn by the page runtime. */
export const navigationBarHeight = 44

export function getSystemInfo(): SystemInfo {
  const w = globalThis.window
  const windowWidth = Math.min(w?.innerWidth || 375, maxColumnWidth)
  return {
    windowWidth,
    windowHeight: w?.innerHeight || 667,
    screenWidth: w?.screen?.width || windowWidth,
    screenHeight: w?.screen?.height || 667,
    pixelRatio: w?.devicePixelRatio || 1,
    statusBarHeight: 0,
    platform: w?.navigator?.platform || 'web',
    language: w?.navigator?.language || 'zh-CN',
    userAgent: w?.navigator?.userAgent || '',
  }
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

/** The browser has no menu button; this is the box where a platform would put one. */
export function getMenuButtonRect(): MenuButtonRect {
  const { windowWidth } = getSystemInfo()
  const width = 87
  const height = 32
  const top = (navigationBarHeight - height) / 2
  return { top, right: windowWidth - 7, bottom: top + height, left: windowWidth - 7 - width, width, height }
}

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

/** The browser's language tag where Intl takes it, else zh-CN: WebKitGTK under the C locale reports "C". */
export function languageTag(): string {
  const tag = globalThis.navigator?.language
  try {
    if (tag && Intl.getCanonicalLocales(tag).length) return tag
  } catch {
    // Not a tag Intl takes: the fallback below.
  }
  return 'zh-CN'
}

/**
 * The chart library formats with the browser's language tag, read once as it loads; where Intl
 * refuses that tag the library fails to load, so the page's navigator reports the fallback instead.
 */
export function settleLanguageTag(): void {
  const tag = languageTag()
  if (globalThis.navigator && navigator.language !== tag) Object.defineProperty(navigator, 'language', { value: tag, configurable: true })
}
