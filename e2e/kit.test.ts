/** The kit's controls in Chromium with touch: the plate field and the scroll list of the gallery. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from 'vite'
import type { ViteDevServer } from 'vite'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { desktop } from './browser'
import { eventually, useBrowser } from './journey'

/**
 * Pages here come from a Vite dev server and not from the app, so only the browser part of the
 * journeys is used. It closes a test's contexts after that test, so `page` must be opened anew by
 * each touch test's beforeEach.
 */
const browsing = useBrowser()
let server: ViteDevServer
let page: Page

// Port 0 lets the system pick a free port, so test files running in parallel cannot collide. The
// address is known only after listen(), which is why gallery() reads it from server.resolvedUrls.
beforeAll(async () => {
  server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'development',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  })
  await server.listen()
})

afterAll(async () => {
  // The optional call covers a createServer that threw, which leaves `server` undefined.
  await server?.close()
})

/** The gallery (or one control of it framed in a page) in a new context: a phone unless told otherwise. */
async function gallery(options: BrowserContextOptions = {}, query = ''): Promise<Page> {
  const tab = await browsing.page(options)
  // The dev server compiles the modules at the first visit, which a busy machine takes a while over.
  await tab.goto(new URL(`/gallery.html${query}`, server.resolvedUrls!.local[0]).href, { timeout: 60_000 })
  return tab
}

/** The touch tests start on the gallery of a new phone. */
async function onGallery(): Promise<void> {
  page = await gallery()
  await page.getByTestId('plate-input').waitFor()
}

/** Taps keys of the open keyboard one after another, as a finger would. */
async function tapKeys(keys: string[]): Promise<void> {
  // The anchored pattern matches a key's whole text, where a plain string would match any key
  // containing it. Leaving out disabled keys makes the tap wait until the key is enabled, and time
  // out if it never is. Keys enter the pattern unescaped, so they must hold no regex signs.
  for (const key of keys) await page.locator('.mrv_keyboard__key:not(.mrv_disabled)', { hasText: new RegExp(`^${key}$`) }).tap()
}

describe('mrv_plate_input with touch', () => {
  beforeEach(onGallery)

  // The last column is what the owner holds after confirm. 京A1234 has six characters and is
  // incomplete, so the owner stays empty.
  it.each([
    ['a 7-character plate', ['粤', 'B', '1', '2', '3', '4', '5'], '粤B12345'],
    ['an 8-character new-energy plate', ['沪', 'A', 'D', '1', '2', '3', '4', '5'], '沪AD12345'],
    ['a 6-character plate', ['京', 'A', '1', '2', '3', '4'], ''],
  ])('%s typed key by key reaches its owner only after confirm', async (_case, keys, owner) => {
    const field = page.getByTestId('plate-input')
    await field.locator('.mrv_plate_input__row').tap()
    const keyboard = page.locator('.mrv_keyboard')
    await keyboard.waitFor()
    await tapKeys(keys)
    // Only the start is compared, because an unused eighth cell shows 新: seven typed characters
    // read 粤B12345新. Waiting for the cells first gives the next check its meaning: everything is
    // typed, and the owner still has nothing.
    await eventually(async () => (await field.locator('.mrv_plate_input__cell').allTextContents()).join('')).toMatch(new RegExp(`^${keys.join('')}`))
    expect(await page.getByTestId('plate-owner').textContent()).toBe('')
    await keyboard.locator('.mrv_keyboard__confirm').tap()
    // For the short plate the owner is '' before and after, so the poll below would pass at once.
    // Waiting for the keyboard to go makes sure the confirm has been handled first.
    await keyboard.waitFor({ state: 'hidden' })
    await eventually(() => page.getByTestId('plate-owner').textContent()).toBe(owner)
    // Eight characters fill every cell; seven leave 新 in the last. For the short plate the
    // expected text is '' + '新', so its six typed characters must be gone from the field too.
    expect((await field.locator('.mrv_plate_input__cell').allTextContents()).join('')).toBe(owner.length === 8 ? owner : owner + '新')
  })
})

describe('mrv_scroll with touch', () => {
  beforeEach(onGallery)

  it('a pull of the list refreshes it', async () => {
    const list = page.getByTestId('scroll')
    // Bounding boxes are measured from the viewport, so the list has to be scrolled into view
    // before its box is read.
    await list.scrollIntoViewIfNeeded()
    const box = (await list.boundingBox())!
    const x = box.x + box.width / 2
    // Playwright's own touchscreen only taps, so the drag is sent through DevTools. A touchEnd
    // must carry no touch points, hence the call without y.
    const session = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    await touch('touchStart', box.y + 20)
    // Ten moves of 10 px take the finger from 20 px to 120 px below the list's top, a pull of 100
    // px.
    for (let y = box.y + 30; y <= box.y + 120; y += 10) await touch('touchMove', y)
    await touch('touchEnd')
    await eventually(() => page.getByTestId('scroll-refreshes').textContent()).toBe('1')
    await eventually(() => list.locator('.gallery__row').first().textContent()).toContain('第 1 次刷新')
  })
})

