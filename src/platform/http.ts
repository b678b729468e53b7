/**
 * The transport under the request client. Browsers refuse a script's `Cookie` header, so in a
 * browser the Cookie text travels as `X-Mrv-Cookie` and the gateway puts it back into `Cookie`;
 * under Node the HTTP client sends `Cookie` itself.
 */
import axios from 'axios'
import type { AxiosAdapter } from 'axios'

export const relayedCookieHeader = 'X-Mrv-Cookie'

function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

/** Moves the Cookie text into `X-Mrv-Cookie`, then sends with the browser's own client. */
export function browserTransport(send: AxiosAdapter = axios.getAdapter(['xhr', 'fetch'])): AxiosAdapter {
  return (config) => {
    const cookie = config.headers.get('Cookie')
    if (cookie != null) {
      config.headers.delete('Cookie')
      config.headers.set(relayedCookieHeader, cookie)
    }
    return send(config)
  }
}

let chosen: AxiosAdapter | undefined

/** The transport of this runtime, chosen on first use (Node's adapter is absent from browser builds). */
export const transport: AxiosAdapter = (config) => {
  chosen ??= inBrowser() ? browserTransport() : axios.getAdapter('http')
  return chosen(config)
}
