/**
 * What the walks over every page share: hostile upstreams, each behind a gateway of its own, and
 * walkers (a phone each) over them, all closed when the file ends.
 */
import { afterAll } from 'vitest'
import type { BrowserContext, BrowserContextOptions } from 'playwright-core'
import { startApp } from '../app'
import type { RunningApp } from '../app'
import { useBrowser } from '../journey'
import { Walker } from '../walk'
import type { Fault } from '../walk'
import { startHostileUpstream } from './upstream'
import type { HostileUpstream } from './upstream'

export interface Stand {
  upstream: HostileUpstream
  app: RunningApp
}

export interface Stands {
  /** A hostile upstream behind a gateway of its own; the gateway waits longer than the app does. */
  stand(): Promise<Stand>
  /** A walker on a new phone over `where`, its faults noted under `run`; the app has started once in it. */
  walker(where: Stand, run: string): Promise<Walker>
  /** Every stand made so far. */
  readonly all: readonly Stand[]
  /** A new phone context, closed after the test. */
  context(options?: BrowserContextOptions): Promise<BrowserContext>
}

export function useStands(): Stands {
  const browsing = useBrowser()
  const all: Stand[] = []
  afterAll(async () => {
    await browsing.closeContexts()
    await Promise.all(
      all.map(async ({ upstream, app }) => {
        await app.close()
        await upstream.close()
      }),
    )
  })
  return {
    all,
    context: browsing.context,
    async stand() {
      const upstream = await startHostileUpstream()
      const app = await startApp({ upstream: upstream.url, upstreamTimeoutMs: 7000 })
      const made = { upstream, app }
      all.push(made)
      return made
    },
    async walker(where, run) {
      const context = await browsing.context({ permissions: ['clipboard-read', 'clipboard-write'] })
      context.setDefaultTimeout(5000)
      // Links that leave the app (the mini-program stand-in) are not followed.
      await context.route(/\/(mrv|mrvp|brelo)\/qr/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }))
      const page = await context.newPage()
      // The first start loads the app and its worker then fetches the whole build; on a busy machine
      // that takes a while, and it is no part of the walk.
      await page.goto(where.app.url + '/', { timeout: 60_000 })
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      return new Walker(page, where.app.url, where.upstream, run)
    },
  }
}

/** A title line, then one line per fault. */
export function report(title: string, faults: Fault[]): string {
  return [title, ...faults.map((fault) => `  ${fault.run} @ ${fault.route}: ${fault.what}`)].join('\n')
}
