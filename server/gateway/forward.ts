/**
 * Forwarding a call to an upstream on pooled connections, within the call's deadlines and the
 * reply size limit. Nothing reaches the phone before the upstream's body starts, so a failure up
 * to then is answered 502 or 504; a failure after that resets the connection, so that a cut reply
 * never looks complete.
 */
import { EventEmitter } from 'node:events'
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import type { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Agent } from 'undici'
import { gatewayHeaderNames } from './security'
import type { GatewaySettings } from './settings'

export type Upstream = { origin: string; basePath: string } | { unavailable: string }
export type ForwardLimits = Pick<GatewaySettings, 'upstreamTimeoutMs' | 'replyTimeoutMs' | 'replyLimitBytes'>

const hopByHop = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade'])
/** Request headers the gateway writes itself, whatever the phone sent. */
const rewritten = new Set(['host', 'content-length', 'expect', 'cookie', 'x-mrv-cookie', 'forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto'])
// The manifest's download address is built from the forwarded host: no cache may keep one for all.
const manifestPath = '/mw/app/update/config.json'

/** Pooled keep-alive connections to the upstreams; their certificates are checked. */
export function upstreamAgent(settings: Pick<GatewaySettings, 'upstreamConnections' | 'upstreamTimeoutMs'>): Agent {
  return new Agent({ connections: settings.upstreamConnections, pipelining: 1, connect: { rejectUnauthorized: true, timeout: settings.upstreamTimeoutMs } })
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

function headerNamesListedIn(connection: string | string[] | undefined): Set<string> {
  const listed = Array.isArray(connection) ? connection.join(',') : connection ?? ''
  return new Set(listed.split(',').map((name) => name.trim().toLowerCase()).filter(Boolean))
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
  const listed = headerNamesListedIn(given.connection)
  const headers: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(given)) {
    if (value !== undefined && !hopByHop.has(name) && !listed.has(name) && !rewritten.has(name)) headers[name] = value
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

/** The upstream's reply headers that go on: none that the gateway decides itself, no cookies. */
function replyHeaders(given: IncomingHttpHeaders, path: string): OutgoingHttpHeaders {
  const listed = headerNamesListedIn(given.connection)
  const headers: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(given)) {
    // What undici passes is what Node can write: it refuses control characters as Node would.
    if (value !== undefined && !hopByHop.has(name) && !listed.has(name) && !gatewayHeaderNames.has(name) && name !== 'set-cookie') headers[name] = value
  }
  if (path.split('?')[0] === manifestPath) headers['cache-control'] = 'no-store'
  return headers
}

function plainText(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(message) })
  res.end(message)
}

const seconds = (ms: number) => `${ms / 1000} s`
const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT'])

/** One call on its way: its deadlines, its upstream request and the reply as far as it went. */
class ForwardedCall {
  private settled = false
  private upstreamBody: Readable | undefined
  // undici takes an emitter as the abort signal: far cheaper to make than an AbortController.
  readonly cancel = new EventEmitter()
  private readonly answerTimer: NodeJS.Timeout
  private readonly replyTimer: NodeJS.Timeout

  constructor(
    private readonly req: FastifyRequest,
    private readonly res: ServerResponse,
    private readonly limits: ForwardLimits,
    elapsedMs: number,
  ) {
    this.answerTimer = setTimeout(() => this.notAnswered(), limits.upstreamTimeoutMs - elapsedMs)
    this.replyTimer = setTimeout(() => this.fail(504, `The upstream server did not finish its reply within ${seconds(limits.replyTimeoutMs)}.`), limits.replyTimeoutMs - elapsedMs)
    // The phone went away: the upstream call is of no use any more.
    res.once('close', () => {
      if (this.settle()) this.stopUpstream()
    })
  }

  /** Marks the call done; false if it already was. */
  private settle(): boolean {
    if (this.settled) return false
    this.settled = true
    clearTimeout(this.answerTimer)
    clearTimeout(this.replyTimer)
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
    this.fail(502, `The upstream reply is larger than ${this.limits.replyLimitBytes / 1024 / 1024} MB.`)
  }

  answered(status: number, given: IncomingHttpHeaders, body: Readable, path: string): void {
    this.upstreamBody = body
    if (this.settled) return void body.destroy()
    clearTimeout(this.answerTimer)
    if (Number(given['content-length']) > this.limits.replyLimitBytes) return this.tooLarge()
    const headers = replyHeaders(given, path)
    const res = this.res
    let bytes = 0
    body.on('data', (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > this.limits.replyLimitBytes) return this.tooLarge()
      if (!res.headersSent) res.writeHead(status, headers)
      if (!res.write(chunk)) body.pause()
    })
    res.on('drain', () => body.resume())
    body.once('end', () => {
      if (!this.settle()) return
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
 * Sends the call on and passes the status, headers and body back. The deadlines count from the
 * call's arrival, so a wait for a free connection is part of them.
 */
export function forward(req: FastifyRequest, reply: FastifyReply, agent: Agent, upstream: Upstream, path: string, limits: ForwardLimits): void {
  reply.hijack()
  if ('unavailable' in upstream) return plainText(reply.raw, 502, upstream.unavailable)
  const call = new ForwardedCall(req, reply.raw, limits, reply.elapsedTime)
  agent
    .request({ origin: upstream.origin, path: upstream.basePath + path, method: req.method, headers: upstreamHeaders(req), body: req.body as Buffer | undefined, signal: call.cancel })
    .then(
      ({ statusCode, headers, body }) => call.answered(statusCode, headers, body, path),
      (error: NodeJS.ErrnoException) => call.refused(error, upstream.origin),
    )
}
