/**
 * The gateway's limits and trust, with their defaults, and how they are read from the
 * environment. Every wait the gateway makes has one of these deadlines.
 */
export interface GatewaySettings {
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-* headers count; none by default. */
  trustedProxies: string[]
  /** From a call's arrival until the upstream's reply headers, waiting for a connection included. */
  upstreamTimeoutMs: number
  /** From a call's arrival until the last byte of the upstream's reply. */
  replyTimeoutMs: number
  /** Largest upstream reply body passed on. */
  replyLimitBytes: number
  /** Connections to one upstream at most; calls beyond wait for one, within their deadline. */
  upstreamConnections: number
  /** Time a client has to send a request's headers. */
  headersTimeoutMs: number
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number
  /** Requests one connection may carry before it is closed; 0 for no limit. */
  keepAliveMaxRequests: number
}

export const defaultSettings: GatewaySettings = {
  trustedProxies: [],
  // Under the app's own 6 s, so the merchant reads the gateway's reason rather than a bare failure.
  upstreamTimeoutMs: 5000,
  replyTimeoutMs: 10_000,
  replyLimitBytes: 10 * 1024 * 1024,
  // Far more than the calls that can hang at once within a deadline, so they never queue the rest.
  upstreamConnections: 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // Longer than a load balancer's usual idle time (60 s), so it never reuses a connection we close.
  keepAliveTimeoutMs: 72_000,
  // Idle time and the request deadlines already bound what one connection holds.
  keepAliveMaxRequests: 0,
}

/** The environment variable of each setting. */
export const settingVariables: Record<keyof GatewaySettings, string> = {
  trustedProxies: 'TRUSTED_PROXIES',
  upstreamTimeoutMs: 'UPSTREAM_TIMEOUT_MS',
  replyTimeoutMs: 'UPSTREAM_REPLY_TIMEOUT_MS',
  replyLimitBytes: 'UPSTREAM_REPLY_LIMIT_BYTES',
  upstreamConnections: 'UPSTREAM_CONNECTIONS',
  headersTimeoutMs: 'CLIENT_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'CLIENT_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'CLIENT_KEEP_ALIVE_TIMEOUT_MS',
  keepAliveMaxRequests: 'CLIENT_KEEP_ALIVE_MAX_REQUESTS',
}

/** The settings given in the environment; a value that is no whole number in range stops the start. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<GatewaySettings> {
  const settings: Partial<GatewaySettings> = {}
  for (const [key, variable] of Object.entries(settingVariables) as Array<[keyof GatewaySettings, string]>) {
    const text = env[variable]?.trim()
    if (!text) continue
    if (key === 'trustedProxies') {
      settings.trustedProxies = text.split(',').map((entry) => entry.trim()).filter(Boolean)
      continue
    }
    const least = key === 'keepAliveMaxRequests' ? 0 : 1
    if (!/^\d+$/.test(text) || Number(text) < least) throw new Error(`${variable}: "${text}" is not a whole number of at least ${least}`)
    settings[key] = Number(text)
  }
  return settings
}

/** The given settings over the defaults, checked against each other. */
export function completeSettings(given: Partial<GatewaySettings>): GatewaySettings {
  const defined = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined))
  const settings = { ...defaultSettings, ...defined }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error(`${settingVariables.headersTimeoutMs} (${settings.headersTimeoutMs}) must not exceed ${settingVariables.requestTimeoutMs} (${settings.requestTimeoutMs})`)
  }
  if (settings.upstreamTimeoutMs > settings.replyTimeoutMs) {
    throw new Error(`${settingVariables.upstreamTimeoutMs} (${settings.upstreamTimeoutMs}) must not exceed ${settingVariables.replyTimeoutMs} (${settings.replyTimeoutMs})`)
  }
  return settings
}
