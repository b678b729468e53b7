/**
 * Every registered page under a hostile operator server, in Chromium at phone size with touch:
 * a seeded walk, an accessibility audit signed out and signed in, and starts from tampered storage.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startApp } from './app'
import type { RunningApp } from './app'
import { launchBrowser, phoneContext } from './browser'
import { hostileMarkup, markupAttribute, replyKinds, seededRandom } from './hostile/replies'
import { startHostileUpstream } from './hostile/upstream'
import type { HostileUpstream } from './hostile/upstream'
import { homeRoute, loginRoute, pick, registeredPages, Walker } from './walk'
import type { Fault } from './walk'

const seeds = Array.from({ length: 20 }, (_, i) => i + 1)
const parallelWalks = 20
const pages = registeredPages()
const enc = encodeURIComponent
/** Pages are opened bare, with ids that name nothing, and with hostile values for the usual keys. */
const queries = [
  '',
  '?id=1&b=1&s=1&type=1',
  `?id=${enc(hostileMarkup)}&b=${enc(hostileMarkup)}&s=-1&type=9&tenantid=abc&websrc=${enc('javascript:alert(1)')}&data=${enc('{')}`,
  `?id=99999999&b=%E4%B8&s=${'9'.repeat(40)}&websrc=${enc('/mrv/qr')}`,
]

interface Stand {
  upstream: HostileUpstream
  app: RunningApp
}

let browser: Browser
const stands: Stand[] = []

/** A hostile upstream behind a gateway of its own; the gateway waits longer than the app does. */
async function stand(): Promise<Stand> {
  const upstream = await startHostileUpstream()
  const app = await startApp({ upstream: upstream.url, upstreamTimeoutMs: 7000 })
  const made = { upstream, app }
  stands.push(made)
  return made
}

