/*
 * Checks how the app's page stack and the browser's history move together: deep links, back
 * presses, the relaunch after sign-in, a pull down and the error page. Each test opens a page of
 * its own through `openApp` and reads the shown route from the `data-route` of the visible page.
 * Route changes are polled with `eventually`, as they follow a tap or a back press with a delay.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, started, useJourney } from './journey'
import { submitLogin } from './session'

const journey = useJourney()

async function openApp(path: string): Promise<{ page: Page; logs: string[] }> {
  const page = await journey.page()
  const logs: string[] = []
  // Attached before `goto`, or the lines printed during start would be missed.
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text())
  })
  await page.goto(journey.app.url + path)
  await started(page)
  return { page, logs }
}

/**
 * Playwright wants a single match here, so this also relies on one page being visible at a time.
 */
const topRoute = (page: Page) => page.locator('.mrv-page:visible').getAttribute('data-route')

describe('the app frame in Chromium', () => {
  it('shows the home page signed out, and prints no ordinary log line after start', async () => {
    const { page, logs } = await openApp('/')
    await eventually(() => page.locator('.mrv-page:visible').textContent()).toContain('未登录')
    expect(page.url()).toBe(journey.app.url + '/pages/index/home')
    expect(await page.title()).toBe('Rarazuveri')
    expect(logs).toEqual(['生产环境，清除日志输出'])
  })

  it('opens a deep link with its query, and the browser back button closes a pushed page', async () => {
    const { page } = await openApp('/pages_home/home/navigation?b=invitemsg&s=5')
    expect(await topRoute(page)).toBe('pages_home/home/navigation')
    expect(page.url()).toBe(journey.app.url + '/pages_home/home/navigation?b=invitemsg&s=5')

    await page.goto(journey.app.url + '/')
    await started(page)
    await page.locator('.home__user').click()
    await eventually(() => topRoute(page)).toBe('pages_home/home/login')
    expect(page.url()).toBe(journey.app.url + '/pages_home/home/login')
    await page.goBack()
    await eventually(() => topRoute(page)).toBe('pages/index/home')
    expect(page.url()).toBe(journey.app.url + '/pages/index/home')
    // Counted without `:visible`: a closed page that stayed hidden in the document would make it
    // 2.
    expect(await page.locator('.mrv-page').count()).toBe(1)
  })

  it('after signing in (a relaunch), one back press on home leaves the app', async () => {
    const { page } = await openApp('/')
    await page.locator('.home__user').tap()
    await eventually(() => topRoute(page)).toBe('pages_home/home/login')
    await submitLogin(page, 'demo', 'Demo@2026!')
    await eventually(() => topRoute(page)).toBe('pages/index/home')
    await eventually(() => page.url()).toBe(journey.app.url + '/pages/index/home')
    await page.goBack()
    // The blank document the tab began with. A history entry left by the login page or the first
    // home page would be met here instead.
    await eventually(() => page.url()).toBe('about:blank')
  })

  it('a pull down at the top of a page does not reload the app', async () => {
    const { page } = await openApp('/')
    // A mark on `window` lasts as long as its document, so a reload would lose it.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true))
    // Touches sent over the DevTools protocol pass through the browser's own gesture handling,
    // which events dispatched by a script do not.
    const session = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
    await touch('touchStart', 120)
    for (let y = 140; y <= 600; y += 20) await touch('touchMove', y)
    await touch('touchEnd')
    // A reload that does not happen gives no event to wait for, so the test allows it a fixed
    // time.
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('none')
  })

  it('shows the failed route on the error page', async () => {
    const { page } = await openApp('/pages_home/home/error?err=/pages_home/home/nowhere')
    await eventually(() => page.locator('.mrv-page:visible .error-page__text').textContent()).toBe('/pages_home/home/nowhere页面不存在。。。')
  })
})
