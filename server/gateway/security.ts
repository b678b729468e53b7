/**
 * Security headers on every reply of the gateway, errors included. The app needs no inline script
 * and no eval; images come from the app itself or are drawn (data: and blob:), and the web view
 * frames any http(s) page. Forwarded replies get a policy of their own.
 */
import { ServerResponse, STATUS_CODES } from 'node:http'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyRequest } from 'fastify'
import helmet, { contentSecurityPolicy } from 'helmet'
import type { HelmetOptions } from 'helmet'

// Connections, workers and the manifest fall back to default-src; every reply carries this text,
// so it names only what differs.
const policyDirectives = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Vue and the kit set style attributes; the splash screen's style sits in the page.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  // The development server still embeds the icon font in the style sheet; production builds ship it as a file.
  fontSrc: ["'self'", 'data:'],
  frameSrc: ['http:', 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

const appOptions: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: policyDirectives },
  // Only a request that came over TLS may pin TLS: see setSecurityHeaders.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'same-origin' },
  // Headers for browsers and plug-ins of another age, which no phone runs the app in.
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/**
 * Whatever an upstream answers is put in an opaque origin: its scripts and forms still run (the
 * operator's payment page needs them), but it reads neither the app's storage nor its cookies,
 * and nothing may frame it. What it loads is the operator's affair, so no source list is set.
 */
const forwardedOptions: HelmetOptions = {
  ...appOptions,
  // The page's own scripts, styles and images come through here too, asked for by its opaque origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: contentSecurityPolicy.dangerouslyDisableDefaultSrc,
      sandbox: ['allow-forms', 'allow-scripts', 'allow-popups'],
      frameAncestors: ["'none'"],
    },
  },
}

/** The headers helmet writes for these options. They never vary, so they are worked out once. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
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
const forwardedHeaders = headersOf(forwardedOptions)
const hsts = 'max-age=31536000; includeSubDomains'

/**
 * Every reply the server makes starts with the app's headers, including those Node and the
 * router make before any hook runs (an undecodable path, a request over the connection's limit).
 */
export class SecuredResponse<Request extends IncomingMessage = IncomingMessage> extends ServerResponse<Request> {
  constructor(req: Request) {
    super(req)
    for (const name in appHeaders) this.setHeader(name, appHeaders[name])
  }
}

/**
 * Sets the headers of this request's reply on the raw reply, so that whatever answers afterwards
 * (the app's files, the forwarder, the development server, an error) sends them. HSTS only where
 * the phone came over TLS: directly, or as a trusted proxy says.
 */
export function setSecurityHeaders(req: FastifyRequest, res: ServerResponse, forwarded: boolean): void {
  const headers = forwarded ? forwardedHeaders : appHeaders
  for (const name in headers) res.setHeader(name, headers[name])
  if (req.protocol === 'https') res.setHeader('strict-transport-security', hsts)
}

const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The client did not send its whole request in time; nothing was forwarded.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
}
const headerLines = Object.entries(appHeaders)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

/**
 * Answers, with the headers every reply carries, a request that Node itself refuses: malformed,
 * headers too large, or too slow to arrive.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, message] = clientErrors[error.code ?? ''] ?? [400, 'The request is malformed.']
  // A reply already under way cannot be followed by another on the same connection.
  const started = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent
  if (socket.writable && !started) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headerLines}content-type: text/plain; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(message)}\r\nconnection: close\r\n\r\n${message}`,
    )
  }
  socket.destroy()
}
