/**
 * The live coupon code in Chromium with a phone's 4x slower CPU, on the production build behind the
 * gateway with the embedded sandbox: from the `newCouponId` reply to the code drawn and painted, and
 * what the countdown ticks cost the drawing (nothing: a tick redraws the status text only).
 */
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'
import { signIn } from '../e2e/session.ts'
import { DEMO } from '../server/sandbox/seed.ts'

const budgetMs = 50
const cpuSlowdown = 4
const codes = 7

interface Probe {
  /** canvas calls on QR drawings */
  qrDraws: number
  /** when the last `newCouponId` reply arrived */
  replyAt: number
  /** the frame after the last QR drawing finished */
  paintedAt: number
}

/** Counts the drawing calls on QR canvases and notes when the coupon id arrives and the code is painted. */
function probe(): void {
  const state: Probe = { qrDraws: 0, replyAt: 0, paintedAt: 0 }
  ;(window as unknown as { probe: Probe }).probe = state
  const proto = CanvasRenderingContext2D.prototype
  for (const name of ['fillRect', 'drawImage'] as const) {
    const original = proto[name] as (...args: unknown[]) => void
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.classList.contains('qr_code')) {
        state.qrDraws++
        // The logo is the drawing's last step.
        if (name === 'drawImage') requestAnimationFrame(() => (state.paintedAt = performance.now()))
      }
      return original.apply(this, args)
    } as never
  }
  const originalFetch = window.fetch
  window.fetch = async (...args) => {
    const reply = await originalFetch(...args)
    if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/newCouponId')) {
      const body = await reply.clone().text()
      state.replyAt = performance.now()
      return new Response(body, { status: reply.status, statusText: reply.statusText, headers: reply.headers })
    }
    return reply
  }
}

const read = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { probe: Probe }).probe }))
const top = (page: Page) => page.locator('.mrv-page:visible')

export async function couponCode(): Promise<{ line: string; withinBudget: boolean }> {
  const app = await startApp()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.addInitScript(probe)
    await signIn(page, app.url, DEMO.loginname, DEMO.password)
    await top(page).getByText('发优惠券').tap()
    await page.locator('.mrv-page[data-route="pages_home/home/parkinglot"]:visible').waitFor()
    await top(page).getByText('星河广场停车场', { exact: true }).tap()
    await page.locator('.mrv-page[data-route="pages_home/home/ruletype"]:visible').waitFor()
    // A rule whose codes may be replaced while one counts down, so one screen makes every code.
    await top(page).getByText('全天免费', { exact: true }).tap()
    await page.locator('.mrv-page[data-route="pages_home/home/coupon"]:visible').waitFor()

    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const times: number[] = []
    for (let i = 0; i <= codes; i++) {
      const before = await read(page)
      await top(page).getByRole('button', { name: '生成优惠券二维码' }).tap()
      await page.waitForFunction((last) => (window as unknown as { probe: Probe }).probe.paintedAt > last, before.paintedAt)
      const after = await read(page)
      if (i > 0) times.push(after.paintedAt - after.replyAt)
      // The button takes one tap a second.
      await page.waitForTimeout(1100)
    }

    const drawn = await read(page)
    const status = () => top(page).locator('.coupon__status').textContent()
    const statusBefore = await status()
    await page.waitForTimeout(3200)
    const ticked = (await status()) !== statusBefore
    const drawsPerTick = (await read(page)).qrDraws - drawn.qrDraws

    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
    const worst = Math.max(...times)
    return {
      line:
        `live coupon code, newCouponId reply to code painted (CPU ${cpuSlowdown}x): ${median.toFixed(1)} ms median of ${codes}, ${worst.toFixed(1)} ms worst — budget ${budgetMs} ms; ` +
        `QR canvas calls during 3 countdown ticks: ${drawsPerTick}${ticked ? '' : ' (the countdown did not tick!)'} — budget 0`,
      withinBudget: median <= budgetMs && drawsPerTick === 0 && ticked,
    }
  } finally {
    await browser.close()
    await app.close()
  }
}
