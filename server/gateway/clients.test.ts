/** Clients too slow to send their request, or idle too long, lose their connection; over bare sockets. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exchange, expectSecurityHeaders, gatewayOver, headersOf, listen } from './testkit'
import type { Listening, RunningGateway } from './testkit'

describe('a gateway with short client limits', () => {
  let upstream: Listening
  let running: RunningGateway
  let port: number

  beforeAll(async () => {
    upstream = await listen((_req, res) => res.end('{"state":"true"}'))
    // Short limits let each case run out in well under a second; with headersTimeoutMs at 300 the
    // server looks for late clients every 75 ms (300 / 4).
    running = await gatewayOver(upstream.url, { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, keepAliveMaxRequests: 2 })
    port = running.port
  })
  afterAll(async () => {
    // The gateway goes first, because its close hook destroys the agent that holds its connections
    // to the upstream.
    await running.gateway.close()
    await upstream.close()
  })

  // The first row never finishes its headers: 108 characters at 30 ms each need over 3 s, against
  // a limit of 300 ms. The second completes its headers at once, so only the 600 ms limit on the
  // whole request can end it. Its declared length equals the gateway's body limit, so it is not
  // turned down for size with a 413 instead.
  it.each([
    ['headers sent a byte at a time', 'GET / HTTP/1.1\r\nHost: x\r\n', 'X-Slow: ' + 'a'.repeat(100), 300],
    ['a declared 1 MB body sent a byte at a time', 'POST /_up/production/x HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1048576\r\n\r\n', 'b', 600],
  ])('answers %s with 408 and closes the connection in time', async (_case, first, drip, limitMs) => {
    const seen = await exchange(port, first, { drip, everyMs: 30, giveUpMs: 3000 })
    expect(seen.ending).not.toBe('open')
    expect(seen.ms).toBeLessThan(limitMs + 700)
    expect(seen.received).toMatch(/^HTTP\/1\.1 408 /)
    expectSecurityHeaders(headersOf(seen.received))
  })

  it('closes a connection that never sends a request', async () => {
    const seen = await exchange(port, '', { giveUpMs: 3000 })
    expect(seen.ending).not.toBe('open')
    expect(seen.ms).toBeLessThan(1000)
  })

  it('closes an idle kept-alive connection after its time', async () => {
    const seen = await exchange(port, 'GET /_up/production/x HTTP/1.1\r\nHost: x\r\n\r\n', { giveUpMs: 3000 })
    expect(seen.received).toMatch(/^HTTP\/1\.1 200 /)
    expect(seen.ending).toBe('end')
    // Node keeps an idle connection a second beyond the time it announces.
    expect(seen.ms).toBeLessThan(300 + 1000 + 700)
  })

  it('closes a connection once it carried its most requests', async () => {
    const call = 'GET /_up/production/x HTTP/1.1\r\nHost: x\r\n\r\n'
    // Three requests go out together on one connection that may carry two, so the third gets the
    // 503.
    const seen = await exchange(port, call.repeat(3), { giveUpMs: 3000, until: /HTTP\/1\.1 503 / })
    // The lookahead splits before each status line without consuming it, so each reply keeps its
    // own.
    const replies = seen.received.split(/(?=HTTP\/1\.1 )/)
    expect(replies.map((reply) => reply.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200', 'HTTP/1.1 503'])
    expect(headersOf(replies[1]).connection).toBe('close')
  })
})
