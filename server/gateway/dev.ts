/** The gateway with Vite in middleware mode: the same forwarding, with hot reload of the app. */
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { closeOnSignal } from '../graceful'
import { buildGateway } from './app'
import { completeSettings, settingsFromEnv } from './settings'
import type { GatewayOptions } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const root = fileURLToPath(new URL('../..', import.meta.url))
const settings = completeSettings(settingsFromEnv(process.env))

let serve: NonNullable<GatewayOptions['serveApp']> = (_req, res) => {
  res.statusCode = 503
  res.end('Vite is starting')
}
const app = buildGateway({
  serveApp: (req, res) => serve(req, res),
  upstreams: { production: process.env.MWS_UPSTREAM_PRODUCTION, development: process.env.MWS_UPSTREAM_DEVELOPMENT },
  ...settings,
  logger: { level: 'info' },
})
const vite = await createServer({ root, mode: 'development', appType: 'spa', server: { middlewareMode: true, hmr: { server: app.server } } })
serve = (req, res) =>
  vite.middlewares(req, res, () => {
    res.statusCode = 404
    res.end('Not found')
  })
// Its hot-reload sockets would hold the server open: they go before the server closes.
app.addHook('preClose', async () => vite.close())

closeOnSignal(app, settings.shutdownGraceMs)

// Listening comes last, since Fastify accepts no more hooks once it has started.
await app.listen({ port, host })
process.stdout.write(`Rarazuveri (development): http://localhost:${port}\n`)
