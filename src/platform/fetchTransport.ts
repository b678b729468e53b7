/**
 * One call on the wire with `fetch`. Browsers refuse a script's `Cookie` header, so in a browser
 * the Cookie text travels as `X-Mrv-Cookie` and the gateway puts it back into `Cookie`; under
 * Node, `fetch` sends `Cookie` itself.
 */
import { relayedCookieHeader, TransportError } from './http'
import type { Transport } from './http'

function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

/** Sends with `fetch`, giving up after the call's time-out. */
export const fetchTransport: Transport = async (call) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), call.timeout)
  try {
    const reply = await fetch(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.body,
      credentials: call.withCredentials ? 'include' : 'same-origin',
      signal: controller.signal,
    })
    const headers: Record<string, string> = {}
    reply.headers.forEach((value, name) => (headers[name] = value))
    return { status: reply.status, headers, body: await reply.text() }
  } catch (error) {
    if (controller.signal.aborted) throw new TransportError(`timeout of ${call.timeout}ms exceeded`, 'ECONNABORTED')
    throw new TransportError((error as Error).message || 'Network Error', 'ERR_NETWORK')
  } finally {
    clearTimeout(timer)
  }
}

/** Moves the Cookie text into `X-Mrv-Cookie`, then sends. */
export function browserTransport(send: Transport = fetchTransport): Transport {
  return (call) => {
    const { Cookie: cookie, ...headers } = call.headers
    return send(cookie === undefined ? call : { ...call, headers: { ...headers, [relayedCookieHeader]: cookie } })
  }
}

/** The transport of this runtime. */
export const runtimeTransport: Transport = inBrowser() ? browserTransport() : fetchTransport
