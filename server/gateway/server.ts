/** Starts the gateway on PORT (default 8080) and closes it gracefully on a signal. */
import type { AddressInfo } from 'node:net'
import { closeOnSignal } from '../graceful'
import { buildGateway } from './app'
import { completeSettings, settingsFromEnv } from './settings'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const settings = completeSettings(settingsFromEnv(process.env))

const app = buildGateway({
  upstreams: { production: process.env.MWS_UPSTREAM_PRODUCTION, development: process.env.MWS_UPSTREAM_DEVELOPMENT },
  ...settings,
  // Errors only: no line per request.
  logger: { level: 'warn' },
})
closeOnSignal(app, settings.shutdownGraceMs)

try {
  await app.listen({ port, host })
  process.stdout.write(`Rarazuveri: http://localhost:${(app.server.address() as AddressInfo).port}\n`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
