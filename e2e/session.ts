/** Signing a merchant in through the login page, for journeys and benchmarks. */
import type { Page } from 'playwright-core'

/** Opens the login page of the app at `base`, signs in with a tap (or a click) and waits for the home page. */
export async function signIn(page: Page, base: string, username: string, password: string, { mouse = false } = {}): Promise<void> {
  await page.goto(`${base}/pages_home/home/login`)
  await page.locator('#mrv-splash').waitFor({ state: 'detached' })
  const login = page.locator('.mrv-page:visible')
  await login.locator('input[name="username"]').fill(username)
  await login.locator('input[name="password"]').fill(password)
  const button = login.getByText('登 录')
  await (mouse ? button.click() : button.tap())
  await page.locator('.mrv-page:visible[data-route="pages/index/home"]').waitFor()
}
