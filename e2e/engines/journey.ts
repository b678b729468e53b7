/**
 * Journeys written once for every engine. A journey file names its engine and declares the
 * journeys of `journeys.ts`:
 *
 *   const journey = useEngineJourney('webkit')
 *   const page = await journey.signedIn()       // a new window with demo signed in, on the home screen
 *   await page.tapText('发优惠券')               // a real click on the top page's element with that text
 *
 * Every test gets an app of its own behind a loopback link that a journey can cut (`network`),
 * and new windows, all closed after it. Finding elements happens in the page, in the same script
 * for every engine; the engine only clicks, types, evaluates and takes screenshots.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { DEMO } from '../../server/sandbox/seed'
import { startApp } from '../app'
import type { RunningApp } from '../app'
import type { Account } from '../journey'
import type { Engine, EngineName, EnginePage, WindowSize } from './engine'
import { launchEngine } from './launch'
import { openLink } from './link'
import type { Link } from './link'

/** A phone's window; WebKit's MiniBrowser makes it 447 px wide, the narrowest it goes. */
export const phone: WindowSize = { width: 390, height: 844 }
export const desktop: WindowSize = { width: 1280, height: 800 }

/** Screens answer after toasts of 1500 ms and page loads, later on a busy machine; give them time. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 100 })

/** Where an element is looked for: the page on top of the stack, or the whole document (overlays). */
export type Scope = 'top' | 'document'

export interface Target {
  /** CSS selector, within the scope. */
  css?: string
  /** The element's own text, trimmed; with `css`, among the elements it matches. */
  text?: string
  scope?: Scope
  /** Which of the visible matches, from 0 (the default). */
  nth?: number
}

/**
 * Runs in the page: marks the first visible element of `target` and says its mark, or null while
 * there is none, or while something else (a toast's blocker, a sheet on its way) covers its middle.
 */
function markInPage(target: Target, mark: string): string | null {
  const visible = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
  const pages = [...document.querySelectorAll('.mrv-page')].filter(visible)
  const root: ParentNode | undefined = target.scope === 'document' ? document : pages[pages.length - 1]
  if (!root) return null
  const candidates = [...root.querySelectorAll(target.css ?? '*')].filter(visible)
  const found =
    target.text === undefined
      ? candidates[target.nth ?? 0]
      : // The innermost element with the text: a button rather than the page that holds it.
        candidates.filter((element) => element.textContent?.trim() === target.text).at(-1 - (target.nth ?? 0))
  if (!found) return null
  let box = found.getBoundingClientRect()
  if (box.top < 0 || box.bottom > innerHeight) {
    found.scrollIntoView({ block: 'center' })
    box = found.getBoundingClientRect()
  }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  // The hit may be the button around a label (its hit area lies over it), or a part of the element.
  if (!hit || !(found.contains(hit) || hit.contains(found))) return null
  found.setAttribute('data-engine-mark', mark)
  return `[data-engine-mark="${mark}"]`
}

let marks = 0
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A window of the app, with the few ways of reading and acting that journeys need. */
export class Screen {
  constructor(readonly page: EnginePage) {}

  /** The selector of the element of `target`, once one shows and stays put (a sheet may still slide in). */
  async find(target: Target): Promise<string> {
    const mark = `m${++marks}`
    const place = (selector: string) => this.page.evaluate((selector) => JSON.stringify(document.querySelector(selector)?.getBoundingClientRect()), selector)
    let selector: string | null = null
    await eventually(async () => {
      selector = await this.page.evaluate(markInPage, target, mark)
      if (!selector) return false
      const before = await place(selector)
      await pause(60)
      return before === (await place(selector))
    }).toBe(true)
    return selector!
  }

  async tap(target: Target): Promise<void> {
    await this.page.click(await this.find(target))
  }

  tapText(text: string, css?: string): Promise<void> {
    return this.tap({ text, css })
  }

  async type(css: string, text: string, scope: Scope = 'top'): Promise<void> {
    await this.page.type(await this.find({ css, scope }), text)
  }

  /** The route of the page on top. */
  route(): Promise<string | null> {
    return this.page.evaluate(() => {
      const pages = [...document.querySelectorAll('.mrv-page')].filter((page) => page.getClientRects().length > 0)
      return pages[pages.length - 1]?.getAttribute('data-route') ?? null
    })
  }

