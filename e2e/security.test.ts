/** The app under the gateway's security policy: what it forbids is refused, and the harness sees it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, takePolicyViolations } from './browser'
import { startApp } from './app'
import type { RunningApp } from './app'

let app: RunningApp
let browser: Browser

beforeAll(async () => {
  app = await startApp()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

describe('the security policy in Chromium', () => {
  it('refuses an injected inline script and reports the violation to the journey', async () => {
    const page = await (await phoneContext(browser)).newPage()
    await page.goto(app.url + '/')
    await page.locator('#mrv-splash').waitFor({ state: 'detached' })
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.body.append(script)
      return (window as unknown as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => takePolicyViolations()).toEqual([expect.objectContaining({ directive: 'script-src-elem', page: app.url + '/pages/index/home' })])
  })
})
