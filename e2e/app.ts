/**
 * The built app behind the gateway on a free loopback port, for browser journeys. Builds nothing:
 * journeys run after `npm run build`. The upstream is the embedded sandbox (in-memory database,
 * test mode) unless one is given.
 */
import { buildGateway } from '../server/gateway/app'
import type { SandboxOptions } from '../server/sandbox/app'

export interface AppOptions {
  /** Base address of an upstream for both environments, instead of the sandbox. */
  upstream?: string
  /** Options of the embedded sandbox, over the test defaults. */
  sandbox?: SandboxOptions
  /** Time the gateway gives the upstream to answer. */
  upstreamTimeoutMs?: number
  /** Folder of the built app, instead of the repository's dist/. */
  dist?: string
}

export interface RunningApp {
  /** Where the app is served, e.g. http://127.0.0.1:40123 */
  url: string
  close(): Promise<void>
}

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const gateway = buildGateway({
    dist: options.dist,
    upstreams: options.upstream ? { production: options.upstream, development: options.upstream } : {},
    sandbox: { dbFile: ':memory:', testMode: true, ...options.sandbox },
    upstreamTimeoutMs: options.upstreamTimeoutMs,
  })
  const url = await gateway.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => gateway.close() }
}
