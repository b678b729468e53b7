/**
 * The gateway: serves the built app and forwards its server calls. `/_up/production/...` and
 * `/_up/development/...` go to the two upstreams; the driver-page paths that QR codes and shared
 * links point at go to the production upstream unchanged. An upstream that is not given is the
 * embedded sandbox, started on a loopback port of its own. Every request target is first brought
 * to its one spelling (paths.ts); whether a reply is a forwarded one is the route's to say.
 */
import { existsSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { SandboxOptions } from '../sandbox/app'
import { CallsInFlight } from './callsInFlight'
import { clientLimits } from './clients'
import { forward, upstreamAgent, upstreamOf } from './forward'
import type { Forwarding, Upstream } from './forward'
import { documentEncoding, pageDocuments } from './documents'
import { normalTarget } from './paths'
import { answerClientError, SecuredResponse, setSecurityHeaders } from './security'
import { completeSettings } from './settings'
import type { GatewaySettings } from './settings'
import { outcomeOf, SignInGuard } from './signIns'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route passes what an upstream answers: its replies get the policy for forwarded replies. */
    forwarded?: boolean
  }
}

export type UpstreamName = 'production' | 'development'

export interface GatewayOptions extends Partial<GatewaySettings> {
  /** Folder of the built app (default: dist/ of the repo). */
  dist?: string
  /** Serves everything that is not forwarded instead of `dist` (the dev server hands it to Vite). */
  serveApp?: (req: IncomingMessage, res: ServerResponse) => void
  /** Base addresses of the upstreams; a missing one is the embedded sandbox. */
  upstreams?: Partial<Record<UpstreamName, string | undefined>>
  /** Options of the embedded sandbox. */
  sandbox?: SandboxOptions
  logger?: FastifyServerOptions['logger']
}

export const bodyLimit = 1024 * 1024
const defaultDist = fileURLToPath(new URL('../../dist', import.meta.url))
const upstreamNames: UpstreamName[] = ['production', 'development']
/** Paths of the driver pages, the manifest and the update package, forwarded to production as they stand. */
const driverPrefixes = ['/cw/', '/mrv/', '/mrvp/', '/brelo/', '/mw/']
const forwardedRoute = { config: { forwarded: true } }
/** Registered page paths: a deep link to one of them is answered with the app. */
const pagePrefixes = ['/pages/', '/pages_home/']

function text(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message)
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
    const answer = await fetch(upstream.origin + upstream.basePath + '/', { method: 'HEAD', signal: AbortSignal.timeout(timeoutMs) })
    await answer.body?.cancel()
    return { reachable: true, ms: Math.round(performance.now() - started) }
  } catch (error) {
    const cause = (error as { cause?: NodeJS.ErrnoException }).cause
    return { reachable: false, error: cause?.code ?? (error as Error).name }
  }
}

/** The embedded sandbox on a loopback port of its own, or why it is not there. */
async function startSandbox(app: FastifyInstance, options: SandboxOptions): Promise<{ upstream: Upstream; sandbox?: FastifyInstance }> {
  try {
    const { buildSandbox } = await import('../sandbox/app')
    const sandbox = buildSandbox(options)
    return { upstream: upstreamOf('sandbox', await sandbox.listen({ port: 0, host: '127.0.0.1' })), sandbox }
  } catch (error) {
    app.log.error({ err: error }, 'embedded sandbox failed to start')
    return { upstream: { unavailable: `The embedded sandbox is not running: ${(error as Error).message}` } }
  }
}

/**
 * A closing gateway finishes the reply it owes on a connection, and then closes the connection, so
 * that no phone keeps one open (and the process alive) for its idle time. Idle connections Node
 * closes itself.
 */
