/*
 * Drives the navigation guard against the page runtime under a fake clock and checks the resulting
 * page stack, toast and route data. Each test opens a first page through `open`, fires guarded
 * calls without awaiting them, then calls `settle` so the pending work completes before it reads
 * anything. Signing in is just a cookie written to the user store, so it has to follow
 * `beforeEach`, which makes a fresh store active. The guard's queue is module state shared by the
 * tests, so the teardown matters as much as the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import { navigateBack, navigateTo, reLaunch } from './guard'
import { useStore, useUserStore } from '@/store'
import { getCurrentPages, router } from '@/platform/pages/runtime'
import { overlays } from '@/platform/ui'
import { startPages } from '@/test/pages'
import { hideToast } from './toast'

let pinia: Pinia
let stop: () => void
const routes = () => getCurrentPages().map((page) => page.route)
const settle = () => vi.advanceTimersByTimeAsync(0)

function signIn() {
  useUserStore().cookie = { mrmtoken: 'token', c: 'mrv' }
}

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
})

// The order matters: the toast is closed and leftover timers run while the clock is still fake,
// because returning to real timers discards what is pending and the shared queue could keep an
// unfinished entry.
afterEach(async () => {
  stop?.()
  hideToast()
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

/**
 * The start is awaited only after `settle`, so a zero-delay timer it may wait on can fire; under
 * the fake clock nothing else would move it.
 */
async function open(pathname = '/pages/index/home') {
  const started = startPages(pinia, pathname)
  await settle()
  stop = await started
}

describe('queue and repeats', () => {
  it('opens a page once for two quick taps', async () => {
    signIn()
    await open()
    navigateTo({ url: '/pages_home/home/userinfo' })
    // Dropped whichever way the first call stands: still queued, its url equals the last entry's;
    // already finished, the url equals the top page.
    navigateTo({ url: '/pages_home/home/userinfo' })
    await settle()
    expect(routes()).toEqual(['pages/index/home', 'pages_home/home/userinfo'])
  })

  it('runs queued navigations one after the other', async () => {
    signIn()
    await open()
    const order: string[] = []
    navigateTo({ url: '/pages_home/home/userinfo', success: () => order.push('userinfo') })
    navigateTo({ url: '/pages_home/home/version', success: () => order.push('version') })
    await settle()
    // The second entry starts from the first one's success handler, after the caller's callback,
    // which fixes this order.
    expect(order).toEqual(['userinfo', 'version'])
    expect(routes()).toEqual(['pages/index/home', 'pages_home/home/userinfo', 'pages_home/home/version'])
  })

  it('does nothing for the page already on top and moves on to the next entry', async () => {
    signIn()
    await open('/pages_home/home/userinfo')
    const platform = vi.spyOn(router, 'navigateTo')
    navigateTo({ url: '/pages_home/home/userinfo' })
    navigateTo({ url: '/pages_home/home/version' })
    await settle()
    // The entry for the top page is removed before it reaches the router, so only the version page
    // counts.
    expect(platform).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages_home/home/userinfo', 'pages_home/home/version'])
  })
})

describe('params and route data', () => {
  it('turns params into the query and hands data over; the platform sees neither', async () => {
    signIn()
    await open()
    const platform = vi.spyOn(router, 'navigateTo')
    navigateTo({ url: '/pages_home/home/userinfo', params: { opid: 7, name: '张 三' }, data: { tenantid: 'T1' } })
    await settle()
    // The guard rewrites the options object in place, deleting `params` and `data`, so the
    // recorded argument shows what the router received.
    const options = platform.mock.calls[0][0]
    expect(options.url).toBe('/pages_home/home/userinfo?opid=7&name=%E5%BC%A0%20%E4%B8%89')
    expect(options).not.toHaveProperty('params')
    expect(options).not.toHaveProperty('data')
    expect(getCurrentPages()[1].options).toEqual({ opid: '7', name: '张 三' })
    expect(useStore().route.data).toEqual({ tenantid: 'T1' })
    // The page keeps its record too, in its history entry, for a reload.
    expect(getCurrentPages()[1].routeData).toEqual({ tenantid: 'T1' })
    // A navigation without data stores null, so the record of the earlier page does not linger.
    navigateTo({ url: '/pages_home/home/version' })
    await settle()
    expect(useStore().route.data).toBeNull()
  })
})

