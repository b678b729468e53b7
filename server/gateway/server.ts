/** Starts the gateway on PORT (default 8080) and closes it gracefully on a signal. */
import { buildGateway } from './app'
import { settingsFromEnv } from './settings'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'

const app = buildGateway({
  upstreams: { production: process.env.MWS_UPSTREAM_PRODUCTION, development: process.env.MWS_UPSTREAM_DEVELOPMENT },
  ...settingsFromEnv(process.env),
  // Errors only: no line per request.
  logger: { level: 'warn' },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port, host })
  process.stdout.write(`Rarazuveri: http://localhost:${port}\n`)
} catch (error) {
  app.log.error(error)
  process.exit(1)
}
