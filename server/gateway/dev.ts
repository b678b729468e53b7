/** The gateway with Vite in middleware mode: the same forwarding, with hot reload of the app. */
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { buildGateway } from './app'
import { settingsFromEnv } from './settings'
import type { GatewayOptions } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const root = fileURLToPath(new URL('../..', import.meta.url))

let serve: NonNullable<GatewayOptions['serveApp']> = (_req, res) => {
  res.statusCode = 503
  res.end('Vite is starting')
}
const app = buildGateway({
  // The arrow looks up serve on each request; passing serve itself would pin the 503 answer.
  serveApp: (req, res) => serve(req, res),
  upstreams: { production: process.env.MWS_UPSTREAM_PRODUCTION, development: process.env.MWS_UPSTREAM_DEVELOPMENT },
  ...settingsFromEnv(process.env),
  logger: { level: 'info' },
})
const vite = await createServer({ root, mode: 'development', appType: 'spa', server: { middlewareMode: true, hmr: { server: app.server } } })
serve = (req, res) =>
  vite.middlewares(req, res, () => {
    // Vite calls this only when none of its middlewares answered the request.
    res.statusCode = 404
    res.end('Not found')
  })
app.addHook('onClose', async () => vite.close())

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

// Listening comes last, since Fastify accepts no more hooks once it has started.
await app.listen({ port, host })
process.stdout.write(`Rarazuveri (development): http://localhost:${port}\n`)
