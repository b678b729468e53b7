/**
 * The gateway: serves the built app and forwards its server calls. `/_up/production/...` and
 * `/_up/development/...` go to the two upstreams; the driver-page paths that QR codes and shared
 * links point at go to the production upstream unchanged. An upstream that is not given is the
 * embedded sandbox, started on a loopback port of its own.
 */
import { existsSync } from 'node:fs'
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import replyFrom from '@fastify/reply-from'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { SandboxOptions } from '../sandbox/app'
import { securityHeaders } from './security'
import { pageDocuments } from './preload'

export type UpstreamName = 'production' | 'development'

export interface GatewayOptions {
  /** Folder of the built app (default: dist/ of the repo). */
  dist?: string
  /** Serves everything that is not forwarded instead of `dist` (the dev server hands it to Vite). */
  serveApp?: (req: IncomingMessage, res: ServerResponse) => void
  /** Base addresses of the upstreams; a missing one is the embedded sandbox. */
  upstreams?: Partial<Record<UpstreamName, string | undefined>>
  /** Options of the embedded sandbox. */
  sandbox?: SandboxOptions
  logger?: FastifyServerOptions['logger']
  /** Time an upstream has to answer, kept under the app's own 6 s. */
  upstreamTimeoutMs?: number
}

export const bodyLimit = 1024 * 1024
const defaultDist = fileURLToPath(new URL('../../dist', import.meta.url))
const upstreamNames: UpstreamName[] = ['production', 'development']
/** Paths of the driver pages and the manifest, forwarded to production as they stand. */
const driverPrefixes = ['/cw/', '/mrv/', '/mrvp/', '/brelo/', '/mw/']
/** Registered page paths: a deep link to one of them is answered with the app. */
const pagePrefixes = ['/pages/', '/pages_home/']
const hopByHop = new Set(['connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade'])

