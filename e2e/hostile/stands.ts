/**
 * What the walks over every page share: hostile upstreams, each behind a gateway of its own, and
 * walkers (a phone each) over them, all closed when the file ends.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, BrowserContextOptions } from 'playwright-core'
import { startApp } from '../app'
import type { RunningApp } from '../app'
import { useBrowser } from '../journey'
import { loginRoute, pick, registeredPages, Walker, walkerPatience } from '../walk'
import type { Fault } from '../walk'
import { hostileMarkup, replyKinds, seededRandom } from './replies'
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
      await page.goto(where.app.url + '/', { timeout: walkerPatience })
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      return new Walker(page, where.app.url, where.upstream, run)
    },
  }
}

/** A title line, then one line per fault. */
export function report(title: string, faults: Fault[]): string {
  return [title, ...faults.map((fault) => `  ${fault.run} @ ${fault.route}: ${fault.what}`)].join('\n')
}

const enc = encodeURIComponent
/** Pages are opened bare, with ids that name nothing, and with hostile values for the usual keys. */
const queries = [
  '',
  '?id=1&b=1&s=1&type=1',
  `?id=${enc(hostileMarkup)}&b=${enc(hostileMarkup)}&s=-1&type=9&tenantid=abc&websrc=${enc('javascript:alert(1)')}&data=${enc('{')}`,
  `?id=99999999&b=%E4%B8&s=${'9'.repeat(40)}&websrc=${enc('/mrv/qr')}`,
]

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * The seeded hostile walk as a test: for each seed at once, on a stand of its own, signs demo in
 * and then visits every registered page in an order, with a query and taps the seed chooses.
 */
export function describeSeededWalk(stands: Stands, seeds: number[]): void {
  describe('every registered page', () => {
    it(`keeps working under hostile replies for seeds ${seeds[0]} to ${seeds.at(-1)}`, async () => {
      const pages = registeredPages()
      const used: Stand[] = []
      const walkers = await Promise.all(
        seeds.map(async (seed) => {
          const where = await stands.stand()
          used.push(where)
          const walk = await stands.walker(where, `seed ${seed}`)
          where.upstream.reseed(seed)
          await walk.open('/' + loginRoute)
          if (!(await walk.signIn())) walk.fault('first sign-in failed', loginRoute)
          where.upstream.calm = false
          const random = seededRandom(seed)
          for (const path of shuffled(pages, random)) await walk.visit('/' + path + pick(random, queries), random)
          where.upstream.calm = true
          return walk
        }),
      )
      const faults = walkers.flatMap((walk) => walk.faults)
      const tally = Object.fromEntries(replyKinds.map((kind) => [kind, used.reduce((sum, { upstream }) => sum + upstream.tally[kind], 0)]))
      const replies = Object.values(tally).reduce((sum, n) => sum + n, 0)
      const visits = walkers.reduce((sum, walk) => sum + walk.visits, 0)
      console.log(
        report(
          `hostile walk: seeds ${seeds[0]} to ${seeds.at(-1)} over ${pages.length} pages, ${visits} page visits, ${replies} hostile replies tried ${JSON.stringify(tally)}, ${faults.length} faults`,
          faults,
        ),
      )
      expect(visits).toBeGreaterThanOrEqual(seeds.length * pages.length)
      expect(faults).toEqual([])
    }, 600_000)
  })
}
