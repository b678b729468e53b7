/** The forwarder's deadlines and limits, over real sockets: where time and pools matter, inject cannot tell. */
import { request } from 'node:http'
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { GatewayOptions } from './app'
import { notSentInTime, upstreamAgent } from './forward'
import type { TimedRequest } from './forward'
import { exchange, expectSecurityHeaders, gatewayOver, listen } from './testkit'
import type { Listening, RunningGateway } from './testkit'

/**
 * How a call ended. Status and failure can both be set: a reply whose headers arrived and whose
 * body then broke off has a status, a failure and no body.
 */
interface Outcome {
  status?: number
  /** The whole body, when it arrived whole. */
  body?: string
  /** Why the reply failed: a broken connection, or our own giving up. */
  failure?: string
  /**
   * Time from just before the call until its body was read or it failed, not merely until the
   * headers came.
   */
  ms: number
}

/** One call through the gateway, given up after `giveUpMs` so that a reply that never ends shows as such. */
async function call(url: string, giveUpMs = 3000): Promise<Outcome> {
  const started = performance.now()
  let status: number | undefined
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(giveUpMs) })
    // Kept before the body is read, so that a failure during the body still reports the status
    // already received.
    status = reply.status
    const body = await reply.text()
    return { status, body, ms: performance.now() - started }
  } catch (error) {
    // AbortSignal.timeout fails with a TimeoutError, which sets a reply that never ended apart
    // from a connection the other side broke.
    const failure = (error as Error).name === 'TimeoutError' ? 'gave up' : 'broken'
    return { status, failure, ms: performance.now() - started }
  }
}

/**
 * A reply that arrived whole. Unlike call, send rejects when the connection fails, and it gives
 * the headers for tests that check them.
 */
interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/** A call from a given loopback address, or with its body sent in pieces `everyMs` apart. */
function send(url: string, options: { from?: string; method?: string; pieces?: string[]; everyMs?: number; signal?: AbortSignal } = {}): Promise<Answer> {
  const pieces = options.pieces ?? []
  // The whole length is declared up front, so the server knows the request is unfinished until the
  // last piece is in.
  const length = pieces.reduce((sum, piece) => sum + Buffer.byteLength(piece), 0)
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: options.method ?? (pieces.length ? 'POST' : 'GET'),
        localAddress: options.from,
        signal: options.signal,
        headers: pieces.length ? { 'content-type': 'text/plain', 'content-length': length } : {},
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
        res.on('error', reject)
      },
    )
    call.on('error', reject)
    let next = 0
    // Writes one piece per beat and ends the call a beat after the last. Five pieces 250 ms apart
    // go out at about 250, 500, 750, 1000 and 1250 ms, and the call is ended at about 1500 ms.
    const sendNext = () => {
      if (next === pieces.length) return void call.end()
      call.write(pieces[next++])
      setTimeout(sendNext, options.everyMs ?? 0)
    }
    // Node would otherwise hold the headers back until the first piece. Sent now, they let the
    // request arrive well before its body does.
    if (pieces.length) call.flushHeaders()
    setTimeout(sendNext, options.everyMs ?? 0)
  })
}

/**
 * The gateway of the running test and the upstream of the running group. Each group that starts
 * gateways sets the upstream in its beforeAll, which has to come before startGateway reads its
 * address.
 */
let running: RunningGateway | undefined
let upstream: Listening

async function startGateway(options: GatewayOptions): Promise<string> {
  running = await gatewayOver(upstream.url, options)
  return running.url
}

// Closes the gateway after each test, so every test can start one with limits of its own. The
// agent's test starts none, hence the optional call.
afterEach(async () => {
  await running?.gateway.close()
  running = undefined
})

