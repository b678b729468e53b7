/**
 * The home page's first paint under a phone profile: 4x slower CPU, 150 ms round trip and
 * 1.6 Mbit/s, from navigation start until the home header is on screen. Runs the production build
 * (made by the entry-size bench) behind the gateway with the embedded sandbox.
 */
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'

const budgetMs = 1000
const runs = 5

export async function firstPaint(): Promise<{ line: string; withinBudget: boolean }> {
  const app = await startApp()
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each run: nothing cached, as on a first visit.
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const session = await context.newCDPSession(page)
      await session.send('Network.enable')
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Noted inside the page: the first frame after the header is in the document.
      await page.addInitScript(() => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.home__user')) return
          seen.disconnect()
          requestAnimationFrame(() => ((window as unknown as { homePaint: number }).homePaint = performance.now()))
        })
        seen.observe(document, { childList: true, subtree: true })
      })
      await page.goto(app.url + '/')
      await page.waitForFunction(() => (window as unknown as { homePaint?: number }).homePaint !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { homePaint: number }).homePaint))
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
  return {
    line: `home first paint (CPU 4x, 150 ms RTT, 1.6 Mbit/s): ${median.toFixed(0)} ms median of ${runs}, worst ${Math.max(...times).toFixed(0)} ms — budget ${budgetMs} ms`,
    withinBudget: median <= budgetMs,
  }
}
