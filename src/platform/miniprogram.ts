/**
 * Opening the operator's mini-program. A browser has none: it opens the configured launch
 * address instead, carrying the mini-program id, the page path and that page's query.
 */

export interface MiniProgramTarget {
  appId: string
  /** Page path with its query, e.g. "pages_home/home/navigation?b=invitemsg&s=5". */
  path: string
  launchAddress: string
}

/** The address that stands for the mini-program page. */
export function miniProgramUrl(target: MiniProgramTarget): string {
  const url = new URL(target.launchAddress, globalThis.location?.href)
  const mark = target.path.indexOf('?')
  url.searchParams.set('appid', target.appId)
  url.searchParams.set('path', mark < 0 ? target.path : target.path.slice(0, mark))
  const query = mark < 0 ? '' : target.path.slice(mark + 1)
  return url.toString() + (query ? '&' + query : '')
}

/** Leaves the app for the mini-program's launch address. */
export function navigateToMiniProgram(target: MiniProgramTarget): void {
  globalThis.location?.assign(miniProgramUrl(target))
}
