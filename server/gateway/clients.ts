/**
 * How long a phone may take: to send a request's headers, to send the whole request, and to keep
 * an idle connection. A client too slow for these is answered 408 and its connection closed.
 */
import type { FastifyHttpOptions } from 'fastify'
import type { Server, ServerOptions } from 'node:http'
import type { GatewaySettings } from './settings'

type ClientLimitSettings = Pick<GatewaySettings, 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'keepAliveMaxRequests'>

/** The server options that hold clients to the settings. */
export function clientLimits(settings: ClientLimitSettings): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'keepAliveTimeout' | 'maxRequestsPerSocket'> & { http: ServerOptions } {
  return {
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for late requests on this beat (30 s by default), so a deadline is kept to within a second.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: settings.keepAliveMaxRequests,
  }
}
