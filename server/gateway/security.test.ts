/**
 * Replies that Node and the router make on their own, before any route or hook: they carry the
 * security headers too. Over bare sockets, since only a real server makes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exchange, expectSecurityHeaders, gatewayOver, headersOf, listen } from './testkit'
import type { Listening, RunningGateway } from './testkit'

describe('replies the gateway makes before any route sees the request', () => {
  let upstream: Listening
  let running: RunningGateway

  beforeAll(async () => {
    upstream = await listen((_req, res) => res.end('{"state":"true"}'))
    // One request per connection is the limit, so a second on the same socket draws Node's own
    // 503.
    running = await gatewayOver(upstream.url, { keepAliveMaxRequests: 1 })
  })
  afterAll(async () => {
    await running.gateway.close()
    await upstream.close()
  })

  const call = (path: string, connection = 'close') => `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: ${connection}\r\n\r\n`
  // Header overflow has its own entry in the gateway's table of client errors, hence 431; parser
  // errors without an entry fall back to 400.
  it.each([
    ['an undecodable path', call('/assets/%c0%ae%c0%ae/package.json'), 400],
    ['an undecodable call', call('/_up/production/%'), 400],
    ['a request without a host', 'GET / HTTP/1.1\r\n\r\n', 400],
    ['a malformed header', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with the security headers', async (_case, request, status) => {
    const seen = await exchange(running.port, request, { giveUpMs: 3000 })
    expect(seen.received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expectSecurityHeaders(headersOf(seen.received))
  })

  it("answers a request beyond the connection's limit 503 with the security headers", async () => {
    // Both requests go out in one write and must say keep-alive, since `close` on the first would
    // end the connection before the second was answered. Reading stops once the 503's header block
    // is complete.
    const seen = await exchange(running.port, call('/_up/production/x', 'keep-alive').repeat(2), { giveUpMs: 3000, until: /HTTP\/1\.1 503 [^]*\r\n\r\n/ })
    // The lookahead splits before each status line without consuming it, so the second piece still
    // starts with `HTTP/1.1` and holds only the second reply's headers.
    const [, second] = seen.received.split(/(?=HTTP\/1\.1 )/)
    expect(second).toMatch(/^HTTP\/1\.1 503 /)
    expectSecurityHeaders(headersOf(second))
  })
})