describe('an upstream that never answers some calls', () => {
  // Replies to /hang, kept and never ended. Their number tells a test how many hanging calls have
  // reached the upstream.
  const hung: ServerResponse[] = []
  beforeAll(async () => {
    upstream = await listen((req, res) => {
      if (req.url === '/hang') hung.push(res)
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true"}')
    })
  })
  afterAll(() => upstream.close())
  afterEach(() => {
    // Emptied in place, because the upstream's handler goes on pushing to this same array.
    hung.length = 0
  })

  it('keeps healthy calls quick while 200 calls hang, and answers the hanging ones 504 on time', async () => {
    // Queued behind hung sockets, a healthy call would be answered only once the hanging ones give
    // up their connections at their deadline, and a hanging one after two deadlines; the bound
    // leaves room for a busy machine's event-loop lag, not for the second.
    const deadlineMs = 2000
    // All these calls come from one address, so the client's share is raised to 1000. Otherwise
    // 503 answers would hide what the connections do.
    const base = await startGateway({ upstreamTimeoutMs: deadlineMs, replyTimeoutMs: 2 * deadlineMs, clientCallsInFlight: 1000 })
    let hangingSettled = 0
    const hanging = Array.from({ length: 200 }, () =>
      call(`${base}/_up/production/hang`, 3 * deadlineMs).finally(() => {
        hangingSettled += 1
      }),
    )
    await expect.poll(() => hung.length, { timeout: deadlineMs, interval: 20 }).toBeGreaterThanOrEqual(128)
    const healthy = await Promise.all(Array.from({ length: 20 }, () => call(`${base}/_up/production/ok`)))
    expect(healthy.every((outcome) => outcome.status === 200)).toBe(true)
    // No hanging call has settled yet, so the healthy ones cannot have been served on connections
    // those gave up.
    expect(hangingSettled).toBe(0)
    const timedOut = await Promise.all(hanging)
    expect(new Set(timedOut.map((outcome) => outcome.status))).toEqual(new Set([504]))
    // The bound is 3500 ms, under the 4000 ms that a hanging call would take after waiting out
    // another's deadline first.
    expect(Math.max(...timedOut.map((outcome) => outcome.ms))).toBeLessThan(1.75 * deadlineMs)
  })

  it('counts the wait for a free connection into the deadline', async () => {
    // Eight calls on two connections: waiting in line with a deadline of its own, the last would
    // answer after four deadlines. The bound leaves a busy machine's lag a whole deadline.
    const deadlineMs = 1500
    const base = await startGateway({ upstreamTimeoutMs: deadlineMs, replyTimeoutMs: 2 * deadlineMs, upstreamConnections: 2 })
    // Four calls for each connection would take 4 × 1500 = 6000 ms if each deadline started at its
    // turn. Giving up only after 7500 ms lets such a late 504 show as one, against the 3000 ms
    // bound below.
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => call(`${base}/_up/production/hang`, 5 * deadlineMs)))
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(8).fill(504))
    expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(2 * deadlineMs)
    // A call whose deadline passed while it waited is not sent (a lagging timer may let one through).
    expect(hung.length).toBeLessThan(8)
    // Once the hung calls are given up, their connections serve the next calls.
    expect((await call(`${base}/_up/production/ok`)).status).toBe(200)
  })

  it('answers a client past its share of calls in flight 503, while other clients go on', async () => {
    const base = await startGateway({ clientCallsInFlight: 3 })
    const giveUp = new AbortController()
    // Aborting these calls later rejects them. The rejection is swallowed here, so that waiting
    // for them further down does not fail the test.
    const held = Array.from({ length: 3 }, () => send(`${base}/_up/production/hang`, { signal: giveUp.signal }).catch(() => undefined))
    // The share must be taken before the next call is tried; otherwise that call could be admitted
    // ahead of one of the three.
    await expect.poll(() => hung.length).toBe(3)
    const refused = await send(`${base}/_up/production/ok`)
    expect(refused.status).toBe(503)
    expect(refused.headers['retry-after']).toBe('1')
    expect(refused.body).toMatch(/3 calls in flight/)
    expectSecurityHeaders(refused.headers)
    // A path outside /_up/ draws on the same share, so a client cannot get round it by mixing
    // paths.
    expect((await send(`${base}/cw/ok`)).status).toBe(503)
    // The share is counted per address: a call from another loopback address passes while the
    // first client is still full.
    expect((await send(`${base}/_up/production/ok`, { from: '127.0.0.2' })).status).toBe(200)
    // Its calls answered or given up, the client has its share again.
    giveUp.abort()
    await Promise.all(held)
    // The share comes back when the gateway sees the replies close, which may be a little after
    // the client gave up, so the call is repeated until it is admitted.
    await expect.poll(async () => (await send(`${base}/_up/production/ok`)).status).toBe(200)
  })
})

