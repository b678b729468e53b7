/**
 * A walker for browser journeys over every registered page: opens a page straight from its
 * address, taps some of its controls by a seeded choice, goes back home, and notes every fault
 * it sees on the way (uncaught errors, blank pages, markup from a reply drawn as markup, icons
 * the icon font lacks, no way home, accessibility violations).
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page, Request } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { hostileMarkup, markupAttribute } from './hostile/replies'
import { iconsWithoutGlyph } from './iconGlyphs'
import type { HostileUpstream } from './hostile/upstream'
import { toastsShown } from './journey'
import { submitLogin } from './session'

export const homeRoute = 'pages/index/home'
export const loginRoute = 'pages_home/home/login'
const loginOperation = '/mws/mlogin'

/** The page paths of the app's registry, in registry order. */
export function registeredPages(): string[] {
  const source = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/\{\s*path:\s*'([^']+)'/g)].map(([, path]) => path)
}

export interface Fault {
  run: string
  route: string
  what: string
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Controls a person can tap, in the page on top and in whatever lies over it. */
const tappable = 'button, a, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], .van-cell, .van-picker-column__item'
const typable = 'input:not([type="checkbox"]):not([type="radio"]):not([readonly]), textarea:not([readonly])'
const hostileTexts = [hostileMarkup, '0', '-1', '9'.repeat(40), '京A12345', '', '\u202e\u0000 ', '13800138000']

export const pick = <T>(random: () => number, options: readonly T[]): T => options[Math.floor(random() * options.length)]
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * How long the walker waits, on a machine as busy as it may be, for what the app ends by itself:
 * its start, and its calls, each of which it gives up on after its own time limit.
 */
export const walkerPatience = 60_000

export class Walker {
  readonly faults: Fault[] = []
  visits = 0
  private pending: string[] = []
  /** The page's requests that have neither been answered nor failed yet. */
  private readonly inFlight = new Set<Request>()
  /** How many sign-in calls have been answered or have failed. */
  private signInsEnded = 0

  constructor(
    readonly page: Page,
    readonly appUrl: string,
    readonly upstream: HostileUpstream | undefined,
    readonly run: string,
  ) {
    const ended = (request: Request) => {
      this.inFlight.delete(request)
      if (new URL(request.url()).pathname.endsWith(loginOperation)) this.signInsEnded++
    }
    page.on('request', (request) => this.inFlight.add(request))
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    page.on('pageerror', (error) => this.pending.push(`uncaught: ${error.message}`))
    // The runtime and Vue catch what pages throw and print the error object itself.
    page.on('console', async (message) => {
      if (message.type() !== 'error') return
      const first = message.args()[0]
      const thrown = first ? await first.evaluate((value) => value instanceof Error).catch(() => false) : false
      if (thrown) this.pending.push(`caught: ${message.text()}`)
    })
  }

  fault(what: string, route?: string): void {
    this.faults.push({ run: this.run, route: route ?? '?', what })
  }

  top(): Locator {
    return this.page.locator('.mrv-page:visible')
  }

  async route(): Promise<string> {
    return (
      (await this.top()
        .last()
        .getAttribute('data-route', { timeout: 1000 })
        .catch(() => null)) ?? ''
    )
  }

  private async inApp(): Promise<boolean> {
    if (!this.page.url().startsWith(this.appUrl)) return false
    return (await this.page.locator('.mrv-app').count()) > 0
  }

  /**
   * Opens the app at a page path and waits for it to start. The navigation is awaited only until
   * the document arrives: the app's entry is one of the document's scripts, so its parse ends only
   * once the app has arrived, which the wait for the start covers with its own time: the live app
   * in #app, its splash or first look gone.
   */
  async open(path: string): Promise<void> {
    this.visits++
    const go = () => this.page.goto(this.appUrl + path, { waitUntil: 'commit', timeout: walkerPatience })
    // The page left behind may still be on its way somewhere of its own: then the address is opened once more.
    await go()
      .catch((error: Error) => (/interrupted by another navigation/.test(error.message) ? go() : Promise.reject(error)))
      .catch((error: Error) => this.fault(`cannot open: ${error.message}`, path))
    await this.page
      .locator('#app .mrv-app')
      .waitFor({ state: 'attached', timeout: walkerPatience })
      .then(() => this.page.locator('#mrv-splash').waitFor({ state: 'detached', timeout: walkerPatience }))
      .catch(() => this.fault('the app did not start', path))
    await this.settle()
  }

  /** Whether the app is still at work: a request in flight, or a loading indicator (or, with `toasts`, any toast) up. */
  private async busy(toasts = false): Promise<boolean> {
    if (this.inFlight.size) return true
    const indicators = toasts ? '.mrv-toast, .mrv-overlays__blocker' : '.mrv-toast--loading, .mrv-overlays__blocker'
    return (
      (await this.page
        .locator(indicators)
        .count()
        .catch(() => 0)) > 0
    )
  }

