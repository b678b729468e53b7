/**
 * How every server we start stops on SIGTERM or SIGINT (or a crash): it stops taking connections
 * and finishes what it holds, and the process exits once it has, or when the grace time is over,
 * whatever is still open then. A second signal ends it at once.
 */
import closeWithGrace from 'close-with-grace'
import type { FastifyInstance } from 'fastify'
import { wholeNumber } from './env'

export const graceVariable = 'SHUTDOWN_GRACE_MS'
export const defaultGraceMs = 10_000

/** The grace time the environment gives, or the default; a value that is no whole number stops the start. */
export function graceFromEnv(env: NodeJS.ProcessEnv): number {
  const text = env[graceVariable]?.trim()
  return text ? wholeNumber(graceVariable, text) : defaultGraceMs
}

export function closeOnSignal(app: FastifyInstance, graceMs: number): void {
  closeWithGrace({ delay: graceMs, logger: { error: (message: unknown) => app.log.error(message) } }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, 'closing after an error')
    else app.log.warn(`${signal}: closing within ${graceMs} ms`)
    await app.close()
  })
}