function closeAfterReply(socket: Socket): void {
  const res = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage
  if (!res || res.writableEnded) return
  if (!res.headersSent) res.setHeader('connection', 'close')
  else res.once('finish', () => socket.destroySoon())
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
  const settings = completeSettings(options)
  const dist = options.dist ?? defaultDist
  if (!options.serveApp && !existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist}: run "npm run build" first.`)
  }
  const given = Object.fromEntries(upstreamNames.filter((name) => options.upstreams?.[name]).map((name) => [name, upstreamOf(name, options.upstreams?.[name] as string)])) as Partial<
    Record<UpstreamName, Upstream>
  >

  const limits = clientLimits(settings)
  // Targets refused on the way in, answered once the request has its reply and headers.
  const refusedTargets = new WeakMap<IncomingMessage, string>()
  const app = Fastify({
    // Request lines are info lines: a logger at warn (production) prints errors only.
    logger: options.logger ?? false,
    bodyLimit,
    // X-Forwarded-* count only from the proxies named; from anyone else they are the phone's own words.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    ...limits,
    http: { ...limits.http, ServerResponse: SecuredResponse },
    clientErrorHandler: answerClientError,
    rewriteUrl(req) {
      const target = normalTarget(req.url ?? '/')
      if ('url' in target) return target.url
      refusedTargets.set(req, target.refused)
      return '/'
    },
  })
  const upstreams = {} as Record<UpstreamName, Upstream>
  const agent = upstreamAgent(settings)
  const calls = new CallsInFlight(settings.clientCallsInFlight)
  const signIns = new SignInGuard(settings)
  const connections = new Set<Socket>()
  let sandbox: FastifyInstance | undefined

  app.server.on('connection', (socket: Socket) => {
    connections.add(socket)
    socket.once('close', () => connections.delete(socket))
  })
  // Every request passes here: a hook that calls on, rather than a promise, costs no extra turn.
  app.addHook('onRequest', (req, reply, done) => {
    setSecurityHeaders(req, reply.raw, req.routeOptions.config.forwarded === true)
    const refused = refusedTargets.get(req.raw)
    if (refused) text(reply, 400, refused)
    else done()
  })
  app.addHook('preClose', async () => connections.forEach(closeAfterReply))
  // Fastify runs these once its server has closed, with every call answered, last added first: the
  // upstream connections go, then the embedded sandbox, which the calls may have needed till then.
  app.addHook('onClose', async () => sandbox?.close())
  app.addHook('onClose', async () => agent.destroy())

  app.addHook('onReady', async () => {
    const needsSandbox = upstreamNames.some((name) => !given[name])
    const started = needsSandbox ? await startSandbox(app, { logger: options.logger ?? false, ...options.sandbox }) : undefined
    sandbox = started?.sandbox
    for (const name of upstreamNames) upstreams[name] = given[name] ?? (started?.upstream as Upstream)
  })

  // Bodies are forwarded as they came, whatever their type.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  app.setErrorHandler(onError)

  // For a load balancer: the gateway answers, and says which upstreams it can reach.
  app.get('/healthz', async (_req, reply) => {
    const checks = await Promise.all(upstreamNames.map((name) => probe(upstreams[name], Math.min(settings.upstreamTimeoutMs, 2000))))
    return reply.header('cache-control', 'no-store').send({ status: 'ok', upstreams: Object.fromEntries(upstreamNames.map((name, i) => [name, checks[i]])) })
  })

  /** Forwards a whole request, within the client's share of calls and, for a password check, its allowance of failures. */
  async function passOn(req: FastifyRequest, reply: FastifyReply, name: UpstreamName, path: string, operatorCall: boolean): Promise<FastifyReply | undefined> {
    if (!calls.admit(req.ip, reply.raw)) {
      return text(reply.header('retry-after', '1'), 503, `This client has ${settings.clientCallsInFlight} calls in flight already: try again once they are answered.`)
    }
    const forwarding: Forwarding = { operatorCall }
    if (operatorCall && signIns.guards(path)) {
      const admission = await signIns.admit(name, path, req.ip, req.body as Buffer | undefined)
      if (!admission.admitted) {
        if (admission.retryAfterS) reply.header('retry-after', String(admission.retryAfterS))
        return text(reply, admission.status, admission.message)
      }
      forwarding.onEnd = (ended) => admission.settle(ended ? outcomeOf(ended.status, ended.start, ended.whole) : 'unknown')
    }
    forward(req, reply, agent, upstreams[name], path, settings, forwarding)
  }

  app.all('/_up/*', forwardedRoute, async (req, reply) => {
    const [, name, rest] = /^\/_up\/([^/?]*)(.*)$/.exec(req.url) ?? []
    if (name !== 'production' && name !== 'development') {
      return text(reply, 404, `Unknown upstream "${name ?? ''}": calls go to /_up/production/ or /_up/development/.`)
    }
    return passOn(req, reply, name, rest.startsWith('/') ? rest : '/' + rest, true)
  })
  for (const prefix of driverPrefixes) {
    app.all(`${prefix}*`, forwardedRoute, async (req, reply) => passOn(req, reply, 'production', req.url, false))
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
      const document = pageDocument(path)
      const encoding = documentEncoding(req.headers['accept-encoding'])
      reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8')
      if (encoding) reply.header('content-encoding', encoding)
      return reply.send(encoding ? document[encoding] : document.html)
    }
    return text(reply, 404, `Not found: ${path}`)
  })
  return app
}
