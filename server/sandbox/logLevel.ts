const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LEVELS)[number]

/**
 * `SANDBOX_LOG_LEVEL`, warn when unset: failures and the verification codes. Request lines (two
 * per request) come at info, which fills a disk under load, so they are asked for, never the default.
 */
export function logLevelFromEnv(env: NodeJS.ProcessEnv = process.env): LogLevel {
  const value = env.SANDBOX_LOG_LEVEL
  const level = (value ?? '').trim().toLowerCase() || 'warn'
  if (!(LEVELS as readonly string[]).includes(level)) throw new Error(`SANDBOX_LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${value}"`)
  return level as LogLevel
}
