/*
 * Checks in a real browser what the login screen leaves in localStorage when the user asks to be
 * remembered, and what a page framed by the web view screen can reach. The account tests read
 * storage back through the app's own decryption, so a scrambled password would be found as surely
 * as a bare one. The web view tests use a small HTML page that reports on itself as JSON in its
 * body. A local server on another port, and so of another origin, serves the same page and counts
 * its requests.
 */
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { decryption2, encryption2 } from '../src/utils/encryption'
import { eventually, field, route, signOut, top, useJourney } from './journey'
import { submitLogin } from './session'

const journey = useJourney()
const open = (path: string): Promise<Page> => journey.open(path)

/** Every value in the page's storage, and its unscrambled text where it is scrambled. */
async function storedTexts(page: Page): Promise<string[]> {
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([, value]) => value))
  // Each value gives two entries, the raw text and its decrypted form, or the raw text twice when
  // decryption rejects. The value must still be JSON: a parse error is thrown before there is a
  // promise to catch it, and fails the whole call.
  return Promise.all(stored.flatMap((raw) => [raw, decryption2(JSON.parse(raw)).catch(() => raw)]))
}

const storedAccount = async (page: Page) => JSON.parse(await decryption2(JSON.parse((await page.evaluate(() => localStorage.getItem('account'))) ?? '""')))

describe('the saved account', () => {
  it('signs in with 记住密码, keeps no password in storage, and after signing out the browser fills it in again', async () => {
    const page = await open('/pages_home/home/login')
    // Stands in for the browser's password manager, which headless Chromium does not save to.
    await page.evaluate(() => {
      // The list and the replaced methods live in this document only, so a full page load before
      // the password is filled in again would lose them.
      const kept: Credential[] = []
      const credentials = navigator.credentials
      // Bound before the property is replaced; looked up later, it would be the replacement
      // calling itself.
      const store = credentials.store.bind(credentials)
      credentials.store = async (credential: Credential) => (kept.push(credential), store(credential))
      credentials.get = async () => kept[kept.length - 1] ?? null
    })
    await submitLogin(page, 'demo', 'Demo@2026!', { remember: true })
    await eventually(() => route(page)).toBe('pages/index/home')

    const texts = await storedTexts(page)
    // Shows that decryption worked and the account is there; without it the password check below
    // would also pass on empty or unreadable storage.
    expect(texts.some((text) => text.includes('"username":"demo"'))).toBe(true)
    for (const text of texts) expect(text).not.toContain('Demo@2026!')
    expect(await storedAccount(page)).toEqual({ username: 'demo', savePassword: true })

    await signOut(page)
    expect(await field(page, 'username').inputValue()).toBe('demo')
    expect(await top(page).getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true')
    // Polled, unlike the name and the tick, because credentials.get answers through a promise.
    await eventually(() => field(page, 'password').inputValue()).toBe('Demo@2026!')
    await top(page).getByText('登 录').tap()
    await eventually(() => route(page)).toBe('pages/index/home')
  })

  it('rewrites an account an older build stored with its password, keeping the name for the form', async () => {
    const page = await open('/pages_home/home/login')
    const older = await encryption2(JSON.stringify({ username: 'demo', password: 'Demo@2026!', savePassword: true }))
    await page.evaluate((value) => localStorage.setItem('account', JSON.stringify(value)), older)
    // The form has to start anew to read the account just planted.
    await page.reload()
    await page.locator('#mrv-splash').waitFor({ state: 'detached' })
    expect(await field(page, 'username').inputValue()).toBe('demo')
    expect(await field(page, 'password').inputValue()).toBe('')
    await eventually(() => storedAccount(page)).toEqual({ username: 'demo', savePassword: true })
  })
})

/** What a framed page can reach, written into its own body: its origin, its storage, its parent's storage. */
const probe = `<!doctype html><body><script>
let parentStorage, ownStorage
try { parentStorage = String(parent.localStorage.getItem('account')) } catch { parentStorage = 'blocked' }
try { localStorage.setItem('probe', '1'); ownStorage = 'usable' } catch { ownStorage = 'blocked' }
document.body.textContent = JSON.stringify({ origin: self.origin, parentStorage, ownStorage })
</script></body>`

describe('the web view', () => {
  let outside: Server
  let outsideUrl: string
  let asked = 0

  beforeAll(async () => {
    outside = createServer((_req, res) => {
      asked++
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(probe)
    })
    // Port 0 lets the system pick a free port, which address() knows only once the server is
    // listening.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/page?x=1`
  })
  afterAll(() => new Promise((resolve) => outside?.close(resolve)))

  // Runs prepare before the web view opens, so a route it sets is in place when the frame asks for
  // its page. Returns the report the framed page wrote.
  async function framed(address: string, prepare?: (page: Page) => Promise<unknown>): Promise<unknown> {
    const page = await open('/pages_home/home/login')
    await prepare?.(page)
    await page.evaluate(() => localStorage.setItem('account', JSON.stringify('secret')))
    await page.goto(`${journey.app.url}/pages_home/home/webview?websrc=${encodeURIComponent(address)}`)
    await eventually(() => page.locator('iframe.mrv-webview').count()).toBe(1)
    let frame: Frame | undefined
    // The address is normalised as the browser does it before comparing, and the assignment keeps
    // the matching frame for the lines below.
    await eventually(() => (frame = page.frames().find((f) => f.url() === new URL(address, journey.app.url).toString()))).toBeTruthy()
    // Until the probe has run, the body's text is the script's own source, which does not start
    // with a brace.
    await eventually(() => frame!.locator('body').textContent()).toMatch(/^\{/)
    return JSON.parse((await frame!.locator('body').textContent())!)
  }

  it('names an outside address as text and never asks it for anything', async () => {
    const page = await open('/pages_home/home/login')
    await page.goto(`${journey.app.url}/pages_home/home/webview?websrc=${encodeURIComponent(outsideUrl)}`)
    await eventually(() => top(page).locator('.mrv-webview__address').textContent()).toBe(outsideUrl)
    expect(await top(page).getByText('该网页不属于本应用，无法在此显示').count()).toBe(1)
    expect(await page.locator('iframe').count()).toBe(0)
    // Any request counts, whatever its path, so even a preliminary fetch of the address would show
    // here.
    expect(asked).toBe(0)
  })

  it("gives a page of the app's own origin an origin of its own, so it cannot read the app's storage", async () => {
    const address = `${journey.app.url}/cw/probe`
    const found = await framed(address, (page) => page.route(address, (request) => request.fulfill({ contentType: 'text/html', body: probe })))
    // An opaque origin reads as the string 'null', and touching either storage throws, which the
    // probe reports as 'blocked'. With the app's origin, ownStorage would be 'usable'.
    expect(found).toEqual({ origin: 'null', parentStorage: 'blocked', ownStorage: 'blocked' })
  })
})
