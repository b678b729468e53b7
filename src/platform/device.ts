/** Device information: the window, the screen and the browser's language. */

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

/** The browser has no menu button; this is the box where a platform would put one. */
export function getMenuButtonRect(): MenuButtonRect {
  const { windowWidth } = getSystemInfo()
  const width = 87
  const height = 32
  const top = (navigationBarHeight - height) / 2
  return { top, right: windowWidth - 7, bottom: top + height, left: windowWidth - 7 - width, width, height }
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
