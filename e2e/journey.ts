/**
 * What the app's browser journeys share. A journey file is written like this:
 *
 *   const journey = useJourney()            // useJourney({ sandbox: { ... } }) for other sandbox settings,
 *                                           // useJourney({ data: (db) => ... }) for other data
 *
 *   it('issues a coupon', async () => {
 *     const page = await journey.signedIn()     // a new phone with demo signed in, on the home screen
 *     const driver = await journey.page()       // another new phone, on about:blank
 *     await driver.goto(journey.app.url + '/mrv/qr?...')
 *     const demo = await journey.operator()     // the operator's calls, signed in as demo, to set data up
 *   })
 *
 * Every test gets an app of its own (the gateway and a freshly seeded in-memory sandbox) and new
 * browser contexts, all closed after it: a test starts from a screen it opens itself, and what an
 * earlier test did, or failed to do, never reaches it. Each file has a Chromium of its own, and
 * files run in parallel. A file that starts its own servers takes `useBrowser()` alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Database } from 'better-sqlite3'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { operatorAt, startSandbox } from '../server/sandbox/testkit'
import type { Client, Operator } from '../server/sandbox/testkit'
import { launchBrowser, phoneContext } from './browser'
import { startApp } from './app'
import type { AppOptions, RunningApp } from './app'
import { patience } from './patience'
import { signIn } from './session'

/** Screens answer after toasts of 1500 ms and page loads, later on a machine busy with the other journeys; give them time. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: patience })
export const top = (page: Page) => page.locator('.mrv-page:visible')
export const toast = (page: Page) => page.locator('.mrv-toast').first()

/** Where each page notes the toasts it shows: a toast is up for 1.5 s, which a busy machine can pass before a journey looks. */
declare global {
  interface Window {
    __mrvToasts?: string[]
  }
}

function noteToasts(): void {
  const shown: string[] = (window.__mrvToasts = [])
  const toasts = '.mrv-toast:not(.mrv-toast--loading)'
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        // A toast comes alone, or inside what the app draws at once.
        for (const toast of node.matches(toasts) ? [node] : node.querySelectorAll(toasts)) shown.push(toast.textContent ?? '')
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/** The text of the last toast (not a loading one) the page has shown, also once it has gone; null before the first. */
export const lastToast = (page: Page) => page.evaluate(() => window.__mrvToasts?.at(-1) ?? null)
/** The texts of the toasts the page has shown, oldest first. */
export const toastsShown = (page: Page) => page.evaluate(() => window.__mrvToasts ?? [])
export const route = (page: Page) => top(page).getAttribute('data-route')
export const field = (page: Page, name: string) => top(page).locator(`input[name="${name}"]`)

export async function typeInto(page: Page, name: string, text: string) {
  await field(page, name).fill(text)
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

/**
 * Waits until every animation and transition that ends has ended (spinners run on): a sheet is up,
 * a wheel has come to rest, a page has slid in, however slowly the machine draws them.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity))
}

/** Waits until the app has started in the page: its splash is gone. */
export async function started(page: Page): Promise<void> {
  await page.locator('#mrv-splash').waitFor({ state: 'detached' })
}

export interface Account {
  loginname: string
  password: string
}

export interface Browsing {
  /** The file's Chromium. */
  readonly browser: Browser
  /** A new context, a phone with touch unless `options` say otherwise (`{ ...desktop }`); closed after the test. */
  context(options?: BrowserContextOptions): Promise<BrowserContext>
  /** A page of a new context, on about:blank. */
  page(options?: BrowserContextOptions): Promise<Page>
  /** Closes the contexts of the test now, as its end would. */
  closeContexts(): Promise<void>
}

/** One Chromium for the file, and contexts that live as long as the test that opened them. */
export function useBrowser(): Browsing {
  let browser: Browser | undefined
  const opened: BrowserContext[] = []
  const closeContexts = async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()))
  }
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(closeContexts)
  afterAll(async () => {
    await browser?.close()
  })
  const browsing: Browsing = {
    get browser() {
      if (!browser) throw new Error('the browser starts with the first test')
      return browser
    },
    async context(options = {}) {
      const context = await phoneContext(browsing.browser, options)
      context.setDefaultTimeout(patience)
      await context.addInitScript(noteToasts)
      opened.push(context)
      return context
    },
    async page(options) {
      return (await browsing.context(options)).newPage()
    },
    closeContexts,
  }
  return browsing
}

export interface Journey extends Browsing {
  /** The app of the test now running. */
  readonly app: RunningApp
  /** A page of a new context at `path` of the app, once the app has started. */
  open(path?: string, options?: BrowserContextOptions): Promise<Page>
  /** A page of a new context with `account` (demo) signed in through the login page, on the home screen. */
  signedIn(account?: Account, options?: BrowserContextOptions): Promise<Page>
  /** The operator's calls through the app's gateway, signed in as `account` (demo). */
  operator(account?: Account): Promise<Client>
  /** Calls that must succeed: the reply's result, or a thrown refusal. */
  must: Operator['must']
}

export interface JourneyOptions extends AppOptions {
  /** Changes the freshly seeded data before the app starts on it (the sandbox then runs beside the gateway). */
  data?: (db: Database) => void
}

/** The app of one test: the gateway, over a sandbox of its own when the test's data differs from the seed. */
async function startJourneyApp({ data, ...options }: JourneyOptions): Promise<RunningApp> {
  if (!data) return startApp(options)
  const sandbox = await startSandbox({ testMode: true, ...options.sandbox })
  try {
    data(sandbox.db)
    const app = await startApp({ ...options, upstream: sandbox.base })
    return { url: app.url, close: () => app.close().finally(() => sandbox.close()) }
  } catch (error) {
    await sandbox.close()
    throw error
  }
}

/** A fresh app for every test, with the browser of `useBrowser`. */
export function useJourney(options: JourneyOptions = {}): Journey {
  const browsing = useBrowser()
  let app: RunningApp | undefined
  beforeEach(async () => {
    app = await startJourneyApp(options)
  })
  // The gateway closes once no page holds a connection to it.
  afterEach(async () => {
    await browsing.closeContexts()
    await app?.close()
    app = undefined
  })
  const running = () => {
    if (!app) throw new Error('the app runs only during a test')
    return app
  }
  const upstream = () => operatorAt(`${running().url}/_up/production`)
  const journey: Journey = {
    get browser() {
      return browsing.browser
    },
    context: browsing.context,
    page: browsing.page,
    closeContexts: browsing.closeContexts,
    get app() {
      return running()
    },
    async open(path = '/', contextOptions) {
      const page = await browsing.page(contextOptions)
      await page.goto(running().url + path)
      await started(page)
      return page
    },
    async signedIn(account = DEMO, contextOptions = {}) {
      const page = await browsing.page(contextOptions)
      await signIn(page, running().url, account.loginname, account.password, { mouse: contextOptions.hasTouch === false })
      return page
    },
    operator: (account = DEMO) => upstream().login(account.loginname, account.password),
    must: (call) => upstream().must(call),
  }
  return journey
}
