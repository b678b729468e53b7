/**
 * The home page's first paint under a phone profile: 4x slower CPU, 150 ms round trip and
 * 1.6 Mbit/s, from navigation start until the home header is on screen. Measured on a first visit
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

/** Opens the home page and reads, inside the page, the first frame after the header was in the document. */
async function homePaint(page: Page, url: string): Promise<number> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.home__user')) return
      seen.disconnect()
      requestAnimationFrame(() => ((window as unknown as { homePaint: number }).homePaint = performance.now()))
    })
    seen.observe(document, { childList: true, subtree: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { homePaint?: number }).homePaint !== undefined)
  return page.evaluate(() => (window as unknown as { homePaint: number }).homePaint)
}

async function coldStarts(url: string, open: () => Promise<BrowserContext>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    // A fresh context each run: nothing cached, as on a first visit.
    const context = await open()
    const page = await context.newPage()
    await throttle(context, page)
    times.push(await homePaint(page, url))
    await context.close()
  }
  return times
}

async function warmStarts(url: string, context: BrowserContext): Promise<number[]> {
  // The first visit installs the shell; the worker has precached the build once it is ready.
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
    await throttle(context, page)
    times.push(await homePaint(page, url))
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('The second start was not answered by the offline shell')
    }
    await page.close()
  }
  return times
}

function summary(times: number[]): { median: number; worst: number } {
  return { median: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)], worst: Math.max(...times) }
}

export async function firstPaint(): Promise<{ line: string; withinBudget: boolean }> {
  const app = await startApp()
  const browser = await launchBrowser()
  let cold: { median: number; worst: number }
  let warm: { median: number; worst: number }
  try {
    cold = summary(await coldStarts(app.url + '/', () => phoneContext(browser)))
    const context = await phoneContext(browser)
    warm = summary(await warmStarts(app.url + '/', context))
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
  const profile = 'CPU 4x, 150 ms RTT, 1.6 Mbit/s'
  return {
    line:
      `home first paint (${profile}): ${cold.median.toFixed(0)} ms median of ${runs}, worst ${cold.worst.toFixed(0)} ms — budget ${coldBudgetMs} ms\n`
      + `home first paint, second start from the offline shell (${profile}): ${warm.median.toFixed(0)} ms median of ${runs}, worst ${warm.worst.toFixed(0)} ms — budget ${warmBudgetMs} ms`,
    withinBudget: cold.median <= coldBudgetMs && warm.median <= warmBudgetMs,
  }
}