function checkedBase(name: string, base: string): string {
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error(`upstream ${name}: "${base}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`upstream ${name}: "${base}" is not http or https`)
  return base.replace(/\/+$/, '')
}

function firstOf(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** The headers that go upstream: the relayed Cookie text becomes `Cookie` and never travels itself. */
function upstreamHeaders(req: FastifyRequest, given: IncomingHttpHeaders): IncomingHttpHeaders {
  const headers: IncomingHttpHeaders = {}
  for (const [name, value] of Object.entries(given)) {
    if (!hopByHop.has(name) && name !== 'x-mrv-cookie') headers[name] = value
  }
  // The forwarder writes the bare media type; the parameters (charset) go on as they came.
  if (req.headers['content-type'] !== undefined) headers['content-type'] = req.headers['content-type']
  const relayed = firstOf(req.headers['x-mrv-cookie'])
  if (relayed !== undefined) headers.cookie = relayed
  const forwardedFor = firstOf(req.headers['x-forwarded-for'])
  headers['x-forwarded-for'] = forwardedFor ? `${forwardedFor}, ${req.ip}` : req.ip
  // The sandbox builds download addresses from these, so they must name the address the phone used.
  headers['x-forwarded-host'] = firstOf(req.headers['x-forwarded-host']) ?? req.headers.host ?? ''
  headers['x-forwarded-proto'] = firstOf(req.headers['x-forwarded-proto']) ?? req.protocol
  return headers
}

function replyHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) if (!hopByHop.has(name) && value !== undefined) out[name] = value
  return out
}

type Upstream = { base: string } | { unavailable: string }

function text(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message)
}

const timeoutCodes = new Set(['FST_REPLY_FROM_GATEWAY_TIMEOUT', 'UND_ERR_CONNECT_TIMEOUT'])

/** Sends the call on and passes the status, headers and body back as they come. */
function forward(req: FastifyRequest, reply: FastifyReply, upstream: Upstream, path: string, timeoutMs: number): FastifyReply {
  if ('unavailable' in upstream) return text(reply, 502, upstream.unavailable)
  const target = upstream.base + path
  return reply.from(target, {
    timeout: timeoutMs,
    rewriteRequestHeaders: (_req, headers) => upstreamHeaders(req, headers),
    rewriteHeaders: replyHeaders,
    onError(_reply, { error }) {
      const failure = error as Error & { code?: string; cause?: NodeJS.ErrnoException }
      if (failure.code && timeoutCodes.has(failure.code)) {
        text(reply, 504, `The upstream server did not answer within ${timeoutMs / 1000} s.`)
        return
      }
      const cause = failure.cause ?? failure
      req.log.error({ err: cause, upstream: new URL(target).origin }, 'upstream unreachable')
      text(reply, 502, `The upstream server cannot be reached (${cause.code ?? cause.message}).`)
    },
  })
}

interface Reachability {
  reachable: boolean
  /** Time to the upstream's first answer, or why there was none. */
  ms?: number
  error?: string
}

/** Whether an upstream answers at all (any status will do) within the health check's time. */
async function probe(upstream: Upstream, timeoutMs: number): Promise<Reachability> {
  if ('unavailable' in upstream) return { reachable: false, error: upstream.unavailable }
  const started = performance.now()
  try {
    const answer = await fetch(upstream.base + '/', { method: 'HEAD', signal: AbortSignal.timeout(timeoutMs) })
    await answer.body?.cancel()
    return { reachable: true, ms: Math.round(performance.now() - started) }
  } catch (error) {
    const cause = (error as { cause?: NodeJS.ErrnoException }).cause
    return { reachable: false, error: cause?.code ?? (error as Error).name }
  }
}

/** The embedded sandbox on a loopback port of its own, or why it is not there. */
async function startSandbox(app: FastifyInstance, options: SandboxOptions): Promise<Upstream> {
  try {
    const { buildSandbox } = await import('../sandbox/app')
    const sandbox = buildSandbox(options)
    app.addHook('onClose', async () => sandbox.close())
    const address = await sandbox.listen({ port: 0, host: '127.0.0.1' })
    return { base: address }
  } catch (error) {
    app.log.error({ err: error }, 'embedded sandbox failed to start')
    return { unavailable: `The embedded sandbox is not running: ${(error as Error).message}` }
  }
}

function onError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return text(reply, 413, `Request bodies are limited to ${bodyLimit / 1024 / 1024} MB.`)
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return text(reply, status, error.message)
  req.log.error({ err: error }, 'gateway request failed')
  return text(reply, 500, 'The gateway failed on this request.')
}

/** Builds the gateway; the embedded sandbox, when needed, starts with it and closes with it. */
export function buildGateway(options: GatewayOptions = {}): FastifyInstance {
  const timeoutMs = options.upstreamTimeoutMs ?? 5000
  const dist = options.dist ?? defaultDist
  if (!options.serveApp && !existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run "npm run build" first.`)
  }
  const given = Object.fromEntries(
    upstreamNames.filter((name) => options.upstreams?.[name]).map((name) => [name, checkedBase(name, options.upstreams?.[name] as string)]),
  ) as Partial<Record<UpstreamName, string>>

  // Request lines are info lines: a logger at warn (production) prints errors only.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit })
  const upstreams = {} as Record<UpstreamName, Upstream>
  securityHeaders(app, (url) => driverPrefixes.some((prefix) => url.startsWith(prefix)))
  // Pooled keep-alive connections to the upstreams; their certificates are checked.
  app.register(replyFrom, { undici: { connections: 128, pipelining: 1, connect: { rejectUnauthorized: true } }, disableRequestLogging: true })

  app.addHook('onReady', async () => {
    const needsSandbox = upstreamNames.some((name) => !given[name])
    const sandbox = needsSandbox ? await startSandbox(app, { logger: options.logger ?? false, ...options.sandbox }) : undefined
    for (const name of upstreamNames) upstreams[name] = given[name] ? { base: given[name] } : (sandbox as Upstream)
  })

  // Bodies are forwarded as they came, whatever their type.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  app.setErrorHandler(onError)

  // For a load balancer: the gateway answers, and says which upstreams it can reach.
  app.get('/healthz', async (_req, reply) => {
    const checks = await Promise.all(upstreamNames.map((name) => probe(upstreams[name], Math.min(timeoutMs, 2000))))
    return reply.header('cache-control', 'no-store').send({ status: 'ok', upstreams: Object.fromEntries(upstreamNames.map((name, i) => [name, checks[i]])) })
  })

  app.all('/_up/*', (req, reply) => {
    const [, name, rest] = /^\/_up\/([^/?]*)(.*)$/.exec(req.url) ?? []
    if (name !== 'production' && name !== 'development') {
      return text(reply, 404, `Unknown upstream "${name ?? ''}": calls go to /_up/production/ or /_up/development/.`)
    }
    return forward(req, reply, upstreams[name], rest.startsWith('/') ? rest : '/' + rest, timeoutMs)
  })
  for (const prefix of driverPrefixes) {
    app.all(`${prefix}*`, (req, reply) => forward(req, reply, upstreams.production, req.url, timeoutMs))
  }

  if (options.serveApp) {
    const serveApp = options.serveApp
    app.setNotFoundHandler((req, reply) => {
      reply.hijack()
      serveApp(req.raw, reply.raw)
    })
    return app
  }

  app.register(fastifyStatic, {
    root: dist,
    wildcard: true,
    // The build writes .br and .gz beside each text asset.
    preCompressed: true,
    setHeaders(res, file) {
      // Hashed assets never change; the page that names them must be asked for every time.
      res.header('cache-control', file.includes(`${join(dist, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const pageDocument = pageDocuments(dist)
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if ((req.method === 'GET' || req.method === 'HEAD') && pagePrefixes.some((prefix) => path.startsWith(prefix))) {
      reply.header('cache-control', 'no-cache')
      const document = pageDocument(path)
      return document ? reply.type('text/html; charset=utf-8').send(document) : reply.sendFile('index.html')
    }
    return text(reply, 404, `Not found: ${path}`)
  })
  return app
}
