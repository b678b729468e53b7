/** The pages a merchant starts on are painted from their documents, take taps and typing at once, and the app takes them over. */
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page, Route } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { eventually, route, started, top, useJourney } from './journey'

const journey = useJourney()

const look = (page: Page) => page.locator('#mrv-splash.mrv-look')
const entry = '**/assets/index-*.js'

/** Holds the entry back until `release` is called: the page shows its look with the app still on its way. */
async function holdEntry(page: Page): Promise<{ asked: Promise<void>; release: () => Promise<void> }> {
  let held!: (route: Route) => void
  const asked = new Promise<Route>((resolve) => (held = resolve))
  await page.route(entry, (request) => held(request))
  return {
    asked: asked.then(() => undefined),
    release: async () => {
      await (await asked).continue()
      await page.unroute(entry)
    },
  }
}

/** A phone without the offline shell, whose worker would answer the entry before the test could hold it back. */
const noWorker: BrowserContextOptions = { serviceWorkers: 'block' }

describe("a page's first look", () => {
  it.each([
    ['/', '.home__user', 'Rarazuveri'],
    ['/pages_home/home/login', '.login__brand-name', '登 录'],
  ])("%s shows without any of the app's code, then gives way to the live page", async (path, part, text) => {
    const page = await journey.page()
    await page.route('**/assets/*.js', (request) => request.abort())
    await page.goto(journey.app.url + path)
    await look(page).locator(part).waitFor({ state: 'visible' })
    expect(await look(page).textContent()).toContain(text)
    // A look knows nobody, and offers a password manager no field to fill: the live fields are the ones to fill.
    expect(await look(page).textContent()).not.toContain('未登录')
    expect(await look(page).locator('input[name], input[autocomplete]').count()).toBe(0)
    // Its styles are the page's own: nothing of it is left unstyled or sized by the browser's defaults.
    const box = await look(page).locator(part).boundingBox()
    expect(box?.width).toBeGreaterThan(60)
    // Nothing on it shows a pointer, as nothing on it acts yet.
    const pointers = await look(page)
      .locator('button, a, [role]')
      .evaluateAll((controls) => controls.filter((control) => getComputedStyle(control).cursor === 'pointer').length)
    expect(pointers).toBe(0)

    await page.unroute('**/assets/*.js')
    await page.reload()
    await started(page)
    await page.locator(`#app ${part}`).waitFor({ state: 'visible' })
    expect(await page.locator('.mrv-look').count()).toBe(0)
  })

  it('asks for the app with the document, and paints the look without waiting for it', async () => {
    const page = await journey.page(noWorker)
    const { asked, release } = await holdEntry(page)
    await page.goto(journey.app.url + '/', { waitUntil: 'commit' })
    await asked
    await look(page).locator('.home__user').waitFor({ state: 'visible' })
    // The paint is reported a frame after the look is laid out; the entry is still held back.
    await eventually(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
    await release()
    await started(page)
  })

  it("sends the first call at once and asks for the chart's code with it, before the live page's first frame", async () => {
    const signing = await journey.signedIn()
    const session = await signing.context().storageState()
    const page = await journey.page({ ...noWorker, storageState: session })
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    // The moment the live page takes over from the look, before it is painted.
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.getElementById('mrv-splash') || !document.querySelector('#app .home__user')) return
        observer.disconnect()
        ;(window as unknown as { liveAt: number }).liveAt = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    let answerStatistics!: () => Promise<void>
    const statisticsOut = new Promise<void>((resolve) => {
      void page.route('**/querySegStatistics*', (call) => {
        answerStatistics = () => call.continue()
        resolve()
      })
    })
    await page.goto(journey.app.url + '/', { waitUntil: 'commit' })
    await statisticsOut
    await eventually(() => page.evaluate(() => (window as unknown as { liveAt?: number }).liveAt !== undefined)).toBe(true)
    const chart = /\/assets\/HomeChart-[\w-]+\.js$/
    // First in line for a connection: nothing the page asked for goes out before its call.
    const statisticsAt = asked.findIndex((path) => path.endsWith('/querySegStatistics'))
    const chartAt = asked.findIndex((path) => chart.test(path))
    expect(statisticsAt).toBeGreaterThanOrEqual(0)
    expect(chartAt).toBeGreaterThan(statisticsAt)
    // A file's timing is written once it is in; when it was asked for does not change.
    const chartAsked = () =>
      page.evaluate((source) => performance.getEntriesByType('resource').find((entry) => new RegExp(source).test(new URL(entry.name).pathname))?.startTime ?? null, chart.source)
    await eventually(chartAsked).not.toBeNull()
    expect(await chartAsked()).toBeLessThan(await page.evaluate(() => (window as unknown as { liveAt: number }).liveAt))
    await answerStatistics()
    await page.locator('#app .home-chart canvas').first().waitFor({ state: 'attached' })
  })

  it.each([
    ['a home tile', (page: Page) => look(page).getByText('日统计'), 'pages_home/home/dailystats'],
    ['the avatar', (page: Page) => look(page).locator('.home__user'), 'pages_home/home/userinfo'],
  ])('takes a tap on %s, shows it pressed, and opens its screen once the app is live', async (_what, control, opened) => {
    const signing = await journey.signedIn()
    const session = await signing.context().storageState()
    const page = await journey.page({ ...noWorker, storageState: session })
    const { release } = await holdEntry(page)
    await page.goto(journey.app.url + '/', { waitUntil: 'commit' })
    await control(page).tap()
    await eventually(() => look(page).locator('[data-look-pressed]').count()).toBe(1)
    await release()
    await started(page)
    await eventually(() => route(page)).toBe(opened)
  })

  it('takes a sign-in typed into the look and makes it once the app is live', async () => {
    const page = await journey.page(noWorker)
    const { release } = await holdEntry(page)
    await page.goto(journey.app.url + '/pages_home/home/login', { waitUntil: 'commit' })
    const fields = look(page).locator('input')
    await fields.nth(0).tap()
    await page.keyboard.type(DEMO.loginname)
    await fields.nth(1).tap()
    await page.keyboard.type(DEMO.password)
    await look(page).getByText('登 录').tap()
    await release()
    await started(page)
    await eventually(() => route(page)).toBe('pages/index/home')
    await eventually(() => top(page).locator('.home__merchant').textContent()).toBe(DEMO.merchant)
  })

  it('starts its app at once from the offline shell, and leaves other page paths their plain document', async () => {
    const page = await journey.page()
    await page.goto(journey.app.url + '/')
    await started(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await started(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const served = await page.evaluate(async () => (await (await fetch('/', { headers: { accept: 'text/html' }, mode: 'same-origin' })).text()).includes('mrv-look'))
    expect(served).toBe(true)
    await page.goto(journey.app.url + '/pages_home/home/login')
    await started(page)
    await page.locator('#app .login__brand-name').waitFor({ state: 'visible' })
  })
})
