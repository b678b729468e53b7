/**
 * Security headers on every reply of the gateway. The app needs no inline script and no eval;
 * images come from the app itself or are drawn (data: and blob:), and the web view frames any
 * http(s) page.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet from 'helmet'
import type { HelmetOptions } from 'helmet'

// Connections, workers and the manifest fall back to default-src; every reply carries this text,
// so it names only what differs.
export const policyDirectives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Vue and the kit set style attributes; the splash screen's style sits in the page.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  // The icon font is embedded in the style sheet.
  fontSrc: ["'self'", 'data:'],
  frameSrc: ['http:', 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

const appOptions: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: policyDirectives },
  // Only a request that came over TLS may pin TLS: see overTls.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'same-origin' },
  // Headers for browsers and plug-ins of another age, which no phone runs the app in.
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/** Driver pages are the operator's own pages: the app's web view may frame them. */
const driverPageOptions: HelmetOptions = {
  ...appOptions,
  contentSecurityPolicy: { useDefaults: false, directives: { ...policyDirectives, frameAncestors: ["'self'"] } },
  xFrameOptions: { action: 'sameorigin' },
}

/** The headers helmet writes for these options. They never vary, so they are worked out once. */
function headersOf(options: HelmetOptions): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {}
  const collector = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  } as unknown as ServerResponse
  helmet(options)({} as IncomingMessage, collector, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

export const appHeaders = headersOf(appOptions)
export const driverPageHeaders = headersOf(driverPageOptions)

/** True when the phone reached us over TLS, directly or through a proxy that says so. */
function overTls(req: FastifyRequest): boolean {
  const forwarded = req.headers['x-forwarded-proto']
  const proto = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0].trim()
  return proto ? proto === 'https' : req.protocol === 'https'
}

/**
 * Sets the headers before anything answers, on the raw reply so that the app's own files, the
 * forwarded replies and the development server all carry them. A policy that an upstream sends
 * with its own page replaces ours.
 */
export function securityHeaders(app: FastifyInstance, isDriverPage: (path: string) => boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    const headers = isDriverPage(req.url) ? driverPageHeaders : appHeaders
    for (const name in headers) reply.raw.setHeader(name, headers[name] as string)
    if (overTls(req)) reply.raw.setHeader('strict-transport-security', 'max-age=31536000; includeSubDomains')
  })
}
