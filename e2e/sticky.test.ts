/** The car park screen's sticky search bar in Chromium on a 390 px phone, for a merchant with 30 car parks. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { startSandbox } from '../server/sandbox/testkit'
import type { Sandbox } from '../server/sandbox/testkit'
import { launchBrowser, phoneContext } from './browser'
import { startApp } from './app'
import type { RunningApp } from './app'
import { eventually, route, top } from './journey'
import { signIn } from './session'

let browser: Browser
let sandbox: Sandbox
let app: RunningApp
let context: BrowserContext

beforeAll(async () => {
  sandbox = await startSandbox({ testMode: true })
  const add = sandbox.db.prepare('INSERT INTO tenant (merchant_id, name) VALUES (1, ?)')
  // Runs from 4 to 30, so it adds 27 names; the count of 30 below relies on the seed giving this
  // merchant three more.
  for (let i = 4; i <= 30; i++) add.run(`第${i}停车场`)
  app = await startApp({ upstream: sandbox.base })
  browser = await launchBrowser()
  context = await phoneContext(browser)
  context.setDefaultTimeout(10_000)
})
afterAll(async () => {
  // Optional calls, because a failed setup leaves the later variables unset, and what did start
  // still has to be closed.
  await context?.close()
  await browser?.close()
  await app?.close()
  await sandbox?.close()
})

describe('the sticky search bar', () => {
  it('stays below the top bar while the list scrolls, whole and tappable', async () => {
    const page = await context.newPage()
    await signIn(page, app.url, DEMO.loginname, DEMO.password)
    await top(page).getByText('发优惠券', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/parkinglot')
    await eventually(() => top(page).locator('.mrv_list_item__title').count()).toBe(30)
    const bar = top(page).locator('.mrv-topbar')
    const search = top(page).getByRole('textbox', { name: '停车场搜索' })
    // Measured anew at each call: bounding boxes are relative to the viewport, so they change as
    // the page scrolls.
    const barBottom = async () => {
      const box = (await bar.boundingBox())!
      return box.y + box.height
    }
    const searchTop = async () => (await search.boundingBox())!.y
    expect(await barBottom()).toBe(44)

    // Part of the way, then to the end of the list.
    for (const scrolled of [300, 100_000]) {
      // 100,000 px lies beyond the list, so the browser stops at its end; the check after it
      // proves that the page moved at all.
      await page.evaluate((y) => window.scrollTo(0, y), scrolled)
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(300)
      await eventually(searchTop).toBeGreaterThanOrEqual(await barBottom())
    }
    // Playwright taps only where the element itself receives the touch, so a bar lying over the
    // field would make this time out.
    await search.tap()
    expect(await search.evaluate((input) => input === document.activeElement)).toBe(true)
    await search.fill('第2')
    // 第2 leaves 第20停车场 to 第29停车场, ten names; the loop above made no 第2停车场.
    await eventually(() => top(page).locator('.mrv_list_item__title').count()).toBe(10)
  })
})
