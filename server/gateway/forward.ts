/**
 * Forwarding a call to an upstream on pooled connections, within the call's deadlines and the
 * reply size limit. Nothing reaches the phone before the upstream's body starts, so a failure up
 * to then is answered 502 or 504; a failure after that resets the connection, so that a cut reply
 * never looks complete. Headers pass by allowlist both ways.
 */
import { EventEmitter } from 'node:events'
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import type { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Agent } from 'undici'
import type { Dispatcher } from 'undici'
import type { GatewaySettings } from './settings'

export type Upstream = { origin: string; basePath: string } | { unavailable: string }
export type ForwardLimits = Pick<GatewaySettings, 'upstreamTimeoutMs' | 'replyTimeoutMs' | 'stallTimeoutMs' | 'replyLimitBytes' | 'packageLimitBytes'>

/** How the route that matched a call forwards it. */
export interface Forwarding {
  /** An operator call (`/_up/...`), which carries the session; otherwise a driver page, its image or a download. */
  operatorCall: boolean
  /**
   * Told once how the call ended: the upstream's status and the first bytes of its body, and
   * whether that body came whole; nothing when the upstream never answered.
   */
  onEnd?: (reply: { status: number; start: string; whole: boolean } | undefined) => void
}

/**
 * Request headers the operator's server may need: the wire's own, and what a driver page's browser
 * sends with its forms and its revalidations. Cookie and X-Forwarded-* are written apart.
 */
const passedUp = [
  'accept',
  'accept-language',
  'content-type',
  'user-agent',
  'if-none-match',
  'if-modified-since',
  'origin',
  'referer',
  'sec-fetch-site',
  'sec-fetch-mode',
  'sec-fetch-dest',
]
/** Reply headers that describe the body; the cache policy is the gateway's, every other header is dropped. */
const passedDown = ['content-type', 'content-length', 'content-encoding', 'content-disposition', 'etag', 'last-modified', 'location']
// The manifest's download address is built from the forwarded host: no cache may keep one for all.
const manifestPath = '/mw/app/update/config.json'
const packagePrefix = '/mw/app/update/'
const startKept = 1024

/** A call's options, with the moment (on `performance.now()`'s clock) past which it must not go out. */
export type TimedRequest = Dispatcher.RequestOptions & { sendBy?: number }
export const notSentInTime = 'DEADLINE_PASSED'

// The agent hands each call's handler the connection's context as well.
type Handler = Dispatcher.DispatchHandler & { onConnect?(abort: (error?: Error) => void, context?: unknown): void }

/**
 * Checks a call's deadline at the moment a connection takes it: its timer may not have run yet
 * (a busy event loop), and a call sent then could take effect upstream while the phone is told
 * it timed out. It speaks the handler protocol the agent itself speaks, so the reply passes
 * through as it came, not converted to another protocol and back.
 */
class SentInTime implements Handler {
  constructor(
    private readonly handler: Handler,
    private readonly sendBy: number,
  ) {}

  onConnect(abort: (error?: Error) => void, context?: unknown): void {
    if (performance.now() >= this.sendBy) return abort(Object.assign(new Error("The call's deadline passed before it could be sent."), { code: notSentInTime }))
    this.handler.onConnect?.(abort, context)
  }

  onError(error: Error): void {
    this.handler.onError?.(error)
  }

  onUpgrade(...args: Parameters<NonNullable<Handler['onUpgrade']>>): void {
    this.handler.onUpgrade?.(...args)
  }

  onResponseStarted(): void {
    this.handler.onResponseStarted?.()
  }

  onHeaders(...args: Parameters<NonNullable<Handler['onHeaders']>>): boolean {
    return this.handler.onHeaders?.(...args) ?? true
  }

  onData(chunk: Buffer): boolean {
    return this.handler.onData?.(chunk) ?? true
  }

  onComplete(...args: Parameters<NonNullable<Handler['onComplete']>>): void {
    this.handler.onComplete?.(...args)
  }

  onBodySent(...args: Parameters<NonNullable<Handler['onBodySent']>>): void {
    this.handler.onBodySent?.(...args)
  }
}

/** Pooled keep-alive connections whose calls carry a deadline for going out. */
class TimedAgent extends Agent {
  override dispatch(options: Dispatcher.DispatchOptions, handler: Handler): boolean {
    const { sendBy } = options as TimedRequest
    return super.dispatch(options, sendBy === undefined ? handler : new SentInTime(handler, sendBy))
  }
}

