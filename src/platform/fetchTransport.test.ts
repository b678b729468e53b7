/*
 * Checks which headers the inner transport receives once browserTransport wraps it. A stub stands
 * in for the real sender, records the headers and answers 200, so no request goes out.
 */
import { describe, expect, it } from 'vitest'
import { browserTransport } from './fetchTransport'
import type { Transport } from './http'

describe('browser transport', () => {
  const send = async (headers: Record<string, string>) => {
    // Stays undefined if the wrapper doesn't call the inner transport, and both comparisons then
    // fail.
    let seen: Record<string, string> | undefined
    const inner: Transport = async (call) => {
      seen = call.headers
      return { status: 200, headers: {}, body: '' }
    }
    await browserTransport(inner)({ method: 'GET', url: '/x', headers, timeout: 1000 })
    return seen
  }

  it('carries the Cookie text as X-Mrv-Cookie, which browsers let a script set', async () => {
    expect(await send({ Cookie: 'mrmtoken=t;appid=a;channel=', Accept: 'text/plain' })).toEqual({
      'X-Mrv-Cookie': 'mrmtoken=t;appid=a;channel=',
      Accept: 'text/plain',
    })
  })

  it('adds nothing to a call without a Cookie text', async () => {
    expect(await send({ Accept: 'text/plain' })).toEqual({ Accept: 'text/plain' })
  })
})
