/*
 * Drives the router against a mounted PageStack and checks the hook order, the open pages, the
 * titles and the history entry that result. The test pages write their hook calls to one shared
 * log, which is emptied before each test mounts the app and launches the home page. The page stack
 * and history position are module state that outlives a test, so the launch, being a relaunch, is
 * what brings the stack back to one page. Hooks are registered during setup, so the app has to be
 * mounted before a page is launched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { getCurrentPages, launch, parseUrl, registerPages, router, setNavigationBarTitle } from './runtime'
import { abandonPage, definePageUpdate, onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import { restoredRouteData } from './history'
import PageStack from './PageStack.vue'
import type { RouterOptions } from './types'
import { pause } from '@/utils'

const events: string[] = []

/**
 * The hooks are registered inside setup because they find their page through inject, which works
 * only there.
 */
function recording(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onReady(() => events.push(`${name} ready`))
      onUnload(() => events.push(`${name} unload`))
      definePageUpdate(() => events.push(`${name} update`))
      return () => h('p', name)
    },
  })
}

/**
 * The router returns no promise, so this waits for `complete`, which settle calls on success and
 * failure alike. A failed operation therefore resolves with its "fail" text and never rejects.
 * Load and show hooks have run by then, but ready hooks are put off by one more tick, so tests
 * that look at them pause first.
 */
function call(operation: keyof typeof router, options: RouterOptions = {}, routeData?: unknown): Promise<string> {
  return new Promise((resolve) => router[operation]({ ...options, complete: (result) => resolve(result.errMsg) }, routeData))
}

/**
 * Fails in both ways a load can: the first hook throws during the call and lands in the catch
 * block, the second returns a promise that rejects later.
 */
const failing = defineComponent({
  setup() {
    onLoad(() => {
      throw new Error('at once')
    })
    onLoad(async () => {
      await pause(0)
      throw new Error('after a wait')
    })
    onShow(() => events.push('failing show'))
    return () => h('p')
  },
})

let unmount: () => void
beforeEach(async () => {
  events.length = 0
  // Loaders return either a bare component or a module with a `default`, so both forms that
  // createPage accepts are used.
  registerPages([
    { path: 'pages/index/home', title: 'Home', load: async () => recording('home') },
    { path: 'pages_home/home/a', title: 'A', load: async () => ({ default: recording('a') }) },
    { path: 'pages_home/home/login', title: 'Login', customNavigation: true, load: async () => recording('login') },
    { path: 'pages_home/home/gone', title: 'Gone', load: async () => defineComponent({ setup: () => (abandonPage(), onLoad(() => events.push('gone load')), () => h('p')) }) },
    { path: 'pages_home/home/failing', title: 'Failing', load: async () => failing },
  ])
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(PageStack)
  app.mount(host)
  unmount = () => app.unmount()
  await launch({ pathname: '/', search: '' })
  // Lets the home page's ready hook run, so that "home ready" is logged before the test navigates.
  await pause(0)
})
afterEach(() => unmount())

describe('page stack', () => {
  it('runs the lifecycle hooks in order, with the decoded query', async () => {
    expect(await call('navigateTo', { url: '/pages_home/home/a?b=invitemsg&s=%E5%95%86' })).toBe('navigateTo:ok')
    await pause(0)
    expect(await call('navigateBack')).toBe('navigateBack:ok')
    // The covered page hides before the new one loads. Going back runs only unload on the closed
    // page and show on the uncovered one, with no second load or ready. The list can be exact
    // because this first test launches onto an empty stack; a later launch also logs the unload of
    // pages the stack still holds.
    expect(events).toEqual(['home load {}', 'home show', 'home ready', 'home hide', 'a load {"b":"invitemsg","s":"商"}', 'a show', 'a ready', 'a unload', 'home show'])
  })

  it('keeps covered pages mounted and shows only the top one', async () => {
    await call('navigateTo', { url: '/pages_home/home/a' })
    const sections = document.querySelectorAll<HTMLElement>('.mrv-page')
    expect(sections).toHaveLength(2)
    expect(sections[0].style.display).toBe('none')
    expect(sections[1].style.display).toBe('')
  })

  it('gives each open page with its route and its update method', async () => {
    await call('navigateTo', { url: '/pages_home/home/a?x=1' })
    const pages = getCurrentPages()
    expect(pages.map((page) => [page.route, page.options])).toEqual([
      ['pages/index/home', {}],
      ['pages_home/home/a', { x: '1' }],
    ])
    pages[1].update?.()
    expect(events.at(-1)).toBe('a update')
  })

  it.each([
    ['an unregistered path', 'navigateTo', { url: '/pages_home/home/none' }, /fail page/],
    ['a back from the only page', 'navigateBack', {}, /fail cannot navigate back/],
    ['a tab switch (there are no tab pages)', 'switchTab', { url: '/pages/index/home' }, /fail/],
  ] as const)('fails %s', async (_, operation, options, message) => {
    expect(await call(operation, options)).toMatch(message)
  })

  it('replaces the top page on redirect and every page on relaunch', async () => {
    await call('navigateTo', { url: '/pages_home/home/a' })
    await call('redirectTo', { url: '/pages_home/home/login' })
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/home', 'pages_home/home/login'])
    await call('reLaunch', { url: '/pages_home/home/a' })
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages_home/home/a'])
  })

  it('draws no top bar on custom-navigation pages and shows run-time titles', async () => {
    await call('navigateTo', { url: '/pages_home/home/a' })
    setNavigationBarTitle({ title: 'A (3)' })
    // document.title is set at once, but the bar's text changes only when Vue renders again.
    await pause(0)
    expect(document.querySelectorAll('.mrv-page')[1].querySelector('.mrv-topbar__title')?.textContent).toBe('A (3)')
    expect(document.title).toBe('A (3)')
    await call('navigateTo', { url: '/pages_home/home/login' })
    expect(document.querySelectorAll('.mrv-page')[2].querySelector('.mrv-topbar')).toBeNull()
  })

  it('offers the way home on a page opened on its own, and only there', async () => {
    // A function rather than a stored element, since each navigation changes which page is last.
    const homeButton = () => document.querySelector<HTMLButtonElement>('.mrv-page:last-of-type [aria-label="首页"]')
    expect(homeButton()).toBeNull()
    await call('reLaunch', { url: '/pages_home/home/a' })
    await pause(0)
    homeButton()!.click()
    // The click gives nothing to await, and the relaunch takes several asynchronous steps before
    // the home page is up.
    await pause(0)
    await pause(0)
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/home'])
    await call('navigateTo', { url: '/pages_home/home/a' })
    await pause(0)
    expect(homeButton()).toBeNull()
    expect(document.querySelector('.mrv-page:last-of-type [aria-label="返回"]')).not.toBeNull()
  })
})

