/*
 * Starts the sandbox's HTTP server from environment settings, hooks up closing on signals before
 * it listens, and exits with 1 if listening fails.
 */
import { closeOnSignal, graceFromEnv } from '../graceful'
import { buildSandbox } from './app'
import { logLevelFromEnv } from './logLevel'

const port = Number(process.env.SANDBOX_PORT ?? 8090)
const host = process.env.SANDBOX_HOST ?? '127.0.0.1'

const app = buildSandbox({ logger: { level: logLevelFromEnv() } })

closeOnSignal(app, graceFromEnv(process.env))

try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