async function walker(where: Stand, run: string): Promise<Walker> {
  const context = await phoneContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] })
  context.setDefaultTimeout(5000)
  // Links that leave the app (the mini-program stand-in) are not followed.
  await context.route(/\/(mrv|mrvp|brelo)\/qr/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }))
  return new Walker(await context.newPage(), where.app.url, where.upstream, run)
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The storage keys of the record screens' column choices, as the screens name them. */
function columnChoiceKeys(): string[] {
  const keys = new Set<string>()
  const read = (folder: URL) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) read(new URL(`${entry.name}/`, folder))
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        const source = readFileSync(new URL(entry.name, folder), 'utf8')
        for (const [, key] of source.matchAll(/'([a-z]+_tableShowCols)'/g)) keys.add(key)
        // Keys made per tab end in the tab's index.
        for (const [, stem] of source.matchAll(/`([a-z]+_tableShowCols_)\$\{/g)) [0, 1].forEach((tab) => keys.add(stem + tab))
      }
    }
  }
  read(new URL('../src/pages_home/', import.meta.url))
  return [...keys]
}

function report(title: string, faults: Fault[]): string {
  return [title, ...faults.map((fault) => `  ${fault.run} @ ${fault.route}: ${fault.what}`)].join('\n')
}

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await Promise.all(stands.map(async ({ upstream, app }) => {
    await app.close()
    await upstream.close()
  }))
  await browser?.close()
})

describe('the walker', () => {
  it('notices an uncaught error, markup drawn from a reply and a blank page', async () => {
    const context = await phoneContext(browser)
    const origin = 'http://walk.test'
    const app = (body: string) =>
      `<div class="mrv-app"><section class="mrv-page" data-route="r"><header class="mrv-topbar">t</header>${body}</section></div>` +
      `<script>setTimeout(() => { throw new Error('planted') })</script>`
    const bodies: Record<string, string> = { '/marked': `<p>x<b ${markupAttribute}>y</b></p>`, '/blank': '<div></div>', '/sound': '<p>ok</p>' }
    await context.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: app(bodies[new URL(route.request().url()).pathname]) }))
    const walk = new Walker(await context.newPage(), origin, undefined, 'self')
    const seen = async (path: string) => {
      walk.faults.length = 0
      await walk.page.goto(origin + path)
      await walk.page.waitForTimeout(100)
      await walk.check()
      return walk.faults.map((fault) => fault.what)
    }
    expect(await seen('/marked')).toEqual(['uncaught: planted', 'markup from a reply was rendered as markup'])
    expect(await seen('/blank')).toEqual(['uncaught: planted', 'blank page'])
    expect(await seen('/sound')).toEqual(['uncaught: planted'])
    await context.close()
  })
})

describe.concurrent('every registered page', () => {
  it(`keeps working under hostile replies for ${seeds.length} seeds`, async () => {
    const walkers: Walker[] = []
    await Promise.all(
      Array.from({ length: parallelWalks }, async (_, lane) => {
        const where = await stand()
        for (const seed of seeds.filter((_, i) => i % parallelWalks === lane)) {
          const walk = await walker(where, `seed ${seed}`)
          walkers.push(walk)
          where.upstream.reseed(seed)
          await walk.open('/' + loginRoute)
          if (!(await walk.signIn())) walk.fault('first sign-in failed', loginRoute)
          where.upstream.calm = false
          const random = seededRandom(seed)
          for (const path of shuffled(pages, random)) await walk.visit('/' + path + pick(random, queries), random)
          where.upstream.calm = true
          await walk.page.context().close()
        }
      }),
    )
    const faults = walkers.flatMap((walk) => walk.faults)
    const tally = Object.fromEntries(replyKinds.map((kind) => [kind, stands.reduce((sum, { upstream }) => sum + upstream.tally[kind], 0)]))
    const replies = Object.values(tally).reduce((sum, n) => sum + n, 0)
    const visits = walkers.reduce((sum, walk) => sum + walk.visits, 0)
    console.log(report(`hostile walk: ${seeds.length} seeds over ${pages.length} pages, ${visits} page visits, ${replies} hostile replies tried ${JSON.stringify(tally)}, ${faults.length} faults`, faults))
    expect(visits).toBeGreaterThanOrEqual(seeds.length * pages.length)
    expect(faults).toEqual([])
  }, 900_000)

  it('passes an accessibility audit signed out and signed in', async () => {
    const walk = await walker(await stand(), 'audit')
    for (const signedIn of [false, true]) {
      if (signedIn && !(await walk.signIn())) walk.fault('sign-in failed', loginRoute)
      const random = seededRandom(signedIn ? 11 : 12)
      for (const path of pages) {
        await walk.open('/' + path)
        await walk.audit()
        // And what one tap opens: a dialog, a picker, the next page.
        await walk.act(random, 'tap')
        await walk.audit()
        await walk.check()
      }
    }
    // Merchants who need larger text must be able to zoom.
    const viewport = await walk.page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toMatch(/width=device-width/)
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
    console.log(report(`accessibility audit: ${pages.length} pages signed out and signed in, each also after a tap, ${walk.faults.length} faults`, walk.faults))
    expect(walk.faults).toEqual([])
  }, 600_000)

  it('starts from tampered storage and signs in again where the session cannot be read', async () => {
    const where = await stand()
    const walk = await walker(where, 'storage')
    await walk.open('/' + loginRoute)
    await walk.top().getByText('记住密码').tap()
    if (!(await walk.signIn())) walk.fault('sign-in failed', loginRoute)
    for (const path of pages) await walk.visit('/' + path, seededRandom(1), 1)
    const stored = await walk.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['account', 'Cookie', 'userinfo']))

    const restart = async (storage: Record<string, string>) => {
      await walk.page.evaluate((items) => {
        localStorage.clear()
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      }, storage)
      await walk.open('/')
      await walk.check()
      if ((await walk.route()) !== homeRoute) walk.fault('the app did not start on the home page', await walk.route())
      // A page that needs the session either shows or leads to signing in again.
      await walk.visit('/pages_home/home/userinfo', seededRandom(2), 0)
    }

    const random = seededRandom(7)
    const garbage = ['{', '"\ud800"', '12345', 'null', '[]', '{"a":1}', JSON.stringify(hostileMarkup), 'x'.repeat(10_000), '"AAAA"']
    // The column choices are stored only once a merchant changes them; they are tampered with as well.
    const keys = [...new Set([...Object.keys(stored), ...columnChoiceKeys()])]
    const spoilt = () => Object.fromEntries(keys.map((key) => [key, pick(random, garbage)]))
    for (let round = 0; round < 3; round++) await restart(spoilt())
    for (const key of Object.keys(stored)) {
      const { [key]: _removed, ...rest } = stored
      await restart(rest)
    }

    // And a whole hostile walk from garbage.
    await walk.page.evaluate((items) => Object.entries(items).forEach(([key, value]) => localStorage.setItem(key, value)), spoilt())
    where.upstream.reseed(99)
    where.upstream.calm = false
    for (const path of pages) await walk.visit('/' + path, random)
    where.upstream.calm = true

    console.log(report(`tampered storage: keys ${keys.join(', ')}, ${walk.visits} page visits, ${walk.faults.length} faults`, walk.faults))
    expect(walk.faults).toEqual([])
  }, 600_000)
})
