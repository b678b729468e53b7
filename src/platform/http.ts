/**
 * The transport under the request client: what one call on the wire is, and what comes back. The
 * transport itself (fetchTransport.ts) sends it with `fetch`.
 */

export const relayedCookieHeader = 'X-Mrv-Cookie'

/** One call as it goes on the wire. */
export interface TransportCall {
  /** Upper-case, as sent. */
  method: string
  /** The complete address, query included. */
  url: string
  headers: Record<string, string>
  body?: string
  timeout: number
  /** Send the browser's own cookies with a call to another origin too. */
  withCredentials?: boolean
}

/** What came back: any status (the client judges it), the body as text. */
export interface TransportAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

export type Transport = (call: TransportCall) => Promise<TransportAnswer>

/** No answer: `ECONNABORTED` when the time ran out, `ERR_NETWORK` when the network failed. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly code: 'ECONNABORTED' | 'ERR_NETWORK',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}
