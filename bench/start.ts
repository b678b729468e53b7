/**
 * What a merchant waits for when opening the app on a slow phone, in Chromium with CDP
 * throttling, on two profiles: (a) 4x slower CPU, 150 ms round trip, 1.6 Mbit/s; (b) 4x CPU,
 * 400 ms, 400 kbit/s. A first visit (nothing cached, no worker, signed in) is timed to:
 * - the look painted: the first frame with the home header, the build's look of the page;
 * - a working tap: the first frame of the live page, which answers a tap itself;
 * - the chart drawn: the first frame with the home chart's canvas, after the live page;
 * - on (a), a first tap on 发优惠券 until the car parks are on screen, counting `tenants` calls.
 * The working tap is judged against its floor, computed from the bytes of this build: one round
 * trip, plus the document and the code the live home page needs at the link's rate, plus the
 * main-thread work of the start (the same start with the CPU slowed and the network not).
 * A second start (the offline shell warm, its worker stopped as after the app was closed) is
 * timed to a working tap on (a).
 * Runs the production build (made by the entry-size bench) behind the gateway with the sandbox.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'
import { signIn } from '../e2e/session.ts'

interface Profile {
  name: string
  latency: number
  /** Bytes per second, as CDP takes it. */
  download: number
  upload: number
}

const profiles: Record<'a' | 'b', Profile> = {
  a: { name: '(a) CPU 4x, 150 ms RTT, 1.6 Mbit/s', latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 },
  b: { name: '(b) CPU 4x, 400 ms RTT, 400 kbit/s', latency: 400, download: (400 * 1024) / 8, upload: (400 * 1024) / 8 },
}
/** Only the CPU slowed: what the start costs the main thread. */
const cpuOnly: Profile = { name: 'CPU 4x only', latency: 0, download: -1, upload: -1 }

const budgets = { floorRatio: 1.2, lookMs: 300, chartAfterLiveMs: 500, carParksMs: 600, secondStartMs: 300 }
const runs = 5

async function throttle(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  const session = await context.newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.download,
    uploadThroughput: profile.upload,
  })
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

interface Start {
  look: number
  live: number
  chart?: number
  /** Bytes on the line per file, from the page's own timings. */
  transfers: Record<string, number>
}

type Seen = Partial<Start> & { carParks?: number; tapped?: number }
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen)

/**
 * Watches, inside the page, for the first frame after each moment. Given as text: a compiled
 * function would bring the compiler's helpers, which the page does not have.
 */
const momentWatch = `
  const moments = (window.seen = {})
  const at = (name) => {
    if (name in moments) return
    moments[name] = NaN
    requestAnimationFrame(() => (moments[name] = performance.now()))
  }
  document.addEventListener('pointerdown', () => (moments.tapped ??= performance.now()), true)
  new MutationObserver(() => {
    if (document.querySelector('.home__user')) at('look')
    if (document.querySelector('#app .home__user') && !document.getElementById('mrv-splash')) at('live')
    if (document.querySelector('#app .home-chart canvas')) at('chart')
    if (document.querySelector('.mrv-page[data-route="pages_home/home/parkinglot"] .mrv_list_item__body')) at('carParks')
  }).observe(document, { childList: true, subtree: true })
`

async function watchMoments(page: Page): Promise<void> {
  await page.addInitScript({ content: momentWatch })
}

async function transfers(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {}
    const [document] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    sizes['/'] = document.transferSize
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) sizes[new URL(entry.name).pathname] = entry.transferSize
    return sizes
  })
}

async function settled(page: Page, moment: keyof Seen): Promise<void> {
  try {
    await page.waitForFunction((name) => Number.isFinite((window as unknown as { seen: Record<string, number> }).seen[name]), moment, { timeout: 60_000 })
  } catch (error) {
    throw new Error(`The ${moment} moment did not come within a minute at ${page.url()}`, { cause: error })
  }
}

interface Visit extends Start {
  carParks?: number
  tenantsCalls?: number
}

/** A first visit: a fresh context holding only the session. */
async function firstVisit(browser: Browser, url: string, session: Awaited<ReturnType<BrowserContext['storageState']>>, profile: Profile, tapCoupon: boolean): Promise<Visit> {
  const context = await phoneContext(browser, { storageState: session })
  try {
    const page = await context.newPage()
    await throttle(context, page, profile)
    await watchMoments(page)
    let tenantsCalls = 0
    page.on('request', (request) => {
      if (request.url().includes('/info/tenants')) tenantsCalls++
    })
    await page.goto(url)
    await settled(page, 'live')
    await settled(page, 'chart')
    const visit: Visit = { ...((await seen(page)) as Start), transfers: await transfers(page) }
    if (tapCoupon) {
      await page.locator('#app .mrv-page:visible').getByText('发优惠券').tap()
      await settled(page, 'carParks')
      const moments = await seen(page)
      visit.carParks = (moments.carParks as number) - (moments.tapped as number)
      visit.tenantsCalls = tenantsCalls
    }
    return visit
  } finally {
    await context.close()
  }
}