/** Pooled keep-alive connections to the upstreams; their certificates are checked, and no call goes out late. */
export function upstreamAgent(settings: Pick<GatewaySettings, 'upstreamConnections' | 'upstreamTimeoutMs'>): Dispatcher {
  return new TimedAgent({ connections: settings.upstreamConnections, pipelining: 1, connect: { rejectUnauthorized: true, timeout: settings.upstreamTimeoutMs } })
}

/** Where calls to an upstream base go, or why the setting is refused. */
export function upstreamOf(name: string, base: string): Upstream {
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error(`upstream ${name}: "${base}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`upstream ${name}: "${base}" is not http or https`)
  return { origin: url.origin, basePath: url.pathname.replace(/\/+$/, '') }
}

function firstOf(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/**
 * The headers that go upstream. The relayed Cookie text becomes `Cookie` and never travels itself;
 * the X-Forwarded-* headers say what the phone used, as far as the trusted proxies vouch for it.
 */
function upstreamHeaders(req: FastifyRequest): Record<string, string | string[]> {
  const given = req.headers
  const headers: Record<string, string | string[]> = {}
  for (const name of passedUp) {
    const value = given[name]
    if (value !== undefined) headers[name] = value
  }
  const cookie = firstOf(given['x-mrv-cookie']) ?? given.cookie
  if (cookie !== undefined) headers.cookie = cookie
  // The phone's address first, as far back as trusted proxies vouch for it, then each proxy on the way.
  headers['x-forwarded-for'] = [...(req.ips ?? [req.ip])].reverse().join(', ')
  // The sandbox builds download addresses from these, so they must name the address the phone used.
  headers['x-forwarded-host'] = req.host
  headers['x-forwarded-proto'] = req.protocol === 'https' ? 'https' : 'http'
  return headers
}

/**
 * Operator calls carry the session and the manifest names the host the phone used: no cache keeps
 * either. Driver pages, their images and the update package may be kept by the phone alone, which
 * asks again each time (with their validators, a 304 costs nothing), unless the upstream wants
 * none kept: the gateway never keeps more than the upstream allows.
 */
function cachePolicyOf(path: string, forwarding: Forwarding, upstreamPolicy: string | undefined): string {
  const kept = !forwarding.operatorCall && path !== manifestPath && !/no-store/i.test(upstreamPolicy ?? '')
  return kept ? 'private, no-cache' : 'private, no-store'
}

function replyHeaders(given: IncomingHttpHeaders, cachePolicy: string): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {}
  for (const name of passedDown) {
    // What undici passes is what Node can write: it refuses control characters as Node would.
    const value = given[name]
    if (value !== undefined) headers[name] = value
  }
  headers['cache-control'] = cachePolicy
  return headers
}

function plainText(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(message) })
  res.end(message)
}

const seconds = (ms: number) => `${ms / 1000} s`
const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', notSentInTime])

/** One call on its way: its deadlines, its upstream request and the reply as far as it went. */
class ForwardedCall {
  private settled = false
  private upstreamBody: Readable | undefined
  // undici takes an emitter as the abort signal: far cheaper to make than an AbortController.
  readonly cancel = new EventEmitter()
  private readonly answerTimer: NodeJS.Timeout
  private readonly replyTimer: NodeJS.Timeout | undefined
  private stallTimer: NodeJS.Timeout | undefined
  private readonly limitBytes: number
  private status: number | undefined
  private start = ''

  constructor(
    private readonly req: FastifyRequest,
    private readonly res: ServerResponse,
    private readonly limits: ForwardLimits,
    private readonly forwarding: Forwarding,
    isPackage: boolean,
  ) {
    // The request is whole by now: its time from here on is the upstream's.
    this.answerTimer = setTimeout(() => this.notAnswered(), limits.upstreamTimeoutMs)
    // An update package takes as long as it takes, as long as it keeps moving (see answered).
    this.replyTimer = isPackage
      ? undefined
      : setTimeout(() => this.fail(504, `The upstream server did not finish its reply within ${seconds(limits.replyTimeoutMs)}.`), limits.replyTimeoutMs)
    this.limitBytes = isPackage ? limits.packageLimitBytes : limits.replyLimitBytes
    // The phone went away: the upstream call is of no use any more.
    res.once('close', () => {
      if (this.settle()) this.stopUpstream()
    })
  }

  /** Marks the call done, and says how it ended; false if it already was. */
  private settle(whole = false): boolean {
    if (this.settled) return false
    this.settled = true
    clearTimeout(this.answerTimer)
    clearTimeout(this.replyTimer)
    clearTimeout(this.stallTimer)
    this.forwarding.onEnd?.(this.status === undefined ? undefined : { status: this.status, start: this.start, whole })
    return true
  }

  private stopUpstream(): void {
    this.cancel.emit('abort')
    this.upstreamBody?.destroy()
  }

  private fail(status: number, message: string): void {
    if (!this.settle()) return
    this.stopUpstream()
    if (this.res.headersSent) this.res.socket?.resetAndDestroy()
    else plainText(this.res, status, message)
  }

  private notAnswered(): void {
    this.fail(504, `The upstream server did not answer within ${seconds(this.limits.upstreamTimeoutMs)}.`)
  }

  private tooLarge(): void {
    this.fail(502, `The upstream reply is larger than ${this.limitBytes / 1024 / 1024} MB.`)
  }

  answered(status: number, given: IncomingHttpHeaders, body: Readable, path: string): void {
    this.upstreamBody = body
    if (this.settled) return void body.destroy()
    this.status = status
    clearTimeout(this.answerTimer)
    if (Number(given['content-length']) > this.limitBytes) return this.tooLarge()
    const headers = replyHeaders(given, cachePolicyOf(path.split('?')[0], this.forwarding, firstOf(given['cache-control'])))
    const res = this.res
    // Without a total time, a reply is held to its pace: restarted by every step on either side,
    // the upstream sending and the phone taking what was sent.
    if (!this.replyTimer) this.stallTimer = setTimeout(() => this.fail(504, `The upstream reply stalled for ${seconds(this.limits.stallTimeoutMs)}.`), this.limits.stallTimeoutMs)
    const keepsStart = this.forwarding.onEnd !== undefined
    let bytes = 0
    body.on('data', (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > this.limitBytes) return this.tooLarge()
      this.stallTimer?.refresh()
      if (keepsStart && this.start.length < startKept) this.start += chunk.toString('utf8', 0, startKept - this.start.length)
      if (!res.headersSent) res.writeHead(status, headers)
      if (!res.write(chunk)) body.pause()
    })
    res.on('drain', () => {
      this.stallTimer?.refresh()
      body.resume()
    })
    body.once('end', () => {
      if (!this.settle(true)) return
      if (!res.headersSent) res.writeHead(status, headers)
      res.end()
    })
    body.once('error', (error: NodeJS.ErrnoException) => this.fail(502, `The upstream reply broke off (${error.code ?? error.message}).`))
  }

  refused(error: NodeJS.ErrnoException, origin: string): void {
    if (this.settled) return
    if (error.code && timeoutCodes.has(error.code)) return this.notAnswered()
    this.req.log.error({ err: error, upstream: origin }, 'upstream unreachable')
    this.fail(502, `The upstream server cannot be reached (${error.code ?? error.message}).`)
  }
}

/**
 * Sends the call on and passes the status, headers and body back. Called once the request is
 * whole: the time the phone took to send it was the phone's own, under its own time-out. The
 * deadlines count from here, so a wait for a free connection is part of them, and a call whose
 * deadline passed while it waited is taken out of the line unsent.
 */
export function forward(req: FastifyRequest, reply: FastifyReply, agent: Dispatcher, upstream: Upstream, path: string, limits: ForwardLimits, forwarding: Forwarding): void {
  reply.hijack()
  if ('unavailable' in upstream) {
    forwarding.onEnd?.(undefined)
    return plainText(reply.raw, 502, upstream.unavailable)
  }
  const sendBy = performance.now() + limits.upstreamTimeoutMs
  const call = new ForwardedCall(req, reply.raw, limits, forwarding, path.startsWith(packagePrefix) && path.split('?')[0] !== manifestPath)
  const options: TimedRequest = {
    origin: upstream.origin,
    path: upstream.basePath + path,
    method: req.method,
    headers: upstreamHeaders(req),
    body: req.body as Buffer | undefined,
    signal: call.cancel,
    sendBy,
  }
  agent.request(options).then(
    ({ statusCode, headers, body }) => call.answered(statusCode, headers, body, path),
    (error: NodeJS.ErrnoException) => call.refused(error, upstream.origin),
  )
}
