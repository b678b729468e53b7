/**
 * The gateway as `npm run serve` runs it, stopped by SIGTERM: the call in flight is answered on a
 * connection that then closes, and the process exits once it has, or when the grace time is over.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { request } from 'node:http'
import type { ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { listen } from '../server/gateway/testkit'
import { patience } from './patience'
import type { Listening } from '../server/gateway/testkit'

const root = fileURLToPath(new URL('..', import.meta.url))
const held: ServerResponse[] = []
let upstream: Listening
let gateway: ChildProcess | undefined

beforeAll(async () => {
  upstream = await listen((_req, res) => held.push(res))
})
afterAll(() => upstream.close())
afterEach(() => {
  held.length = 0
  if (gateway?.exitCode === null) gateway.kill('SIGKILL')
})

/** Starts the gateway in a process of its own; resolves with its port once it listens. */
async function startGateway(env: Record<string, string>): Promise<number> {
  gateway = spawn(process.execPath, ['--import', 'tsx', 'server/gateway/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MWS_UPSTREAM_PRODUCTION: upstream.url, MWS_UPSTREAM_DEVELOPMENT: upstream.url, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let printed = ''
  for await (const chunk of gateway.stdout!) {
    printed += chunk
    const port = /http:\/\/localhost:(\d+)/.exec(printed)?.[1]
    if (port) return Number(port)
  }
  throw new Error(`the gateway ended before it listened: ${printed}`)
}

function call(port: number, path = '/_up/production/mws/a/info/tenants'): Promise<{ status?: number; connection?: string; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection, body }))
    })
      .on('error', reject)
      .end()
  })
}

describe('a gateway told to stop', () => {
  it('answers the call in flight with connection: close, then exits at once', async () => {
    const port = await startGateway({ SHUTDOWN_GRACE_MS: '20000', UPSTREAM_TIMEOUT_MS: '20000', UPSTREAM_REPLY_TIMEOUT_MS: '20000' })
    const answer = call(port)
    await expect.poll(() => held.length, { timeout: patience }).toBe(1)
    const exited = once(gateway!, 'exit')
    gateway!.kill('SIGTERM')
    // Stopped, it takes no new connection, while the call it holds still goes on.
    await expect
      .poll(() =>
        call(port, '/').then(
          () => 'answered',
          (error: NodeJS.ErrnoException) => error.code,
        ),
      )
      .toBe('ECONNREFUSED')
    const stopping = performance.now()
    held[0].writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true","result":[]}')
    expect(await answer).toEqual({ status: 200, connection: 'close', body: '{"state":"true","result":[]}' })
    expect(await exited).toEqual([0, null])
    // Well within the 20 s of grace, and the 72 s a kept-alive connection may idle.
    expect(performance.now() - stopping).toBeLessThan(5000)
  })

  it('exits when its grace time is over, whatever it still holds', async () => {
    const port = await startGateway({ SHUTDOWN_GRACE_MS: '1000', UPSTREAM_TIMEOUT_MS: '30000', UPSTREAM_REPLY_TIMEOUT_MS: '30000' })
    const answer = call(port).catch((error: Error) => error.message)
    await expect.poll(() => held.length, { timeout: patience }).toBe(1)
    const exited = once(gateway!, 'exit')
    const stopping = performance.now()
    gateway!.kill('SIGTERM')
    expect(await exited).toEqual([1, null])
    expect(performance.now() - stopping).toBeLessThan(1000 + 4000)
    expect(await answer).toMatch(/socket hang up|ECONNRESET/)
  })
})
