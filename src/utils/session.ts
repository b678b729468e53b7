/**
 * What the request client, the navigation guard and the utilities read of the session. The store
 * imports those modules, so they never import it: it hands itself over once, at start.
 */
export interface Session {
  /** The session cookie's fields as the login reply gave them. */
  cookie(): Record<string, unknown>
  /** The session token; empty when nobody is signed in. */
  token(): string
  /** The channel of the signed-in merchant. */
  channel(): string
  appid(): string
  /** Base address of the active environment's server. */
  http(): string
  /** Signs out and relaunches on the login page. */
  logout(): Promise<void>
  /** Hands data to the page about to open. */
  setRouteData(data: unknown): void
  /** The data the page on top was opened with. */
  routeData(): unknown
  /** Address of the update manifest; empty when the environment has none. */
  updateAddress(): string
  /** The last network type seen ('none' when offline). */
  networkType(): string
  setNetworkType(type: string): void
}

let current: Session | null = null

/** Called once at start (and by tests) with the store's view of the session. */
export function connectSession(session: Session): void {
  current = session
}

export function session(): Session {
  if (!current) throw new Error('the session is read before the store handed it over')
  return current
}
