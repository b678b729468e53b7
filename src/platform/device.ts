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

/** The box of an element in window coordinates (null when it is not in the document). */
export function measure(el: Element | null | undefined): DOMRect | null {
  return el && el.isConnected ? el.getBoundingClientRect() : null
}
