/**
 * The kit's two timing budgets, in Chromium on the development build (which carries the kit gallery
 * and its bench fixtures) with a phone's 4x slower CPU: the median key press on the plate keyboard is
 * redrawn and laid out within one frame, and a scroll list holding 2,000 table rows takes the next
 * 50 in under 50 ms of script.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'

const root = join(import.meta.dirname, '..')
const frameMs = 1000 / 60
const appendBudgetMs = 50
const cpuSlowdown = 4

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const worst = (list: number[]) => Math.max(...list)

/** Script time, in ms, that Chromium spent while `act` ran and the page settled. */
async function scriptTime(session: CDPSession, act: () => Promise<unknown>): Promise<number> {
  const read = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value
  const before = await read()
  await act()
  return ((await read()) - before) * 1000
}

/**
 * Clicks the element matching `selector` (and holding exactly `text`, when given), lets the view
 * update and forces its style and layout; gives the time that took in the page, in ms. Painting
 * is left out: it waits for the next frame, which would measure the frame clock instead.
 */
function clickAndSettle(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    async ([sel, label]) => {
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find((candidate) => label === null || candidate.textContent?.trim() === label)
      if (!el) throw new Error(`missing ${sel} ${label ?? ''}`)
      const started = performance.now()
      el.click()
      // The view updates in a microtask queued by the click; these run after it.
      for (let i = 0; i < 3; i++) await Promise.resolve()
      void document.body.offsetHeight
      return performance.now() - started
    },
    [selector, text ?? null] as const,
  )
}

export async function kitTimings(): Promise<{ line: string; withinBudget: boolean }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kit-bench-'))
  const browser = await launchBrowser()
  let server: Awaited<ReturnType<typeof preview>> | undefined
  try {
    await build({ root, mode: 'development', logLevel: 'error', build: { outDir, emptyOutDir: true } })
    server = await preview({ root, mode: 'development', logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
    const base = server.resolvedUrls!.local[0]
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Performance.enable')
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

    await page.goto(new URL('/gallery.html?bench=keyboard', base).href)
    await page.locator('.mrv_plate_input__row').click()
    await page.locator('.mrv_keyboard__key').first().waitFor()
    // A plate typed and deleted again, key by key; the first round only warms up.
    const presses = ['粤', 'B', '1', '2', '3', '4', '5', 'D', ...Array(8).fill('删除')]
    const keyTimes: number[] = []
    for (let round = 0; round < 6; round++) {
      for (const key of presses) {
        const ms = await clickAndSettle(page, '.mrv_keyboard__key', key)
        if (round > 0) keyTimes.push(ms)
      }
    }

    await page.goto(new URL('/gallery.html?bench=scroll', base).href)
    await page.getByTestId('count').filter({ hasText: '2000' }).waitFor()
    const appends: number[] = []
    for (let round = 0; round < 5; round++) appends.push(await scriptTime(session, () => clickAndSettle(page, '[data-testid="append"]')))
    const rows = await page.locator('.bench__table tr').count()

    const key = { median: median(keyTimes), worst: worst(keyTimes) }
    const append = { median: median(appends), worst: worst(appends) }
    return {
      line:
        `plate key press to updated and laid-out view (CPU ${cpuSlowdown}x): ${key.median.toFixed(1)} ms median, ${key.worst.toFixed(1)} ms worst — budget ${frameMs.toFixed(1)} ms median (one frame); ` +
        `scroll list of 2,000 rows, next 50 appended: ${append.median.toFixed(1)} ms median, ${append.worst.toFixed(1)} ms worst of script — budget ${appendBudgetMs} ms (${rows} rows at the end)`,
      withinBudget: key.median <= frameMs && append.worst <= appendBudgetMs,
    }
  } finally {
    await server?.close()
    await browser.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
