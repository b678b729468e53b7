/**
 * Security headers on every reply of the gateway. The app needs no inline script and no eval;
 * images come from the app itself or are drawn (data: and blob:), and the web view frames any
 * http(s) page.
 */
import helmet from '@fastify/helmet'
import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const policyDirectives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  // Vue and the kit set style attributes; the splash screen's style sits in the page.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  // The icon font is embedded in the style sheet.
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ['http:', 'https:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

const headers: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: policyDirectives },
  // Only a request that came over TLS may pin TLS; see strictTransport below.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'same-origin' },
}

/**
 * Driver pages are the operator's own pages: the app's web view may frame them, and a policy of
 * their own replaces ours.
 */
export const driverPageHeaders: Omit<FastifyHelmetOptions, 'global'> = {
  ...headers,
  contentSecurityPolicy: { useDefaults: false, directives: { ...policyDirectives, frameAncestors: ["'self'"] } },
  xFrameOptions: { action: 'sameorigin' },
}

/** True when the phone reached us over TLS, directly or through a proxy that says so. */
function overTls(req: FastifyRequest): boolean {
  const forwarded = req.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0].trim()
  return proto ? proto === 'https' : req.protocol === 'https'
}

export function securityHeaders(app: FastifyInstance): void {
  app.register(helmet, headers)
  app.addHook('onRequest', async (req, reply) => {
    if (overTls(req)) reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains')
  })
}
