/*
 * Drives useLiveCoupon without a component: screen() builds it from a record, collects the titles
 * it sets and calls load itself. The coupon API and navigation are mocks and the clock is faked,
 * so a test decides when a reply lands and when a second passes. The groups follow a code through
 * its life: quota title, countdown, scan polls, expiry, replacement and closing, and then the way
 * through the plate input screen, whose answers arrive as events.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ShareRecord } from '@/mixins/share'
import { emit, off } from '@/platform/events'
import { useUserStore } from '@/store'
import type { IssuingRecord } from '@/utils/couponIssuing'
import { isScanned, quotaFigure, useLiveCoupon } from './coupon'
import { refusedFailure } from '@/test/failures'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use have to be created
 * in vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ quota: vi.fn(), newCouponId: vi.fn(), queryQrcodeScan: vi.fn() }))
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/utils/api/coupon', () => ({ couponApi: api }))
vi.mock('@/utils/guard', () => ({ navigateTo }))

const reply = <T>(result: T) => Promise.resolve({ state: 'true', result })
const quota = { dailyquota: 10, monthlyquota: 50, yearlyquota: 100, quotaenable: 1, quota: 3 }
const record = (fields: Partial<IssuingRecord> = {}) =>
  ({ tenantid: 1, tenantname: '星河广场停车场', miniProgram: true, ruleid: 1, rulename: '减免5元', platesource: 0, mchname: '演示商户', maxnum: 10, ...fields }) as IssuingRecord

function screen(fields: Partial<IssuingRecord> = {}) {
  const titles: string[] = []
  const share = ref<ShareRecord>()
  const coupon = useLiveCoupon({ record: record(fields), setTitle: (title) => titles.push(title), share })
  coupon.load()
  return { coupon, state: coupon.state, titles, share }
}

/** Lets pending replies land without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useUserStore().cookie = { mrmtoken: 't', c: 'mrv' }
  // The default replies are set again for each test, because several tests replace them with
  // lasting ones.
  api.quota.mockImplementation(() => reply(quota))
  api.newCouponId.mockImplementation(() => reply('20261223000017'))
  api.queryQrcodeScan.mockImplementation(() => reply(false))
  // Listeners live in the shared event module, so one left behind by an earlier test would also
  // react to the events sent here.
  off('coupon_plateinput_event')
})
afterEach(() => vi.useRealTimers())

describe('the quota figure', () => {
  // With the quota enabled the lowest limit wins, here 3; with quotaenable 0 that limit is ignored
  // and the daily 10 is the lowest. A negative, missing or text limit brings the figure down to 0,
  // so an incomplete reply never promises coupons.
  it.each([
    [quota, 3],
    [{ ...quota, quotaenable: 0 }, 10],
    [{ ...quota, dailyquota: -2 }, 0],
    [{ ...quota, quota: 0 }, 0],
    [{ dailyquota: 10, monthlyquota: 50 }, 0],
    [{ ...quota, yearlyquota: '7' }, 0],
    [undefined, 0],
  ])('reply %j gives %i', (quotaReply, figure) => {
    expect(quotaFigure(quotaReply as never)).toBe(figure)
  })

  // The reply is judged by plain truthiness, so even the text "false" counts as scanned, while 0,
  // empty text and NaN do not.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['1', true],
    ['false', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('a scan reply of %j counts as scanned: %s', (result, scanned) => {
    expect(isScanned(result)).toBe(scanned)
  })
})

describe('a live code', () => {
  it('titles the screen with the rule, then with its quota figure, and waits', async () => {
    const { state, titles } = screen()
    expect(titles).toEqual(['减免5元'])
    expect(state.status).toBe('等待生成二维码')
    await settle()
    expect(titles).toEqual(['减免5元', '减免5元(3)'])
    expect(api.quota).toHaveBeenCalledWith({ tenantid: 1, ruleid: 1 })
  })

  it('counts down from 60, polls at 57, 54 ... 3 and expires after 60 seconds', async () => {
    const { coupon, state, share } = screen()
    await coupon.makeCode(false)
    // The noplate flag is sent as text, not as a boolean.
    expect(api.newCouponId).toHaveBeenCalledWith({ tenantid: 1, ruleid: 1, noplate: 'false' })
    expect(state.value).toMatch(/\/mrv\/qr\?b=d&s=o-20261223000017$/)
    expect(share.value?.data).toEqual({
      title: '亲,停车费优惠券!',
      summary: '本优惠券由演示商户提供,用于停车场:星河广场停车场',
      path: 'pages_home/home/navigation?b=d&s=o-20261223000017',
    })
    expect(state.qrButtonDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.status).toBe('还剩59秒')
    expect(api.queryQrcodeScan).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.queryQrcodeScan).toHaveBeenCalledTimes(1)
    expect(api.queryQrcodeScan).toHaveBeenCalledWith({ id: '20261223000017' })
    // 1 + 2 + 56 seconds have now passed, which leaves 1 of the 60, and the code is still shown.
    await vi.advanceTimersByTimeAsync(56_000)
    expect(state.status).toBe('还剩1秒')
    expect(state.value).not.toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.status).toBe('超时未扫码')
    expect(state.value).toBe('')
    expect(state.showShareBtn).toBe(false)
    expect(state.qrButtonDisabled).toBe(false)
    // Polls at 57, 54 and so on down to 3 make (57 - 3) / 3 + 1 = 19; none is sent at 0, when the
    // code expires.
    expect(api.queryQrcodeScan).toHaveBeenCalledTimes(19)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.queryQrcodeScan).toHaveBeenCalledTimes(19)
  })

  it('clears the code as scanned and refreshes the title when a poll says so', async () => {
    const { coupon, state, titles } = screen()
    await coupon.makeCode(false)
    api.queryQrcodeScan.mockImplementation(() => reply(true))
    // The scanned coupon uses up quota, so the title has to be fetched again and end on 2 instead
    // of 3.
    api.quota.mockImplementation(() => reply({ ...quota, quota: 2 }))
    await vi.advanceTimersByTimeAsync(18_000)
    expect(state.status).toBe('已扫码')
    expect(state.value).toBe('')
    expect(state.showShareBtn).toBe(false)
    expect(state.qrButtonDisabled).toBe(false)
    expect(titles.at(-1)).toBe('减免5元(2)')
  })

  it('ignores a poll reply that lands after its code was replaced', async () => {
    // With platesource 2 the button stays enabled while a code is live, which is how a second code
    // can replace the first.
    const { coupon, state } = screen({ platesource: 2 })
    let answer!: (value: unknown) => void
    // Only the first poll is held open; it belongs to the first code and is answered once the
    // second is showing.
    api.queryQrcodeScan.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await coupon.makeCode(false)
    await vi.advanceTimersByTimeAsync(3000)
    api.newCouponId.mockImplementation(() => reply('NEXT'))
    await coupon.makeCode(false)
    answer({ state: 'true', result: true })
    await settle()
    expect(state.value).toMatch(/s=o-NEXT$/)
    // The clock has not moved since the second code was made, so a full 60 shows that the old
    // reply did not touch its countdown.
    expect(state.counter).toBe(60)
  })

  it('keeps one countdown when a second code replaces the first (QR only rule)', async () => {
    const { coupon, state } = screen({ platesource: 2 })
    await coupon.makeCode(false)
    expect(state.qrButtonDisabled).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    await coupon.makeCode(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.status).toBe('还剩59秒')
    await vi.advanceTimersByTimeAsync(1000)
    // Two seconds after the replacement the counter is at 58. Had the first countdown kept running
    // beside the second, it would have dropped twice as fast.
    expect(state.counter).toBe(58)
  })

  it('uses the long secure form for a car park without the mini-program', async () => {
    const { coupon, state } = screen({ miniProgram: false })
    await coupon.makeCode(false)
    expect(state.value).toMatch(/\/cw\/g\.html\?b=d&s=o-20261223000017$/)
  })

  it('stays waiting when the coupon id is refused or missing, and stops everything when closed', async () => {
    const { coupon, state } = screen()
    // Two failures in turn, a rejected request and a reply without an id. Neither may show a code
    // or leave the button disabled, or the merchant could not try again.
    api.newCouponId.mockImplementationOnce(() => Promise.reject(refusedFailure()))
    await coupon.makeCode(false)
    api.newCouponId.mockImplementationOnce(() => reply(undefined))
    await coupon.makeCode(false)
    expect(state.value).toBe('')
    expect(state.qrButtonDisabled).toBe(false)
    await coupon.makeCode(false)
    // Closing comes before the first poll is due at 3 seconds, so a whole minute must pass without
    // one.
    coupon.unload()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.queryQrcodeScan).not.toHaveBeenCalled()
  })

  // Only platesource 1 starts with the button disabled; the default record uses 0, where it
  // becomes disabled once a code is live.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('platesource %i starts with the QR button disabled: %s', (platesource, disabled) => {
    expect(screen({ platesource }).state.qrButtonDisabled).toBe(disabled)
  })
})

describe('issuing by plate', () => {
  it('shows the plate coupon\u2019s "s-" code at once, without asking for an id, and titles it when the screen shows again', async () => {
    const { coupon, state, titles } = screen()
    await settle()
    coupon.goPlateInput()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages_home/home/couponPlateinput', data: expect.objectContaining({ ruleid: 1 }) })
    // While the screen is hidden a new quota figure must not change the title, which by then may
    // belong to another screen. The figure is kept, and the title still reads 3 until shown()
    // writes 1.
    coupon.hidden()
    await settle()
    api.quota.mockImplementation(() => reply({ ...quota, quota: 1 }))
    emit('coupon_plateinput_event', { event: 'success', data: 'P42' })
    // The plate input screen reports its closing after its success, and the code from that success
    // must survive it.
    emit('coupon_plateinput_event', { event: 'onUnload' })
    await settle()
    expect(state.value).toMatch(/s=s-P42$/)
    expect(api.newCouponId).not.toHaveBeenCalled()
    expect(titles.at(-1)).toBe('减免5元(3)')
    coupon.shown()
    expect(titles.at(-1)).toBe('减免5元(1)')
    await vi.advanceTimersByTimeAsync(3000)
    // A plate coupon is polled with the id that came in the event, as no new id was requested.
    expect(api.queryQrcodeScan).toHaveBeenCalledWith({ id: 'P42' })
  })

  it('asks for a no-plate id after "success" with 0, and hears nothing after "onUnload"', async () => {
    const { coupon, state } = screen()
    coupon.goPlateInput()
    // A 0 in place of a coupon id means that no plate was given, so an id is requested with
    // noplate "true" and the code gets the "n-" prefix.
    emit('coupon_plateinput_event', { event: 'success', data: 0 })
    await settle()
    expect(api.newCouponId).toHaveBeenCalledWith({ tenantid: 1, ruleid: 1, noplate: 'true' })
    expect(state.value).toMatch(/s=n-20261223000017$/)
    emit('coupon_plateinput_event', { event: 'onUnload' })
    // The subscription ended with onUnload, so P43 must not replace the code on show.
    emit('coupon_plateinput_event', { event: 'success', data: 'P43' })
    expect(state.value).toMatch(/s=n-/)
  })

  it('clears a live code when the merchant goes to the quota screen', async () => {
    const { coupon, state } = screen()
    await coupon.makeCode(false)
    // Leaving for the quota screen drops the code and returns to the waiting status, in contrast
    // to going to plate input, which keeps listening for a result.
    coupon.goQuota()
    expect(state.value).toBe('')
    expect(state.status).toBe('等待生成二维码')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages_home/home/couponQuota', data: expect.objectContaining({ ruleid: 1 }) })
  })
})