  async onRoute(route: string): Promise<void> {
    await eventually(() => this.route()).toBe(route)
  }

  /** The trimmed text of the first visible element of `css` (in the top page), or null. */
  text(css: string, scope: Scope = 'top'): Promise<string | null> {
    return this.page.evaluate(
      (css, scope) => {
        const visible = (element: Element) => element.getClientRects().length > 0
        const pages = [...document.querySelectorAll('.mrv-page')].filter(visible)
        const root = scope === 'document' ? document : pages[pages.length - 1]
        const found = root && [...root.querySelectorAll(css)].find(visible)
        return found?.textContent?.trim() ?? null
      },
      css,
      scope,
    )
  }

  /** How many visible elements of `css` the top page holds. */
  count(css: string): Promise<number> {
    return this.page.evaluate((css) => {
      const visible = (element: Element) => element.getClientRects().length > 0
      const pages = [...document.querySelectorAll('.mrv-page')].filter(visible)
      return pages.length ? [...pages[pages.length - 1].querySelectorAll(css)].filter(visible).length : 0
    }, css)
  }

  toast(): Promise<string | null> {
    return this.text('.mrv-toast', 'document')
  }

  /** Waits until the app has started in the window: its splash is gone. */
  async started(): Promise<void> {
    await eventually(() => this.page.evaluate(() => document.readyState === 'complete' && !document.getElementById('mrv-splash'))).toBe(true)
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url)
    await this.started()
  }
}

export interface EngineJourney {
  readonly engine: Engine
  /** The app of the test now running, as the browser reaches it: through `network`. */
  readonly url: string
  /** The loopback link between the browser and the app; cut it to go offline. */
  readonly network: Link
  /** A new window (phone-sized unless told otherwise) on about:blank; closed after the test. */
  screen(size?: WindowSize): Promise<Screen>
  /** A new window at `path` of the app, once the app has started. */
  open(path?: string, size?: WindowSize): Promise<Screen>
  /** A new window with `account` (demo) signed in through the login page, on the home screen. */
  signedIn(account?: Account, size?: WindowSize): Promise<Screen>
}

export async function signIn(screen: Screen, account: Account = DEMO): Promise<void> {
  await screen.type('input[name="username"]', account.loginname)
  await screen.type('input[name="password"]', account.password)
  await screen.tapText('登 录')
  await screen.onRoute('pages/index/home')
}

/** One engine for the file; an app, a link and windows for each test. */
export function useEngineJourney(name: EngineName): EngineJourney {
  let engine: Engine | undefined
  let app: RunningApp | undefined
  let link: Link | undefined
  const opened: EnginePage[] = []

  beforeAll(async () => {
    engine = await launchEngine(name)
    // Which engine ran, in the output of the run.
    console.info(`engine: ${name} (${engine.version})`)
  })
  beforeEach(async () => {
    app = await startApp()
    link = await openLink(new URL(app.url))
  })
  afterEach(async () => {
    await Promise.allSettled(opened.splice(0).map((page) => page.close()))
    await link?.close()
    await app?.close()
    link = undefined
    app = undefined
  })
  afterAll(async () => {
    await engine?.close()
  })

  const journey: EngineJourney = {
    get engine() {
      if (!engine) throw new Error('the engine starts with the first test')
      return engine
    },
    get url() {
      if (!link) throw new Error('the app runs only during a test')
      return link.url
    },
    get network() {
      if (!link) throw new Error('the app runs only during a test')
      return link
    },
    async screen(size = phone) {
      let page: EnginePage
      try {
        page = await journey.engine.newPage(size)
      } catch (error) {
        // A browser that crashed in an earlier test is started anew, so that test's fault stays its own.
        console.warn(`engine: ${name} restarted after`, error)
        await journey.engine.close().catch(() => undefined)
        engine = await launchEngine(name)
        page = await engine.newPage(size)
      }
      opened.push(page)
      return new Screen(page)
    },
    async open(path = '/', size) {
      const screen = await journey.screen(size)
      await screen.open(journey.url + path)
      return screen
    },
    async signedIn(account = DEMO, size) {
      const screen = await journey.open('/pages_home/home/login', size)
      await signIn(screen, account)
      return screen
    },
  }
  return journey
}