  /** Waits until every request has been answered or given up and no loading indicator is up. */
  async settle(): Promise<void> {
    const end = Date.now() + walkerPatience
    await pause(120)
    while (Date.now() < end && (await this.busy())) await pause(150)
  }

  /** Notes the faults seen since the last check: errors, a blank page, rendered markup, an icon the font lacks. */
  async check(): Promise<void> {
    const route = await this.route()
    for (const what of this.pending.splice(0)) this.fault(what, route)
    if (!(await this.inApp())) return
    const state = await this.look()
    if (!state) return
    if (state.markup) this.fault('markup from a reply was rendered as markup', route)
    for (const icon of await iconsWithoutGlyph(this.page).catch((error: Error) => [`(font unread: ${error.message})`])) this.fault(`icon without its glyph: ${icon}`, route)
    if (state.blank) {
      // A page may wait for a reply that never comes; give it the request's time limit.
      await this.settle()
      if ((await this.look())?.blank) this.fault('blank page', await this.route())
    }
  }

  /** Whether reply markup was rendered, and whether the page on top shows nothing at all. */
  private look(): Promise<{ markup: boolean; blank: boolean } | undefined> {
    return this.page
      .evaluate((attribute) => {
        const docs: Document[] = [document]
        for (const frame of document.querySelectorAll('iframe')) {
          try {
            if (frame.contentDocument) docs.push(frame.contentDocument)
          } catch {
            // another origin
          }
        }
        const markup = docs.some((doc) => doc.querySelector(`[${attribute}]`))
        const shown = (el: Element) => {
          const box = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
        }
        const pages = [...document.querySelectorAll('.mrv-page')].filter(shown)
        const top = pages[pages.length - 1]
        if (!top) return { markup, blank: !document.querySelector('.mrv-exited') }
        const media = 'img, svg, canvas, iframe, input, textarea, button, select'
        const body = [...top.children].filter((child) => !child.classList.contains('mrv-topbar')) as HTMLElement[]
        const text = body
          .map((child) => child.innerText)
          .join('')
          .trim()
        const drawn = body.some((child) => [child, ...child.querySelectorAll(media)].some((el) => el.matches(media) && shown(el)))
        return { markup, blank: !text && !drawn }
      }, markupAttribute)
      .catch(() => undefined)
  }

  /** The overlay on top, if a modal dialog or a popup is open. */
  private async overlay(): Promise<Locator | undefined> {
    const modal = this.page.locator('.mrv-modal').last()
    if (await modal.isVisible().catch(() => false)) return modal
    const popup = this.page.locator('.van-popup:visible').last()
    if (await popup.isVisible().catch(() => false)) return popup
    return undefined
  }

  /** Taps or types into one control chosen by the seed, on the page or on an overlay over it. */
  async act(random: () => number, only?: 'tap'): Promise<void> {
    const scope = (await this.overlay()) ?? this.top().last()
    const typing = !only && random() < 0.3
    const selector = typing ? typable : tappable
    // Long lists hold thousands of controls; the first ones stand for the rest.
    const count = Math.min(
      await scope
        .locator(selector)
        .count()
        .catch(() => 0),
      60,
    )
    if (!count) return
    const target = scope.locator(selector).nth(Math.floor(random() * count))
    if (!(await target.isVisible().catch(() => false))) return
    if (typing) await target.fill(pick(random, hostileTexts), { timeout: 1000 }).catch(() => undefined)
    else await target.tap({ timeout: 1000 }).catch(() => undefined)
    await this.settle()
    await this.check()
  }

  /** Opens a page, acts on it a few times, checks what it shows and finds the way home. */
  async visit(path: string, random: () => number, actions = 3): Promise<void> {
    await this.open(path)
    await this.check()
    let seen = await this.route()
    for (let i = 0; i < actions; i++) {
      await this.act(random)
      const now = await this.route()
      if (now && now !== seen) {
        this.visits++
        seen = now
      }
      if (!(await this.inApp())) break
    }
    await this.reachHome(path)
  }

