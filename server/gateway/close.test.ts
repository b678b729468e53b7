/** Closing the gateway: the calls in flight are answered, on connections that then close, before the embedded sandbox goes. */
import { once } from 'node:events'
import { Agent, request } from 'node:http'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { buildGateway } from './app'
import { builtApp } from './testkit'

describe('a closing gateway with the embedded sandbox', () => {
  // The gateway keeps idle connections for 60 s here, so finishing within the 3 s bound cannot be
  // the keep-alive time-out running out.
  it('answers a call in flight from the sandbox with connection: close, and closes at once after it', async () => {
    const gateway = buildGateway({ dist: builtApp(), sandbox: { dbFile: ':memory:', testMode: true }, keepAliveTimeoutMs: 60_000 })
    await gateway.listen({ port: 0, host: '127.0.0.1' })
    const port = (gateway.server.address() as AddressInfo).port
    const body = 'username=demo&password=wrong&openid=XZWKS&state=coupon&bind=false&channel='
    // The agent asks for a kept-alive connection, so "connection: close" in the reply is the
    // gateway's doing. The body is plain ASCII, so its length in characters is its length in
    // bytes.
    const call = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/_up/production/mws/mlogin',
      agent: new Agent({ keepAlive: true }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
    })
    const answered = new Promise<{ status?: number; connection?: string; text: string }>((resolve) =>
      call.on('response', (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection, text }))
      }),
    )
    // The request arrives, then the gateway is told to close, then the rest of its body comes.
    const arrived = once(gateway.server, 'request')
    // The first write sends the headers with "username=d" only. The server then has the request
    // while its body is still incomplete, which is what makes it a call in flight.
    call.write(body.slice(0, 10))
    await arrived
    const started = performance.now()
    const closed = gateway.close()
    call.end(body.slice(10))
    expect(await answered).toMatchObject({ status: 200, connection: 'close', text: expect.stringMatching(/^false,/) })
    await closed
    expect(performance.now() - started).toBeLessThan(3000)
  })

  it('closes an idle kept-alive connection at once', async () => {
    const gateway = buildGateway({ dist: builtApp(), sandbox: { dbFile: ':memory:', testMode: true }, keepAliveTimeoutMs: 60_000 })
    await gateway.listen({ port: 0, host: '127.0.0.1' })
    const socket = connect((gateway.server.address() as AddressInfo).port, '127.0.0.1')
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n')
    // Bytes of the reply show that the connection has been accepted and served. Closing before
    // that would test a connection still being set up rather than an idle one.
    await once(socket, 'data')
    // Listened for before the gateway closes, because the socket may be gone by the time close()
    // resolves and the event would then be missed.
    const ended = once(socket, 'close')
    const started = performance.now()
    await gateway.close()
    await ended
    expect(performance.now() - started).toBeLessThan(3000)
  })
})
