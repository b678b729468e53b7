/**
 * The home page's first paint under a phone profile: 4x slower CPU, 150 ms round trip and
 * 1.6 Mbit/s, from navigation start until the home header is on screen (the build's first look of
 * the page, drawn from the document alone), and until the live page has replaced it. Measured on a first visit
 * (nothing cached) and on a second start with the offline shell in place (the worker controls the
 * page, its cache is warm, and the worker itself has been stopped, as after the app was closed).
 * Runs the production build (made by the entry-size bench) behind the gateway with the embedded
 * sandbox.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'

const coldBudgetMs = 800
const warmBudgetMs = 300
const runs = 5

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

interface Start {
  /** The first frame with the home header on screen: the build's first look of the page, or the page. */
  paint: number
  /** The first frame of the live page, once the app has replaced the first look. */
  ready: number
}

/** Opens the home page and reads, inside the page, the first frame after each moment. */
async function homeStart(page: Page, url: string): Promise<Start> {
  await page.addInitScript(() => {
    const seen: Partial<Start> = {}
    ;(window as unknown as { homeStart: Partial<Start> }).homeStart = seen
    let painting = false
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.home__user')) return
      if (!painting) {
        painting = true
        requestAnimationFrame(() => (seen.paint = performance.now()))
      }
      if (document.getElementById('mrv-splash')) return
      watch.disconnect()
      requestAnimationFrame(() => (seen.ready = performance.now()))
    })
    watch.observe(document, { childList: true, subtree: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { homeStart: Partial<Start> }).homeStart.ready !== undefined)
  return page.evaluate(() => (window as unknown as { homeStart: Start }).homeStart)
}

async function coldStarts(url: string, open: () => Promise<BrowserContext>): Promise<Start[]> {
  const times: Start[] = []
  for (let i = 0; i < runs; i++) {
    // A fresh context each run: nothing cached, as on a first visit.
    const context = await open()
    const page = await context.newPage()
    await throttle(context, page)
    times.push(await homeStart(page, url))
    await context.close()
  }
  return times
}

async function warmStarts(url: string, context: BrowserContext): Promise<Start[]> {
  // The first visit installs the shell; the worker has precached the build once it is ready.
  const first = await context.newPage()
  await first.goto(url)
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await first.close()
  const times: Start[] = []
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage()
    const workers = await context.newCDPSession(page)
    await workers.send('ServiceWorker.enable')
    await workers.send('ServiceWorker.stopAllWorkers')
    await workers.detach()
    await throttle(context, page)
    times.push(await homeStart(page, url))
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('The second start was not answered by the offline shell')
    }
    await page.close()
  }
  return times
}

interface Summary {
  median: number
  worst: number
}

function summary(times: number[]): Summary {
  return { median: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)], worst: Math.max(...times) }
}

function figures(name: string, of: Summary, budgetMs?: number): string {
  return `${name}: ${of.median.toFixed(0)} ms median of ${runs}, worst ${of.worst.toFixed(0)} ms` + (budgetMs === undefined ? '' : ` — budget ${budgetMs} ms`)
}

export async function firstPaint(): Promise<{ line: string; withinBudget: boolean }> {
  const app = await startApp()
  const browser = await launchBrowser()
  let cold: Start[]
  let warm: Start[]
  try {
    cold = await coldStarts(app.url + '/', () => phoneContext(browser))
    const context = await phoneContext(browser)
    warm = await warmStarts(app.url + '/', context)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
  const profile = 'CPU 4x, 150 ms RTT, 1.6 Mbit/s'
  const coldPaint = summary(cold.map((start) => start.paint))
  const warmPaint = summary(warm.map((start) => start.paint))
  return {
    line: [
      figures(`home first paint (${profile})`, coldPaint, coldBudgetMs),
      figures(`home first paint, second start from the offline shell (${profile})`, warmPaint, warmBudgetMs),
      // Reported beside the budgets: when the merchant can use the page, the app having replaced the first look.
      figures('home live page, first start', summary(cold.map((start) => start.ready))),
      figures('home live page, second start', summary(warm.map((start) => start.ready))),
    ].join('\n'),
    withinBudget: coldPaint.median <= coldBudgetMs && warmPaint.median <= warmBudgetMs,
  }
}