describe('the upstream agent', () => {
  it('never sends a call whose deadline passed before a connection took it, whatever its timers did', async () => {
    const received: string[] = []
    const target = await listen((req, res) => {
      received.push(req.url ?? '')
      res.end('{"state":"true"}')
    })
    const agent = upstreamAgent({ upstreamConnections: 1, upstreamTimeoutMs: 1000 })
    // The deadline lies 1 ms in the past before the call is even made, so the refusal does not
    // depend on a timer firing in time.
    const late = agent.request({ origin: target.url, path: '/late', method: 'POST', body: 'num=1', sendBy: performance.now() - 1 } as TimedRequest)
    await expect(late).rejects.toMatchObject({ code: notSentInTime })
    // The agent has a single connection, so this answer also shows that the refused call did not
    // keep it occupied.
    expect((await agent.request({ origin: target.url, path: '/on-time', method: 'GET', sendBy: performance.now() + 1000 } as TimedRequest)).statusCode).toBe(200)
    expect(received).toEqual(['/on-time'])
    await agent.destroy()
    await target.close()
  })
})

describe('a request that takes its time to arrive', () => {
  const received: string[] = []
  beforeAll(async () => {
    upstream = await listen((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk.toString()))
      req.on('end', () => {
        received.push(body)
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true","result":"c-1"}')
      })
    })
  })
  afterAll(() => upstream.close())
  afterEach(() => {
    received.length = 0
  })

  it("is the phone's time: the upstream's deadline starts once the request is whole", async () => {
    // With a logger, as in production, Fastify times the request from its arrival.
    const base = await startGateway({ upstreamTimeoutMs: 300, replyTimeoutMs: 600, headersTimeoutMs: 1000, requestTimeoutMs: 5000, logger: { level: 'silent' } })
    // The body is whole after about 1250 ms, past both the 300 ms upstream deadline and the 600 ms
    // reply time but well within the phone's 5000 ms. Were either of the first two counted from
    // arrival, this would not be answered 200.
    const answer = await send(`${base}/_up/production/mws/a/discount/newCouponId`, { pieces: ['tenantid=1', '&ruleid=2', '&num=1', '&x=1', '&y=2'], everyMs: 250 })
    expect(answer).toMatchObject({ status: 200, body: '{"state":"true","result":"c-1"}' })
    expect(received).toEqual(['tenantid=1&ruleid=2&num=1&x=1&y=2'])
  })

  it("past the phone's own time-out is answered 408 for the phone, and nothing is forwarded", async () => {
    const base = await startGateway({ headersTimeoutMs: 300, requestTimeoutMs: 600 })
    // The headers arrive whole at once, so it is the 600 ms for the whole request that runs out.
    // At a byte every 30 ms, the 1000 declared bytes would take 30 s.
    const seen = await exchange(running!.port, 'POST /_up/production/mws/a/discount/newCouponId HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n', {
      drip: 'b',
      everyMs: 30,
      giveUpMs: 3000,
    })
    expect(base).toMatch(/^http/)
    expect(seen.received).toMatch(/^HTTP\/1\.1 408 [^]*The client did not send its whole request in time/)
    expect(received).toEqual([])
  })
})

describe('an update package', () => {
  const kilobytes = (n: number) => Buffer.alloc(n * 1024, 'p')
  beforeAll(async () => {
    upstream = await listen((req, res) => {
      // 1.5 MB in 24 steady pieces over 1.2 s, or its first piece and then nothing.
      const steady = req.url?.includes('steady')
      // The usual package declares 24 × 64 KB = 1.5 MB, over the 1 MB reply limit but under the 2
      // MB package limit. The huge one declares 3 MB, over both.
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': req.url?.includes('huge') ? 3 * 1024 * 1024 : 24 * 64 * 1024 })
      // None of the declared bytes is sent, so the refusal has to come from the declared length
      // alone.
      if (req.url?.includes('huge')) return void res.end()
      let sent = 0
      const next = () => {
        // The gateway may have cut the connection between two beats; the pieces then stop instead
        // of being written to a closed reply.
        if (res.destroyed) return
        res.write(kilobytes(64))
        sent += 1
        if (sent === 24) res.end()
        else if (steady || sent < 1) setTimeout(next, 50)
      }
      next()
    })
  })
  afterAll(() => upstream.close())
  // The steady package takes about 1.2 s, twice the 600 ms reply time, while its 50 ms pauses stay
  // far below the 400 ms stall time-out. Only a limit on silence, not on total time, lets it
  // through.
  const limits = { upstreamTimeoutMs: 300, replyTimeoutMs: 600, stallTimeoutMs: 400, replyLimitBytes: 1024 * 1024, packageLimitBytes: 2 * 1024 * 1024 }

  it.each(['/mw/app/update/steady.apk', '/_up/production/mw/app/update/steady.apk'])(
    'at %s comes whole past the reply time and the reply limit, as long as it keeps moving',
    async (path) => {
      const base = await startGateway(limits)
      const outcome = await call(`${base}${path}`, 5000)
      expect(outcome.status).toBe(200)
      expect(outcome.body).toHaveLength(24 * 64 * 1024)
    },
  )

  it('that stalls is cut off after the stall time-out', async () => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/mw/app/update/stalled.apk`, 5000)
    // The status had already gone out with the first piece, so the stall can only show as a broken
    // body.
    expect(outcome).toMatchObject({ status: 200, failure: 'broken' })
    expect(outcome.ms).toBeLessThan(400 + 1000)
  })

  it('over its own limit is refused', async () => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/mw/app/update/huge.apk`)
    expect(outcome).toMatchObject({ status: 502, body: expect.stringMatching(/larger than 2 MB/) })
  })

  it('beside the update path is any other reply, held to the reply limit', async () => {
    const base = await startGateway(limits)
    // The same 1.5 MB reply that passes under /mw/app/update/ is refused here, so the path decides
    // which limit holds, not the content type.
    expect(await call(`${base}/mw/app/steady.apk`, 5000)).toMatchObject({ status: 502, body: expect.stringMatching(/larger than 1 MB/) })
  })
})

