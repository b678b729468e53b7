/** The forwarder's deadlines and limits, over real sockets: where time and pools matter, inject cannot tell. */
import type { ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { GatewayOptions } from './app'
import { exchange, gatewayOver, listen } from './testkit'
import type { Listening, RunningGateway } from './testkit'

interface Outcome {
  status?: number
  /** The whole body, when it arrived whole. */
  body?: string
  /** Why the reply failed: a broken connection, or our own giving up. */
  failure?: string
  ms: number
}

/** One call through the gateway, given up after `giveUpMs` so that a reply that never ends shows as such. */
async function call(url: string, giveUpMs = 3000): Promise<Outcome> {
  const started = performance.now()
  let status: number | undefined
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(giveUpMs) })
    status = reply.status
    const body = await reply.text()
    return { status, body, ms: performance.now() - started }
  } catch (error) {
    const failure = (error as Error).name === 'TimeoutError' ? 'gave up' : 'broken'
    return { status, failure, ms: performance.now() - started }
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

let running: RunningGateway | undefined
let upstream: Listening

async function startGateway(options: GatewayOptions): Promise<string> {
  running = await gatewayOver(upstream.url, options)
  return running.url
}

afterEach(async () => {
  await running?.gateway.close()
  running = undefined
})

describe('an upstream that never answers some calls', () => {
  const hung: ServerResponse[] = []
  beforeAll(async () => {
    upstream = await listen((req, res) => {
      if (req.url === '/hang') hung.push(res)
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true"}')
    })
  })
  afterAll(() => upstream.close())
  afterEach(() => {
    hung.length = 0
  })

  it('keeps healthy calls quick while 200 calls hang, and answers the hanging ones 504 on time', async () => {
    // Queued behind hung sockets, a healthy call would wait a whole deadline and a hanging one two;
    // the bounds leave room for a busy machine's event-loop lag, not for either of those.
    const deadlineMs = 2000
    const base = await startGateway({ upstreamTimeoutMs: deadlineMs, replyTimeoutMs: 2 * deadlineMs })
    const hanging = Array.from({ length: 200 }, () => call(`${base}/_up/production/hang`, 3 * deadlineMs))
    await expect.poll(() => hung.length, { timeout: deadlineMs, interval: 20 }).toBeGreaterThanOrEqual(128)
    const healthy = await Promise.all(Array.from({ length: 20 }, () => call(`${base}/_up/production/ok`)))
    expect(healthy.every((outcome) => outcome.status === 200)).toBe(true)
    expect(median(healthy.map((outcome) => outcome.ms))).toBeLessThan(deadlineMs / 4)
    const timedOut = await Promise.all(hanging)
    expect(new Set(timedOut.map((outcome) => outcome.status))).toEqual(new Set([504]))
    expect(Math.max(...timedOut.map((outcome) => outcome.ms))).toBeLessThan(1.75 * deadlineMs)
  })

  it('counts the wait for a free connection into the deadline', async () => {
    // Eight calls on two connections: waiting in line with a deadline of its own, the last would
    // answer after four deadlines. The bound leaves a busy machine's lag a whole deadline.
    const deadlineMs = 1500
    const base = await startGateway({ upstreamTimeoutMs: deadlineMs, replyTimeoutMs: 2 * deadlineMs, upstreamConnections: 2 })
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => call(`${base}/_up/production/hang`, 5 * deadlineMs)))
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(8).fill(504))
    expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(2 * deadlineMs)
    // A call whose deadline passed while it waited is not sent (a lagging timer may let one through).
    expect(hung.length).toBeLessThan(8)
    // Once the hung calls are given up, their connections serve the next calls.
    expect((await call(`${base}/_up/production/ok`)).status).toBe(200)
  })
})

describe('an upstream reply that is too slow or too large', () => {
  const megabyte = 1024 * 1024
  beforeAll(async () => {
    upstream = await listen((req, res) => {
      switch (req.url) {
        case '/headers-only':
          res.writeHead(200, { 'content-type': 'text/plain' }).flushHeaders()
          return
        case '/trickle':
          res.writeHead(200, { 'content-type': 'text/plain' })
          res.on('close', clearInterval.bind(null, setInterval(() => res.write('x'), 20)))
          return
        case '/stall':
          res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 1000 }).write('a first part')
          return
        case '/declared-large':
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 2 * megabyte }).end(Buffer.alloc(2 * megabyte))
          return
        case '/large':
          res.writeHead(200, { 'content-type': 'application/octet-stream' })
          for (let i = 0; i < 32; i += 1) res.write(Buffer.alloc(megabyte / 16))
          res.end()
          return
        default:
          res.writeHead(200, { 'content-type': 'text/plain' }).end('x'.repeat(megabyte - 1))
      }
    })
  })
  afterAll(() => upstream.close())
  // Deadlines long enough that a busy machine's lag does not pass for a late cut; a reply never cut is given up after `giveUpMs`.
  const limits = { upstreamTimeoutMs: 1000, replyTimeoutMs: 2000, replyLimitBytes: megabyte }
  const cutBy = limits.replyTimeoutMs + 1500
  const giveUpMs = 2 * cutBy

  it.each([
    ['headers and then nothing', '/headers-only', 504, /did not finish its reply within 2 s/],
    ['a declared body over the limit', '/declared-large', 502, /larger than 1 MB/],
  ])('answers %s, before anything went out, with a clear status', async (_case, path, status, message) => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/_up/production${path}`, giveUpMs)
    expect(outcome).toMatchObject({ status, body: expect.stringMatching(message) })
    expect(outcome.ms).toBeLessThan(cutBy)
  })

  it.each([
    ['a body trickling past the deadline', '/trickle'],
    ['a body stalled after its first bytes', '/stall'],
    ['a body growing past the limit', '/large'],
  ])('cuts %s off, so that it cannot pass for a whole reply', async (_case, path) => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/_up/production${path}`, giveUpMs)
    expect(outcome).toMatchObject({ status: 200, failure: 'broken' })
    expect(outcome.ms).toBeLessThan(cutBy)
  })

  it('resets the connection of a cut reply that an HTTP/1.0 client could not otherwise tell from a whole one', async () => {
    // Without a length, such a reply ends where the connection ends: only a reset says it was cut.
    await startGateway(limits)
    const seen = await exchange(running!.port, 'GET /_up/production/trickle HTTP/1.0\r\n\r\n', { giveUpMs })
    expect(seen.received).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\nx+$/)
    expect(seen.ending).toBe('reset')
    expect(seen.ms).toBeLessThan(cutBy)
  })

  it('passes a reply just under the limit whole', async () => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/_up/production/whole`, giveUpMs)
    expect(outcome.status).toBe(200)
    expect(outcome.body).toHaveLength(megabyte - 1)
  })
})
