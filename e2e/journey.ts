/** What the app's browser journeys share: reading the page on top, toasts, dialogs and signing in. */
import { expect } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { phoneContext } from './browser'

/** Screens answer after toasts of 1500 ms and page loads; give them time. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 5000 })
export const top = (page: Page) => page.locator('.mrv-page:visible')
export const toast = (page: Page) => page.locator('.mrv-toast').first()
export const route = (page: Page) => top(page).getAttribute('data-route')
export const field = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`)

export async function typeInto(page: Page, name: string, text: string) {
  await field(page, name).fill(text)
}

/** A page of a new phone context at `url`, once the splash has gone. */
export async function openPage(browser: Browser, url: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options)
  context.setDefaultTimeout(10_000)
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('#mrv-splash').waitFor({ state: 'detached' })
  return { context, page }
}

export async function signIn(page: Page, username: string, password: string, remember = false) {
  await typeInto(page, 'username', username)
  await typeInto(page, 'password', password)
  if (remember) await top(page).getByText('记住密码').tap()
  await top(page).getByText('登 录').tap()
}

/** Signs out from the user information screen, back to the login page. */
export async function signOut(page: Page) {
  await top(page).locator('.home__user').tap()
  await eventually(() => route(page)).toBe('pages_home/home/userinfo')
  await top(page).getByText('退出登录').tap()
  await confirmModal(page)
  await eventually(() => route(page)).toBe('pages_home/home/login')
}

export async function confirmModal(page: Page, button = '确定') {
  await page.locator('.mrv-modal').getByRole('button', { name: button }).tap()
}
