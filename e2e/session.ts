/** Signing a merchant in through the login page, for journeys and benchmarks. */
import type { Locator, Page } from 'playwright-core'
import { requestTimeout } from '../src/timeouts'
import { patience } from './patience'

export interface LoginOptions {
  /** Ticks 记住密码 first. */
  remember?: boolean
  /** Clicks instead of tapping, as on a desktop. */
  mouse?: boolean
}

/** Types the name and password into the login page on top and presses 登 录; waits for nothing after. */
export async function submitLogin(page: Page, username: string, password: string, { remember = false, mouse = false }: LoginOptions = {}): Promise<void> {
  const login = page.locator('.mrv-page:visible').last()
  const press = (target: Locator) => (mouse ? target.click() : target.tap())
  await login.locator('input[name="username"]').fill(username)
  await login.locator('input[name="password"]').fill(password)
  if (remember) await press(login.getByText('记住密码'))
  await press(login.getByText('登 录'))
}

/**
 * Signing in is the login call and then the user information call, each of which the app gives up
 * on after its time limit, a toast, and home: the two calls' limits, and the patience given any screen.
 */
const signInLimit = 2 * requestTimeout + patience

/** Opens the login page of the app at `base`, signs in and waits for the home page. */
export async function signIn(page: Page, base: string, username: string, password: string, options: LoginOptions = {}): Promise<void> {
  await page.goto(`${base}/pages_home/home/login`)
  await page.locator('#mrv-splash').waitFor({ state: 'detached' })
  await submitLogin(page, username, password, options)
  await page.locator('.mrv-page:visible[data-route="pages/index/home"]').waitFor({ timeout: signInLimit })
}
