/*
 * Opens the live code screen in the page runtime, on top of a home page, and leaves it while a
 * code is still counting down. Requests go through a replaced transport that logs each path and
 * answers from a table. The test then holds back a quota reply until the screen is gone, to see
 * that neither timers nor late replies act on the page below.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportCall } from '@/platform/http'
import { getCurrentPages, registerPages } from '@/platform/pages/runtime'
import { useStore, useUserStore } from '@/store'
import { startPages, testPages } from '@/test/pages'
import { navigateBack, navigateTo } from '@/utils/guard'
import { request } from '@/utils/request'
import couponScreen from './coupon.vue'

const issuing = { tenantid: 1, tenantname: '星河广场停车场', miniProgram: true, ruleid: 1, rulename: '减免5元', maxnum: 10, platesource: 0 }
const results: Record<string, unknown> = {
  '/mws/a/discount/quota': { dailyquota: 10, monthlyquota: 50, yearlyquota: 100, quotaenable: 1, quota: 3 },
  '/mws/a/discount/newCouponId': '20261223000017',
  '/mws/a/discount/queryQrcodeScan': false,
}

let calls: string[] = []
let stop: (() => void) | undefined
const originalTransport = request.defaults.transport
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv' }
  calls = []
  request.defaults.transport = async (call: TransportCall) => {
    // Drops the server prefix and the query string, so that the path matches a key of the results
    // table.
    const path = call.url.slice(useStore().http.length).split('?')[0]
    calls.push(path)
    return { status: 200, headers: {}, body: JSON.stringify({ state: 'true', result: results[path] }) }
  }
  // The start is awaited only after settle(), because under fake timers a zero-delay timer it
  // waits for fires only when the clock is advanced.
  const started = startPages(pinia)
  await settle()
  stop = await started
  registerPages([...testPages, { path: 'pages_home/home/coupon', title: '优惠券二维码', load: async () => couponScreen }])
})

afterEach(async () => {
  stop?.()
  // Remaining timers run while the replaced transport is still in place, so a late request cannot
  // go out through the real one.
  await vi.runAllTimersAsync()
  request.defaults.transport = originalTransport
  vi.useRealTimers()
})

describe('leaving the live code screen', () => {
  it('stops its countdown and polls, and no late reply retitles the screen below', async () => {
    navigateTo({ url: '/pages_home/home/coupon', data: issuing })
    await vi.waitFor(() => expect(document.querySelector('.coupon')).not.toBeNull(), { timeout: 10_000 })
    await settle()
    // From now on the quota replies wait: the one asked for with the new code lands after the screen is gone.
    const answers: Array<() => void> = []
    const transport = request.defaults.transport
    const quotaReply = { status: 200, headers: {}, body: JSON.stringify({ state: 'true', result: results['/mws/a/discount/quota'] }) }
    // Quota requests now hang until their resolver in answers is called; everything else goes on
    // to the earlier transport.
    request.defaults.transport = (call) => (call.url.includes('/discount/quota') ? new Promise((resolve) => answers.push(() => resolve(quotaReply))) : transport(call))
    const button = [...document.querySelectorAll('button')].find((element) => element.textContent?.includes('生成优惠券二维码'))
    button?.click()
    // Three seconds are enough for the new code to arrive and the first scan poll to go out.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(expect.arrayContaining(['/mws/a/discount/newCouponId', '/mws/a/discount/queryQrcodeScan']))
    expect(answers).toHaveLength(1)

    const [home] = getCurrentPages()
    const homeTitle = home.title.value
    navigateBack()
    await settle()
    expect(getCurrentPages()).toEqual([home])

    calls = []
    answers.forEach((answer) => answer())
    // Two minutes is twice the 60 second life of a code, so a countdown or poll that survived the
    // screen would show up in calls.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(calls).toEqual([])
    expect(home.title.value).toBe(homeTitle)
  })
})
