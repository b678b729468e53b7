/**
 * The gateway's limits and trust, with their defaults, and how they are read from the
 * environment. Every wait the gateway makes has one of these deadlines.
 */
import { wholeNumber } from '../env'
import { defaultGraceMs, graceVariable } from '../graceful'

export interface GatewaySettings {
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-* headers count; none by default. */
  trustedProxies: string[]
  /** From the moment a call's request is whole until the upstream's reply headers, waiting for a connection included. */
  upstreamTimeoutMs: number
  /** From the moment a call's request is whole until the last byte of the upstream's reply. */
  replyTimeoutMs: number
  /** Longest pause in the update package's body, on either side: the upstream sending or the phone taking it. */
  stallTimeoutMs: number
  /** Largest upstream reply body passed on. */
  replyLimitBytes: number
  /** Largest update package passed on; its download has no total time, only the stall time-out. */
  packageLimitBytes: number
  /** Connections to one upstream at most; calls beyond wait for one, within their deadline. */
  upstreamConnections: number
  /** Forwarded calls one client address may have in flight at once. */
  clientCallsInFlight: number
  /** Failed sign-ins and password changes one client address may make within the window. */
  signInFailuresPerAddress: number
  /** Failed sign-ins and password changes for one account name within the window. */
  signInFailuresPerAccount: number
  /** How long a failed attempt counts. */
  signInWindowMs: number
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number
  /** Requests one connection may carry before it is closed; 0 for no limit. */
  keepAliveMaxRequests: number
  /** On SIGTERM or SIGINT, the time the calls in flight have to finish before the process exits anyway. */
  shutdownGraceMs: number
}

const megabyte = 1024 * 1024

export const defaultSettings: GatewaySettings = {
  trustedProxies: [],
  // Under the app's own 6 s, so the merchant reads the gateway's reason rather than a bare failure.
  upstreamTimeoutMs: 5000,
  replyTimeoutMs: 10_000,
  stallTimeoutMs: 10_000,
  replyLimitBytes: 10 * megabyte,
  packageLimitBytes: 200 * megabyte,
  // Far more than the calls that can hang at once within a deadline, so they never queue the rest.
  upstreamConnections: 1024,
  // A shop's phones behind one address poll and call a few at a time; one client cannot take the pool.
  clientCallsInFlight: 100,
  signInFailuresPerAddress: 30,
  signInFailuresPerAccount: 10,
  signInWindowMs: 15 * 60_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // Longer than a load balancer's usual idle time (60 s), so it never reuses a connection we close.
  keepAliveTimeoutMs: 72_000,
  // Idle time and the request deadlines already bound what one connection holds.
  keepAliveMaxRequests: 0,
  shutdownGraceMs: defaultGraceMs,
}

/** The environment variable of each setting. */
export const settingVariables: Record<keyof GatewaySettings, string> = {
  trustedProxies: 'TRUSTED_PROXIES',
  upstreamTimeoutMs: 'UPSTREAM_TIMEOUT_MS',
  replyTimeoutMs: 'UPSTREAM_REPLY_TIMEOUT_MS',
  stallTimeoutMs: 'UPSTREAM_STALL_TIMEOUT_MS',
  replyLimitBytes: 'UPSTREAM_REPLY_LIMIT_BYTES',
  packageLimitBytes: 'UPDATE_PACKAGE_LIMIT_BYTES',
  upstreamConnections: 'UPSTREAM_CONNECTIONS',
  clientCallsInFlight: 'CLIENT_CALLS_IN_FLIGHT',
  signInFailuresPerAddress: 'SIGN_IN_FAILURES_PER_ADDRESS',
  signInFailuresPerAccount: 'SIGN_IN_FAILURES_PER_ACCOUNT',
  signInWindowMs: 'SIGN_IN_WINDOW_MS',
  headersTimeoutMs: 'CLIENT_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'CLIENT_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'CLIENT_KEEP_ALIVE_TIMEOUT_MS',
  keepAliveMaxRequests: 'CLIENT_KEEP_ALIVE_MAX_REQUESTS',
  shutdownGraceMs: graceVariable,
}

/** The settings given in the environment; a value that is no whole number in range stops the start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<GatewaySettings> {
  const settings: Partial<GatewaySettings> = {}
  for (const [key, variable] of Object.entries(settingVariables) as Array<[keyof GatewaySettings, string]>) {
    const text = env[variable]?.trim()
    if (!text) continue
    if (key === 'trustedProxies') {
      settings.trustedProxies = text
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
      continue
    }
    settings[key] = wholeNumber(variable, text, key === 'keepAliveMaxRequests' ? 0 : 1)
  }
  return settings
}

/** The given settings over the defaults, checked against each other. */
export function completeSettings(given: Partial<GatewaySettings>): GatewaySettings {
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined))
  const settings = { ...defaultSettings, ...defined }
  const notOver = (smaller: keyof GatewaySettings, larger: keyof GatewaySettings) => {
    if (settings[smaller] > settings[larger]) {
      throw new Error(`${settingVariables[smaller]} (${String(settings[smaller])}) must not exceed ${settingVariables[larger]} (${String(settings[larger])})`)
    }
  }
  notOver('headersTimeoutMs', 'requestTimeoutMs')
  notOver('upstreamTimeoutMs', 'replyTimeoutMs')
  return settings
}
