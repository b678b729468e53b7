/**
 * The issuance records in Chromium on the production build, behind the gateway with the embedded
 * sandbox holding some 2,300 issuances of today: with 4x slower CPU, the table holding 2,000 rows
 * with its 4 default columns takes the next 50 in under one frame of script; and an export of all of
 * them (fetched 50 at a time) is handed over as a download in under 3 s.
 */
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { startApp } from '../e2e/app.ts'
import { signIn } from '../e2e/session.ts'
import { DEMO } from '../server/sandbox/seed.ts'
import type { CDPSession, Page } from 'playwright-core'

const frameMs = 1000 / 60
const exportBudgetMs = 3000
const cpuSlowdown = 4
const added = 2300
const measuredLoads = 3

const rowCount = (page: Page) => page.locator('.mrv-page:visible .record_table tbody tr').count()

async function scriptMs(session: CDPSession, act: () => Promise<unknown>): Promise<number> {
  const read = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value
  const before = await read()
  await act()
  return ((await read()) - before) * 1000
}

/** Scrolls to the end of the list and waits for the next page's rows (and for the list to take the next load). */
async function nextPage(page: Page, rows: number): Promise<void> {
  await page.locator('.mrv-page:visible .mrv_scroll__area').evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 300
    requestAnimationFrame(() => (el.scrollTop = el.scrollHeight))
  })
  await page.waitForFunction((n) => document.querySelectorAll('.mrv-page .record_table tbody tr').length >= n, rows + 50, { polling: 100 })
}

export async function recordTimings(): Promise<{ line: string; withinBudget: boolean }> {
  const app = await startApp()
  const browser = await launchBrowser()
  try {
    const seeded = await fetch(`${app.url}/_up/production/__test/coupons`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `count=${added}`,
    })
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`)
    const context = await phoneContext(browser, { acceptDownloads: true })
    context.setDefaultTimeout(30_000)
    const page = await context.newPage()
    await signIn(page, app.url, DEMO.loginname, DEMO.password)
    await page.goto(`${app.url}/pages_home/home/coupondetail`)
    await page.locator('#mrv-splash').waitFor({ state: 'detached' })
    const screen = page.locator('.mrv-page:visible')
    await screen.getByText('搜索').tap()
    await page.waitForFunction(() => document.querySelectorAll('.mrv-page .record_table tbody tr').length === 50)
    // The list takes a new load only once the status of the last one has settled.
    const settle = () => page.waitForTimeout(1100)
    while ((await rowCount(page)) < 2000) {
      await settle()
      await nextPage(page, await rowCount(page))
    }

    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const loads: number[] = []
    for (let i = 0; i < measuredLoads; i++) {
      await settle()
      const rows = await rowCount(page)
      loads.push(await scriptMs(session, () => nextPage(page, rows)))
    }
    const heldRows = await rowCount(page)

    await settle()
    const started = Date.now()
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByText('导出').tap()])
    await download.path()
    const exportMs = Date.now() - started
    const exported = Number((await page.locator('.mrv-toast').first().textContent())?.match(/\d+/)?.[0] ?? 0)

    const worst = Math.max(...loads)
    return {
      line:
        `issuance table of 2,000 rows x 4 columns, next 50 (CPU ${cpuSlowdown}x): ${worst.toFixed(1)} ms worst of ${measuredLoads} of script — budget ${frameMs.toFixed(1)} ms (${heldRows} rows at the end); ` +
        `export of ${exported} records as CSV (CPU ${cpuSlowdown}x): ${exportMs} ms — budget ${exportBudgetMs} ms`,
      withinBudget: worst <= frameMs && exportMs <= exportBudgetMs && exported >= 2000,
    }
  } finally {
    await browser.close()
    await app.close()
  }
}
