/** The installed app without a network: the offline shell opens the home page, and a sign-in works once the network is back. */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { eventually, lastToast, route, started, top, useJourney } from './journey'
import { submitLogin } from './session'

const journey = useJourney()
const dist = join(import.meta.dirname, '..', 'dist')

/** Notes, inside the page, when the offline shell's worker is first registered. */
const registrationWatch = `
  const watch = setInterval(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) return
    window.registeredAt ??= performance.now()
    clearInterval(watch)
  }, 20)
`

describe('the offline shell', () => {
  it('registers its worker only once the first screen, its calls and its code are in', async () => {
    const signing = await journey.signedIn()
    const session = await signing.context().storageState()
    const page = await journey.page({ storageState: session })
    await page.addInitScript({ content: registrationWatch })
    // A slow answer to the first screen's call: longer than the quiet the worker waits for.
    await page.route('**/querySegStatistics*', async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await request.continue()
    })
    await page.goto(journey.app.url + '/')
    await started(page)
    await page.locator('#app .home-chart canvas').waitFor()
    await page.waitForFunction(() => (window as unknown as { registeredAt?: number }).registeredAt !== undefined, null, { timeout: 20_000 })
    const { registeredAt, lastFirstScreenEnd } = await page.evaluate(() => {
      const firstScreen = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /querySegStatistics|\/assets\/HomeChart-/.test(entry.name))
      return { registeredAt: (window as unknown as { registeredAt: number }).registeredAt, lastFirstScreenEnd: Math.max(...firstScreen.map((entry) => entry.responseEnd)) }
    })
    expect(lastFirstScreenEnd).toBeGreaterThan(0)
    expect(registeredAt).toBeGreaterThan(lastFirstScreenEnd)
  })

  it('is installable, opens the home page with the network warning offline, and signs in once online', async () => {
    const page = await journey.open('/')
    const context = page.context()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await started(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(journey.app.url + '/sw.js')

    // The app links its manifest once its first page is up.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
    const devtools = await context.newCDPSession(page)
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors')
    // The test browser's private profile is the one thing that keeps Chromium from offering it.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito'])
    // A second DevTools session would keep the page's offline flag from following the context.
    await devtools.detach()

    await context.setOffline(true)
    await page.reload()
    await started(page)
    await eventually(() => route(page)).toBe('pages/index/home')
    // Some Chromium builds do not carry the offline emulation into a reloaded document (its
    // navigator.onLine stays true); losing the network again reaches it as on a phone.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false)
      await context.setOffline(true)
    }
    await eventually(() => lastToast(page)).toBe('当前无网络，请检查您的网络连接')
    expect(await top(page).textContent()).toContain('未登录')
    // Operator calls and driver pages are never answered from the worker's cache.
    const reach = (path: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            () => 'answered',
            () => 'no network',
          ),
        path,
      )
    expect(await reach('/_up/production/mw/app/update/config.json')).toBe('no network')
    expect(await reach('/mw/app/update/config.json')).toBe('no network')
    // The icon font is a file of its own: the shell keeps it, so icons draw offline too.
    const font = readdirSync(join(dist, 'assets')).find((name) => name.endsWith('.woff2'))
    expect(font).toBeDefined()
    expect(await reach(`/assets/${font}`)).toBe('answered')

    // Back online, the home page reloads; signed out, that leads to the login page.
    await context.setOffline(false)
    await eventually(() => route(page)).toBe('pages_home/home/login')
    await submitLogin(page, 'demo', 'Demo@2026!')
    await eventually(() => route(page)).toBe('pages/index/home')
    await eventually(() => top(page).locator('.home__merchant').textContent()).toBe('演示商户')
  })
})
