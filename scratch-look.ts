/*
 * Signs in, loads the coupon page and records route, toasts and a screenshot at three moments,
 * while console messages and page errors are printed as they come.
 */
import { launchBrowser, phoneContext } from './e2e/browser'
import { startApp } from './e2e/app'
import { signIn } from './e2e/session'

const app = await startApp()
const browser = await launchBrowser()
const context = await phoneContext(browser)
const page = await context.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)))
page.on('pageerror', (e) => console.log('pageerror', e.message))
await signIn(page, app.url, 'demo', 'Demo@2026!')
await page.goto(`${app.url}/pages_home/home/coupon`)
await page.locator('#mrv-splash').waitFor({ state: 'detached' })
// The waits add up: the looks come at least 100, 700 and 2,200 ms after the splash screen has
// gone.
for (const ms of [100, 600, 1500]) {
  await page.waitForTimeout(ms)
  console.log(ms, await page.locator('.mrv-page:visible').getAttribute('data-route'), await page.locator('.mrv-toast').allTextContents())
  await page.screenshot({ path: `/tmp/faults-shots/pasted-${ms}.png` })
}
await browser.close()
await app.close()
