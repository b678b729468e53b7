/** Opening the operator's mini-program: the browser opens its configured launch address. */

export interface MiniProgramTarget {
  appId: string
  path: string
  launchAddress: string
}

/** Builds the launch address with the page path and query and opens it. */
export function navigateToMiniProgram(target: MiniProgramTarget): string {
  const url = new URL(target.launchAddress, globalThis.location?.href)
  url.searchParams.set('appid', target.appId)
  url.searchParams.set('path', target.path)
  globalThis.location?.assign(url.toString())
  return url.toString()
}