describe('route data', () => {
  const record = { tenantid: 1, rulename: '减免5元' }

  it('is kept with the page and its history entry, and a reload reads it back', async () => {
    await call('navigateTo', { url: '/pages_home/home/a?x=1' }, record)
    // The history write may be queued until the browser has gone back to the first entry after the
    // launch.
    await pause(0)
    expect(getCurrentPages()[1].routeData).toEqual(record)
    expect(history.state).toMatchObject({ data: JSON.stringify(record) })
    expect(restoredRouteData()).toEqual(record)
    await call('redirectTo', { url: '/pages_home/home/login' })
    await pause(0)
    // The redirect passes no route data, so the replaced entry has no `data` text left to read.
    expect(restoredRouteData()).toBeNull()
  })

  it.each([
    ['no state', null],
    ['a state of another kind', 'mrv'],
    ['data that is no JSON', { mrv: 1, data: '{"tenantid":' }],
    ['data that is no text', { mrv: 1, data: { tenantid: 1 } }],
    ['JSON null', { mrv: 1, data: 'null' }],
  ])('is none when the entry holds %s', (_case, state) => {
    // Overwrites only the entry's state; each odd value must give null instead of throwing.
    history.replaceState(state, '')
    expect(restoredRouteData()).toBeNull()
  })

  it('reaches the page opened at launch', async () => {
    await launch({ pathname: '/pages_home/home/a', search: '?x=1' }, record)
    expect(getCurrentPages().map((page) => [page.route, page.routeData])).toEqual([['pages_home/home/a', record]])
    // An unregistered path falls back to the entry page, and the record is dropped because it
    // belonged to another address.
    await launch({ pathname: '/pages_home/home/none', search: '' }, record)
    expect(getCurrentPages().map((page) => [page.route, page.routeData])).toEqual([['pages/index/home', null]])
  })
})

describe('a page that gives up while it is created', () => {
  it('runs none of its load, show or ready hooks', async () => {
    // Drops what the launch logged. Home still hides below, since that happens before the new page
    // is mounted and can give up.
    events.length = 0
    expect(await call('navigateTo', { url: '/pages_home/home/gone' })).toBe('navigateTo:ok')
    await pause(0)
    expect(events).toEqual(['home hide'])
  })
})

describe('a page whose load fails', () => {
  it('logs the failure, at once or after a wait, and still shows the page', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await call('navigateTo', { url: '/pages_home/home/failing' })).toBe('navigateTo:ok')
    // Navigation does not wait for load hooks, so the second failure can arrive after the call has
    // resolved.
    await vi.waitFor(() => expect(logged.mock.calls.map(([error]) => (error as Error).message)).toEqual(['at once', 'after a wait']))
    expect(events).toContain('failing show')
  })
})

// A plus becomes a space before percent-decoding, so "a+b" reads "a b" while "%2B" stays a real
// plus. One broken escape leaves its whole piece undecoded, and the raw query is never decoded.
describe('parseUrl', () => {
  it.each([
    ['/pages/index/home', 'pages/index/home', {}, {}],
    ['/a/b?x=1&y=&z', 'a/b', { x: '1', y: '', z: '' }, { x: '1', y: '', z: '' }],
    ['/a?err=%E0%A4%A', 'a', { err: '%E0%A4%A' }, { err: '%E0%A4%A' }],
    ['/a?s=o-%31%2B2&t=a+b', 'a', { s: 'o-1+2', t: 'a b' }, { s: 'o-%31%2B2', t: 'a+b' }],
  ])('%s', (url, route, query, rawQuery) => {
    expect(parseUrl(url)).toEqual({ route, query, rawQuery })
  })
})