describe('an upstream reply that is too slow or too large', () => {
  const megabyte = 1024 * 1024
  beforeAll(async () => {
    // One upstream with a path for each way a reply can go wrong. Any other path gets a body one
    // byte short of the limit.
    upstream = await listen((req, res) => {
      switch (req.url) {
        case '/headers-only':
          // Sends the headers alone and leaves the reply open, so the gateway knows the status but
          // never gets a body.
          res.writeHead(200, { 'content-type': 'text/plain' }).flushHeaders()
          return
        case '/trickle':
          res.writeHead(200, { 'content-type': 'text/plain' })
          // The interval starts while this listener is being registered, and its handle is bound
          // to clearInterval, so the writing stops when the connection closes. At a byte every 20
          // ms, only about 100 bytes come within the 2 s deadline, so the size limit plays no
          // part.
          res.on(
            'close',
            clearInterval.bind(
              null,
              setInterval(() => res.write('x'), 20),
            ),
          )
          return
        case '/stall':
          // Declares 1000 bytes and sends 12, then stays silent with the connection open.
          res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 1000 }).write('a first part')
          return
        case '/declared-large':
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 2 * megabyte }).end(Buffer.alloc(2 * megabyte))
          return
        case '/large':
          // No length is declared, so the excess shows only while the body arrives: 32 pieces of
          // 64 KB make 2 MB against a limit of 1 MB.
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
  // A cut is due at 2000 ms and must be seen before 3500 ms. The caller gives up only at 7000 ms,
  // so a reply that was never cut shows as "gave up" and not as "broken".
  const cutBy = limits.replyTimeoutMs + 1500
  const giveUpMs = 2 * cutBy

  // Nothing has reached the client in these cases, so the gateway can still replace the upstream's
  // 200 with a status and a message of its own.
  it.each([
    ['headers and then nothing', '/headers-only', 504, /did not finish its reply within 2 s/],
    ['a declared body over the limit', '/declared-large', 502, /larger than 1 MB/],
  ])('answers %s, before anything went out, with a clear status', async (_case, path, status, message) => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/_up/production${path}`, giveUpMs)
    expect(outcome).toMatchObject({ status, body: expect.stringMatching(message) })
    expect(outcome.ms).toBeLessThan(cutBy)
  })

  // Part of the body has been passed on under status 200 in these cases, so breaking the
  // connection is the only way left to say that the reply is incomplete.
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
    // The body must be nothing but x to its very end: the client got part of the reply, with no
    // error text mixed into it.
    expect(seen.received).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\nx+$/)
    expect(seen.ending).toBe('reset')
    expect(seen.ms).toBeLessThan(cutBy)
  })

  it('passes a reply just under the limit whole', async () => {
    const base = await startGateway(limits)
    const outcome = await call(`${base}/_up/production/whole`, giveUpMs)
    expect(outcome.status).toBe(200)
    // One byte below the limit: the limit must not cut a reply that keeps within it.
    expect(outcome.body).toHaveLength(megabyte - 1)
  })
})
