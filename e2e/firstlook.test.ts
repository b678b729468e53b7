/** The pages a merchant starts on are painted from their documents, and the app takes them over. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { started, useJourney } from './journey'

const journey = useJourney()

/**
 * Needs both the id and the class, so a splash without a painted look does not match.
 */
const look = (page: Page) => page.locator('#mrv-splash.mrv-look')

describe("a page's first look", () => {
  it.each([
    ['/', '.home__user', 'Rarazuveri'],
    ['/pages_home/home/login', '.login__brand-name', '登 录'],
  ])('%s shows without any of the app\'s code, inert and unnamed, then gives way to the live page', async (path, part, text) => {
    const page = await journey.page()
    // With every script under assets aborted, whatever shows has to come from the document and its
    // styles.
    await page.route('**/assets/*.js', (request) => request.abort())
    await page.goto(journey.app.url + path)
    await look(page).locator(part).waitFor({ state: 'visible' })
    expect(await look(page).textContent()).toContain(text)
    expect(await look(page).getAttribute('inert')).not.toBeNull()
    expect(await look(page).getAttribute('aria-hidden')).toBe('true')
    // A look knows nobody, and offers a password manager no field to fill.
    expect(await look(page).textContent()).not.toContain('未登录')
    expect(await look(page).locator('input[name], input[autocomplete]').count()).toBe(0)
    // Its styles are the page's own: nothing of it is left unstyled or sized by the browser's defaults.
    const box = await look(page).locator(part).boundingBox()
    // Wider than 60 pixels means the part was really laid out; `boundingBox` gives null for one
    // that is not, and then this check fails too.
    expect(box?.width).toBeGreaterThan(60)

    // The block has to go before the reload, or the app could never start and take the look's
    // place.
    await page.unroute('**/assets/*.js')
    await page.reload()
    await started(page)
    await page.locator(`#app ${part}`).waitFor({ state: 'visible' })
    // Counts elements, not visible ones: the look must be gone from the document, not merely
    // hidden.
    expect(await page.locator('.mrv-look').count()).toBe(0)
  })

  it('fetches the app on a first visit only once the look is on screen', async () => {
    const page = await journey.page()
    await page.goto(journey.app.url + '/')
    await started(page)
    // Both start times count from the same navigation, so they can be compared directly. An entry
    // script starting at 300 ms after a paint at 250 ms passes; one starting at 200 ms fails.
    const order = await page.evaluate(() => {
      const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      const entry = performance.getEntriesByType('resource').find((resource) => /\/assets\/index-[^/]+\.js$/.test(resource.name))?.startTime
      return { painted, entry }
    })
    expect(order.painted).toBeDefined()
    expect(order.entry).toBeGreaterThan(order.painted as number)
  })

  it('starts its app at once from the offline shell, and leaves other page paths their plain document', async () => {
    const page = await journey.page()
    await page.goto(journey.app.url + '/')
    await started(page)
    // The page that registers a worker is normally loaded without it, so the test waits until the
    // worker is active and loads again to get a controlled page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await started(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // Fetched from inside the controlled page, so the request passes through the worker, which a
    // request made by the test process would not.
    const served = await page.evaluate(async () => {
      const home = await (await fetch('/', { headers: { accept: 'text/html' }, mode: 'same-origin' })).text()
      return { look: home.includes('mrv-look'), waits: home.includes('mrv-after-first-look') }
    })
    // The shell still carries the look but not the marker that makes the entry script wait for it.
    expect(served).toEqual({ look: true, waits: false })
    await page.goto(journey.app.url + '/pages_home/home/login')
    await started(page)
    await page.locator('#app .login__brand-name').waitFor({ state: 'visible' })
  })
})