describe('sign-in tests', () => {
  it('relaunches home for a guarded back from a single non-home page when signed in', async () => {
    signIn()
    await open('/pages_home/home/userinfo')
    // With a token, one open page and a route other than home, the guard empties its queue and
    // relaunches home instead of calling the router's back.
    navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/index/home'])
  })

  it.each(['/pages/index/home', '/pages_home/home/login'])('lets a back from %s pass through every test', async (page) => {
    await open(page)
    const platform = vi.spyOn(router, 'navigateBack')
    navigateBack()
    navigateBack()
    await settle()
    // From these two pages a back bypasses the queue; queued, the second call could be dropped as
    // a repeat, since both urls are undefined.
    expect(platform).toHaveBeenCalledTimes(2)
    expect(overlays.toast).toBeNull()
  })

  it('opens the login page for a signed-out user without a toast', async () => {
    await open()
    navigateTo({ url: '/pages_home/home/login' })
    await settle()
    expect(overlays.toast).toBeNull()
    expect(routes()).toEqual(['pages/index/home', 'pages_home/home/login'])
  })

  it('tells a signed-out user to sign in and lands on the login page 1500 ms later', async () => {
    await open()
    navigateTo({ url: '/pages_home/home/userinfo' })
    await settle()
    expect(overlays.toast?.title).toBe('请登录后再查看')
    expect(overlays.toast?.mask).toBe(true)
    // Hiding the toast empties the queue and relaunches the login page without a sign-in test,
    // which leaves a single page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages_home/home/login'])
  })

  it('skips the sign-in test when needAuth is false', async () => {
    await open()
    navigateTo({ url: '/pages_home/home/version' }, false)
    await settle()
    expect(overlays.toast).toBeNull()
    expect(routes()).toEqual(['pages/index/home', 'pages_home/home/version'])
  })
})

describe('failures', () => {
  it('calls fail, drops pending navigations and opens the error page with the failed url', async () => {
    signIn()
    await open()
    const fail = vi.fn()
    navigateTo({ url: '/pages_home/home/nowhere?x=1', fail })
    navigateTo({ url: '/pages_home/home/version' })
    await settle()
    expect(fail).toHaveBeenCalledTimes(1)
    // The failure handler empties the queue before it pushes the error page, so the version page
    // is lost and the error page runs at once.
    expect(routes()).toEqual(['pages/index/home', 'pages_home/home/error'])
    expect(getCurrentPages()[1].fullPath).toBe('/pages_home/home/error?err=/pages_home/home/nowhere?x=1')
  })

  it('fails a push beyond ten open pages and still shows the error', async () => {
    signIn()
    await open()
    for (let i = 0; i < 9; i++) {
      // The urls alternate because a push of the page already on top would be skipped; nine pushes
      // on home make ten pages.
      navigateTo({ url: i % 2 ? '/pages_home/home/userinfo' : '/pages_home/home/version' })
      await settle()
    }
    expect(routes()).toHaveLength(10)
    const fail = vi.fn()
    navigateTo({ url: '/pages_home/home/bind_phone', fail })
    await settle()
    expect(fail.mock.calls[0][0].errMsg).toMatch(/limit/)
    expect(routes()).toHaveLength(10)
  })

  it('relaunches go through the guard like the rest', async () => {
    signIn()
    await open()
    reLaunch({ url: '/pages_home/home/version' })
    await settle()
    expect(routes()).toEqual(['pages_home/home/version'])
  })
})
