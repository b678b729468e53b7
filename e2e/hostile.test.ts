/**
 * Every registered page under a hostile operator server, in Chromium at phone size with touch: a
 * seeded walk, each seed on a stand of its own so that all run at once. The accessibility audit
 * and the starts from tampered storage walk the same pages in files of their own.
 */
import { describe, expect, it } from 'vitest'
import { hostileMarkup, markupAttribute, replyKinds, seededRandom } from './hostile/replies'
import { report, useStands } from './hostile/stands'
import { loginRoute, pick, registeredPages, Walker } from './walk'

const seeds = Array.from({ length: 20 }, (_, i) => i + 1)
const pages = registeredPages()
const enc = encodeURIComponent
/** Pages are opened bare, with ids that name nothing, and with hostile values for the usual keys. */
const queries = [
  '',
  '?id=1&b=1&s=1&type=1',
  `?id=${enc(hostileMarkup)}&b=${enc(hostileMarkup)}&s=-1&type=9&tenantid=abc&websrc=${enc('javascript:alert(1)')}&data=${enc('{')}`,
  `?id=99999999&b=%E4%B8&s=${'9'.repeat(40)}&websrc=${enc('/mrv/qr')}`,
]

const stands = useStands()

/**
 * Fisher-Yates on a copy, since all walkers share the one `pages` array and run at the same time.
 * It takes items.length - 1 draws, so the same seed gives the same order. With [a, b, c] and draws
 * 0.5 and 0.1, c swaps with b, then c with a, giving [c, a, b].
 */
function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

describe('the walker', () => {
  it('notices an uncaught error, markup drawn from a reply and a blank page', async () => {
    const context = await stands.context()
    const origin = 'http://walk.test'
    // The error is thrown from a timer, where nothing catches it, so it surfaces as uncaught on
    // every page served here. That is why even /sound expects one fault.
    const app = (body: string) =>
      `<div class="mrv-app"><section class="mrv-page" data-route="r"><header class="mrv-topbar">t</header>${body}</section></div>` +
      `<script>setTimeout(() => { throw new Error('planted') })</script>`
    const bodies: Record<string, string> = { '/marked': `<p>x<b ${markupAttribute}>y</b></p>`, '/blank': '<div></div>', '/sound': '<p>ok</p>' }
    await context.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: app(bodies[new URL(route.request().url()).pathname]) }))
    const walk = new Walker(await context.newPage(), origin, undefined, 'self')
    const seen = async (path: string) => {
      // Emptied in place, so each call returns just the faults of its own path.
      walk.faults.length = 0
      await walk.page.goto(origin + path)
      // Gives the planted timer time to fire before the check; the expected lists below have the
      // uncaught error first, and toEqual compares order.
      await walk.page.waitForTimeout(100)
      await walk.check()
      return walk.faults.map((fault) => fault.what)
    }
    expect(await seen('/marked')).toEqual(['uncaught: planted', 'markup from a reply was rendered as markup'])
    expect(await seen('/blank')).toEqual(['uncaught: planted', 'blank page'])
    expect(await seen('/sound')).toEqual(['uncaught: planted'])
  })
})

describe('every registered page', () => {
  it(`keeps working under hostile replies for ${seeds.length} seeds`, async () => {
    const walkers = await Promise.all(
      seeds.map(async (seed) => {
        const where = await stands.stand()
        const walk = await stands.walker(where, `seed ${seed}`)
        where.upstream.reseed(seed)
        await walk.open('/' + loginRoute)
        // Recorded as a fault, not thrown: a rejection here would fail Promise.all and lose the
        // report on the other seeds.
        if (!(await walk.signIn())) walk.fault('first sign-in failed', loginRoute)
        where.upstream.calm = false
        // One generator feeds the shuffle, the choice of query and the visit, so an extra draw in
        // any of them changes the rest of that seed's walk.
        const random = seededRandom(seed)
        for (const path of shuffled(pages, random)) await walk.visit('/' + path + pick(random, queries), random)
        where.upstream.calm = true
        return walk
      }),
    )
    const faults = walkers.flatMap((walk) => walk.faults)
    const tally = Object.fromEntries(replyKinds.map((kind) => [kind, stands.all.reduce((sum, { upstream }) => sum + upstream.tally[kind], 0)]))
    const replies = Object.values(tally).reduce((sum, n) => sum + n, 0)
    const visits = walkers.reduce((sum, walk) => sum + walk.visits, 0)
    console.log(report(`hostile walk: ${seeds.length} seeds over ${pages.length} pages, ${visits} page visits, ${replies} hostile replies tried ${JSON.stringify(tally)}, ${faults.length} faults`, faults))
    // An empty fault list proves little if few pages were opened, so the visits summed over the
    // walkers must reach one per page and seed.
    expect(visits).toBeGreaterThanOrEqual(seeds.length * pages.length)
    expect(faults).toEqual([])
  }, 600_000)
})
