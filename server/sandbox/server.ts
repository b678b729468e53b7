import { buildSandbox } from './app'
import { logLevelFromEnv } from './logLevel'

const port = Number(process.env.SANDBOX_PORT ?? 8090)
const host = process.env.SANDBOX_HOST ?? '127.0.0.1'

const app = buildSandbox({ logger: { level: logLevelFromEnv() } })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`)
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