/** Working taps of second starts: the worker controls the page, its cache is warm, the worker itself stopped. */
async function secondStarts(browser: Browser, url: string, session: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<number[]> {
  const context = await phoneContext(browser, { storageState: session })
  try {
    const first = await context.newPage()
    await first.goto(url)
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await first.close()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage()
      const workers = await context.newCDPSession(page)
      await workers.send('ServiceWorker.enable')
      await workers.send('ServiceWorker.stopAllWorkers')
      await workers.detach()
      await throttle(context, page, profiles.a)
      await watchMoments(page)
      await page.goto(url)
      await settled(page, 'live')
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('The second start was not answered by the offline shell')
      times.push((await seen(page)).live as number)
      await page.close()
    }
    return times
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(0)} ms`

/**
 * The files the live home page cannot answer without: those its document names, the entry (which
 * holds the home page and the transport of its first call) and the look's tap keeper.
 */
function neededFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]))]
}

/** One round trip, the needed bytes at the link's rate, and the main-thread work. */
function floorOf(profile: Profile, visit: Start, needed: string[], workMs: number): { floor: number; bytes: number } {
  const bytes = visit.transfers['/'] + needed.reduce((sum, file) => sum + (visit.transfers[file] ?? 0), 0)
  return { floor: profile.latency + (bytes / profile.download) * 1000 + workMs, bytes }
}

export async function startTimes(): Promise<{ line: string; withinBudget: boolean }> {
  const dist = join(import.meta.dirname, '..', 'dist')
  const needed = neededFiles(dist)
  const app = await startApp()
  const browser = await launchBrowser()
  const lines: string[] = []
  let within = true
  try {
    const signing = await phoneContext(browser)
    const signingPage = await signing.newPage()
    await signIn(signingPage, app.url, DEMO.loginname, DEMO.password)
    const session = await signing.storageState()
    await signing.close()
    const url = app.url + '/'

    const work: number[] = []
    for (let i = 0; i < runs; i++) work.push((await firstVisit(browser, url, session, cpuOnly, false)).live)
    const workMs = median(work)

    for (const key of ['a', 'b'] as const) {
      const profile = profiles[key]
      const visits: Visit[] = []
      for (let i = 0; i < runs; i++) visits.push(await firstVisit(browser, url, session, profile, key === 'a'))
      const look = median(visits.map((visit) => visit.look))
      const live = median(visits.map((visit) => visit.live))
      const chart = median(visits.map((visit) => visit.chart as number))
      const { floor, bytes } = floorOf(profile, visits[0], needed, workMs)
      const ratio = live / floor
      const ok = ratio <= budgets.floorRatio && (key !== 'a' || (look <= budgets.lookMs && chart - live <= budgets.chartAfterLiveMs))
      within &&= ok
      lines.push(
        `home first visit ${profile.name}, medians of ${runs}: look painted ${ms(look)}${key === 'a' ? ` (<= ${budgets.lookMs})` : ''}, ` +
          `working tap ${ms(live)} = ${ratio.toFixed(2)} x floor ${ms(floor)} (<= ${budgets.floorRatio}; ${(bytes / 1024).toFixed(1)} KB needed, ${ms(workMs)} main-thread work), ` +
          `chart drawn ${ms(chart)}, ${ms(chart - live)} after the working tap${key === 'a' ? ` (<= ${budgets.chartAfterLiveMs})` : ''}${ok ? '' : ' — OVER'}`,
      )
      if (key === 'a') {
        const carParks = median(visits.map((visit) => visit.carParks as number))
        const calls = Math.max(...visits.map((visit) => visit.tenantsCalls as number))
        const fine = carParks <= budgets.carParksMs && calls === 1
        within &&= fine
        lines.push(
          `first tap on 发优惠券 to car parks on screen ${profile.name}: ${ms(carParks)} median of ${runs} (<= ${budgets.carParksMs}), tenants calls per tap at most ${calls} (1)${fine ? '' : ' — OVER'}`,
        )
      }
    }

    const second = median(await secondStarts(browser, url, session))
    within &&= second <= budgets.secondStartMs
    lines.push(
      `home second start from the offline shell ${profiles.a.name}: working tap ${ms(second)} median of ${runs} (<= ${budgets.secondStartMs})${second <= budgets.secondStartMs ? '' : ' — OVER'}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
  return { line: lines.join('\n'), withinBudget: within }
}