describe('mrv_scroll with a mouse', () => {
  it('a mouse drag pulls the list to refresh, and drags the floating button up', async () => {
    // A phone-sized window with desktop input, so the layout stays narrow while the list gets
    // mouse events.
    const tab = await gallery({ ...desktop, viewport: { width: 390, height: 844 } })
    const list = tab.getByTestId('scroll')
    await list.scrollIntoViewIfNeeded()
    const box = (await list.boundingBox())!
    await tab.mouse.move(box.x + 100, box.y + 30)
    await tab.mouse.down()
    await tab.mouse.move(box.x + 100, box.y + 150, { steps: 12 })
    await tab.mouse.up()
    await eventually(() => tab.getByTestId('scroll-refreshes').textContent()).toBe('1')

    const back = list.locator('.mrv_scroll__back')
    const before = (await back.boundingBox())!
    await tab.mouse.move(before.x + 20, before.y + 20)
    await tab.mouse.down()
    // The pointer goes from before.y + 20 to before.y - 120 at the same x. The button has to
    // follow by exactly those 140 px and must not shift sideways.
    await tab.mouse.move(before.x + 20, before.y - 120, { steps: 8 })
    await tab.mouse.up()
    const after = (await back.boundingBox())!
    expect(Math.round(before.y - after.y)).toBe(140)
    expect(after.x).toBe(before.x)
  })
})

describe('controls framed in a page under the top bar', () => {
  const framed = async (frame: string, options: BrowserContextOptions = {}) => {
    const tab = await gallery(options, `?frame=${frame}`)
    await tab.locator('.mrv-topbar').waitFor()
    return tab
  }
  // The lower edge in viewport pixels, to compare with the window height of 844. An element that
  // is not drawn has no box, and the read then throws.
  const bottomOf = async (tab: Page, selector: string) => {
    const box = (await tab.locator(selector).boundingBox())!
    return box.y + box.height
  }

  it('save_page fits the window below the top bar: its button sits fully on screen at the bottom', async () => {
    const tab = await framed('save_page')
    const button = tab.locator('.save_page__bar .mrv_button')
    expect(await bottomOf(tab, '.save_page__bar .mrv_button')).toBeCloseTo(844, 0)
    // A document exactly as tall as the window has nothing to scroll; a control that ignored the
    // top bar's height would make it taller.
    expect(await tab.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(844)
    await button.tap()
    await eventually(() => tab.getByTestId('saved').textContent()).toBe('1')
  })

  it('a list of the window height keeps its status line and floating button on screen', async () => {
    const tab = await framed('scroll')
    expect(await bottomOf(tab, '.mrv_scroll')).toBeCloseTo(844, 0)
    // The browser clamps scrollTop to the furthest position, so this lands at the end of the list.
    await tab.locator('.mrv_scroll__area').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await eventually(() => tab.locator('.mrv_scroll__status').textContent()).toContain('没有更多数据了')
    expect(await bottomOf(tab, '.mrv_scroll__status')).toBeLessThanOrEqual(844)
    expect(await bottomOf(tab, '.mrv_scroll__back')).toBeLessThanOrEqual(844)
  })

  it('with a mouse in a desktop window, clicks reach the rows and the floating button, and a drag still pulls', async () => {
    const tab = await framed('scroll', { ...desktop })
    // Without `exact`, the name would also match rows such as 记录 30.
    await tab.getByRole('button', { name: '记录 3', exact: true }).click()
    await eventually(() => tab.getByTestId('clicked').textContent()).toBe('记录 3')

    const area = tab.locator('.mrv_scroll__area')
    // Starting 300 px down gives the button something to do, and its return to 0 also puts the
    // list at the top for the pull below.
    await area.evaluate((el) => (el.scrollTop = 300))
    await tab.locator('.mrv_scroll__back .mrv_scroll__button').click()
    await eventually(() => area.evaluate((el) => el.scrollTop)).toBe(0)

    const box = (await area.boundingBox())!
    await tab.mouse.move(box.x + 100, box.y + 30)
    await tab.mouse.down()
    await tab.mouse.move(box.x + 100, box.y + 150, { steps: 12 })
    // Checked while the mouse is still down: the 120 px drag shows as a 50 px shift of the body,
    // and letting go clears the transform again.
    await eventually(() => tab.locator('.mrv_scroll__body').evaluate((el) => el.style.transform)).toContain('50px')
    await tab.mouse.up()
    await eventually(() => tab.locator('.mrv_scroll__body').evaluate((el) => el.style.transform)).toBe('')
    // The drag began and ended over the list, and must not have counted as a click on another row.
    expect(await tab.getByTestId('clicked').textContent()).toBe('记录 3')
  })
})