  /**
   * Signs the demo merchant in on the login page. Only the login itself is answered soundly, so
   * that the user information may come back spoilt; the last try has every reply sound.
   */
  async signIn(): Promise<boolean> {
    const upstream = this.upstream
    const wasCalm = upstream?.calm ?? true
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        if (upstream) {
          upstream.calm = wasCalm || attempt === 2
          upstream.spared.add(loginOperation)
        }
        if (await this.trySignIn()) return true
      }
      return false
    } finally {
      if (upstream) {
        upstream.calm = wasCalm
        upstream.spared.delete(loginOperation)
      }
    }
  }

  private async trySignIn(): Promise<boolean> {
    try {
      if ((await this.route()) !== loginRoute) await this.open('/' + loginRoute)
      await this.closeOverlays()
      const top = this.top().last()
      // The walk may have left the registration form open.
      if (!(await top.locator('input[name="username"]').count())) await top.getByText('立即登录').tap({ timeout: 3000 })
      const before = this.signInsEnded
      const toasts = () => toastsShown(this.page).catch(() => [] as string[])
      const toastsBefore = (await toasts()).length
      await submitLogin(this.page, DEMO.loginname, DEMO.password)
      // Signing in is the login call, the user information call (a moment after), the welcome
      // toast, then home: it has failed once the login call has ended, no welcome came, and the
      // app rests, twice in a row, on another page.
      const welcomed = async () => (await toasts()).slice(toastsBefore).includes('登录成功')
      const end = Date.now() + walkerPatience
      let resting = 0
      while (Date.now() < end && resting < 2) {
        if ((await this.route()) === homeRoute) {
          await this.settle()
          return true
        }
        // What the page has put off for a moment runs before this.
        await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve))).catch(() => undefined)
        resting = this.signInsEnded === before || (await welcomed()) || (await this.busy(true)) ? 0 : resting + 1
        await pause(150)
      }
      return false
    } catch {
      return false
    }
  }

  /** Closes the modal dialog or popup on top, if one is open; tells whether there was one. */
  async closeOverlays(): Promise<boolean> {
    const overlay = await this.overlay()
    if (!overlay) return false
    const close = overlay.locator('.mrv-modal__button--cancel, .mrv-modal__button, .van-picker__cancel').first()
    if (await close.isVisible().catch(() => false)) await close.tap({ timeout: 1000 }).catch(() => undefined)
    else
      await this.page
        .locator('.van-overlay:visible')
        .last()
        .tap({ timeout: 1000, position: { x: 5, y: 5 } })
        .catch(() => this.page.keyboard.press('Escape'))
    await this.settle()
    return true
  }

  /**
   * Goes back, or home from a page opened on its own, until the home page shows; a closing screen
   * is the app ended, so it is opened anew, and the login page is passed by signing in.
   */
  async reachHome(from: string): Promise<void> {
    for (let step = 0; step < 16; step++) {
      if (!(await this.inApp())) {
        const exited = this.page.url().startsWith(this.appUrl) && (await this.page.locator('.mrv-exited').count()) > 0
        if (exited) await this.open('/')
        else await this.page.goBack({ timeout: walkerPatience }).catch(() => this.open('/'))
        await this.settle()
        continue
      }
      if (
        await this.page
          .locator('.mrv-exited')
          .isVisible()
          .catch(() => false)
      ) {
        await this.open('/')
        continue
      }
      if (await this.closeOverlays()) continue
      const route = await this.route()
      if (route === homeRoute) {
        await this.check()
        return
      }
      const way = this.top().last().locator('.mrv-topbar button[aria-label="返回"], .mrv-topbar button[aria-label="首页"]').first()
      if (await way.isVisible().catch(() => false)) {
        await way.tap({ timeout: 1500 }).catch(() => undefined)
        await this.settle()
        await this.check()
        continue
      }
      if (route === loginRoute) {
        if (!(await this.signIn())) this.fault('signing in again failed', route)
        continue
      }
      // Pages with a navigation bar of their own: the browser's back button still works.
      await this.page.goBack({ timeout: walkerPatience }).catch(() => undefined)
      await this.settle()
      if ((await this.route()) === route) {
        this.fault(`no way home (opened as ${from})`, route)
        return
      }
    }
    this.fault(`home not reached again (opened as ${from})`, await this.route())
  }

  /** Serious and critical accessibility violations of what shows now. */
  async audit(): Promise<void> {
    if (!(await this.inApp())) return
    const route = await this.route()
    // Handed over as a script text, which the page's script policy does not stand in the way of.
    const found = await this.page
      .evaluate(`window.axe ? 0 : (() => { ${axeSource}\n})()`)
      .then(() =>
        this.page.evaluate(async () => {
          const axe = (
            window as unknown as {
              axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> }
            }
          ).axe
          const result = await axe.run(document, { resultTypes: ['violations'] })
          return result.violations
            .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
            .map(
              (violation) =>
                `${violation.impact} ${violation.id}: ${violation.nodes
                  .slice(0, 4)
                  .map((node) => node.target.join(' '))
                  .join(', ')}`,
            )
        }),
      )
      .catch((error: Error) => [`audit failed: ${error.message}`])
    for (const what of found) this.fault(`a11y ${what}`, route)
  }
}
