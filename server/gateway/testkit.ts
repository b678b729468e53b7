/** Small fixtures for the gateway's tests: a built app, servers on loopback, bare sockets. */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { RequestListener, Server } from 'node:http'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { buildGateway } from './app'
import type { GatewayOptions } from './app'

/** A dist folder with a page and one hashed asset (and its gzip copy). */
export function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'mrv-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Rarazuveri</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync('export {}'))
  return dist
}

export interface Listening {
  server: Server
  url: string
  port: number
  /** Closes the server and every connection it still holds. */
  close(): Promise<void>
}

/** An HTTP server on a free loopback port. */
export function listen(handler: RequestListener): Promise<Listening> {
  const server = createServer(handler)
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port
      resolve({
        server,
        port,
        url: `http://127.0.0.1:${port}`,
        close: () => {
          server.closeAllConnections()
          return new Promise((done) => server.close(() => done()))
        },
      })
    }),
  )
}

export interface RunningGateway {
  gateway: FastifyInstance
  url: string
  port: number
}

/** A gateway in front of one upstream for both environments, on a free loopback port. */
export async function gatewayOver(upstreamUrl: string, options: GatewayOptions = {}): Promise<RunningGateway> {
  const gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstreamUrl, development: upstreamUrl }, ...options })
  const url = await gateway.listen({ port: 0, host: '127.0.0.1' })
  return { gateway, url, port: (gateway.server.address() as AddressInfo).port }
}

/** A loopback address where nothing listens. */
export async function deadAddress(): Promise<string> {
  const closed = await listen(() => undefined)
  await closed.close()
  return closed.url
}

export interface Exchange {
  /** Everything the server sent. */
  received: string
  /** How the connection ended: closed by the server (`end`), reset, or still open when we gave up. */
  ending: 'end' | 'reset' | 'open'
  ms: number
}

/**
 * Talks to a server over a bare socket: sends `first`, then `drip` one character every `everyMs`,
 * and reports how the server ended the connection, giving up after `giveUpMs` (or once what was
 * received matches `until`).
 */
export function exchange(port: number, first: string, options: { drip?: string; everyMs?: number; giveUpMs: number; until?: RegExp }): Promise<Exchange> {
  return new Promise((resolve) => {
    const started = performance.now()
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let sent = 0
    const drip = options.drip
      ? setInterval(() => {
          if (!socket.writable) return
          socket.write(options.drip![sent % options.drip!.length])
          sent += 1
        }, options.everyMs ?? 50)
      : undefined
    const done = (ending: Exchange['ending']) => {
      clearInterval(drip)
      clearTimeout(giveUp)
      socket.destroy()
      resolve({ received, ending, ms: performance.now() - started })
    }
    const giveUp = setTimeout(() => done('open'), options.giveUpMs)
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => {
      received += chunk
      if (options.until?.test(received)) done('open')
    })
    socket.on('end', () => done('end'))
    socket.on('close', () => done('end'))
    socket.on('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNRESET' ? 'reset' : 'end'))
    if (first) socket.write(first)
  })
}

/** The headers every reply of the gateway carries, whoever made it. */
export function expectSecurityHeaders(headers: Record<string, unknown>): void {
  const policy = String(headers['content-security-policy'])
  expect(policy).toMatch(/frame-ancestors 'none'/)
  expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' })
}

/** The header block of a reply read off a bare socket, names in lower case. */
export function headersOf(received: string): Record<string, string> {
  const [head] = received.split('\r\n\r\n')
  return Object.fromEntries(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => {
        const colon = line.indexOf(':')
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()]
      }),
  )
}
