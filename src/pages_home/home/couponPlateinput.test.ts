/*
 * Exercises the plate screen's logic with the coupon calls, navigation and toasts replaced by
 * mocks, so the cases read the outcome from reactive state, from mock calls and from the messages
 * put on the event channel. The channel is the real one: a listener collects what is sent into
 * `sent`, which is renewed before a test starts. The cases follow the path a user takes, from the
 * proposed count through a confirmed plate and a chosen count to issuing and going back. The
 * failure cases check what must stay unchanged, since the screen has to remain usable after a
 * refusal or an odd reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { off, on } from '@/platform/events'
import type { IssuingRecord } from '@/utils/couponIssuing'
import { RequestFailure } from '@/utils/requestFailure'
import { proposedCount, usePlateInput } from './couponPlateinput'

/**
 * Vitest moves `vi.mock` above the imports, so its factories can only use variables that
 * `vi.hoisted` has created by then.
 */
const api = vi.hoisted(() => ({ parkingTime: vi.fn(), parkingFee: vi.fn(), newCoupon: vi.fn() }))
const navigateBack = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/api/coupon', () => ({ couponApi: api }))
vi.mock('@/utils/guard', () => ({ navigateBack }))
vi.mock('@/utils/toast', () => ({ showToast }))

const reply = <T>(result: T) => Promise.resolve({ state: 'true', result })
/**
 * The kind 'refused' matters: `plateStep` shows the `text` of such a failure on screen, while a
 * failure of another kind leaves the figures as they are.
 */
const refusal = (message: string) => Promise.reject(new RequestFailure('refused', message, { text: message }))
/**
 * For ruletype 1 the discount is in minutes and the parking time is asked; the amount rule below
 * has ruletype 0, a discount in yuan, and asks the fee.
 */
const timeRule = { tenantid: 1, ruleid: 2, tenantname: '星河广场停车场', rulename: '减免1小时', ruletype: 1, discount: 60, maxnum: 5 } as IssuingRecord
const amountRule = { ...timeRule, ruleid: 1, rulename: '减免5元', ruletype: 0, discount: 5, maxnum: 10 } as IssuingRecord

let sent: unknown[]
beforeEach(() => {
  vi.clearAllMocks()
  // The listener pushes into the variable `sent`, not into an array of its own, so one left from
  // an earlier test would record the same message a second time.
  off('coupon_plateinput_event')
  sent = []
  on('coupon_plateinput_event', (message: unknown) => sent.push(message))
})

describe('the proposed count', () => {
  // Columns are needed, discount, maxnum and count. 135 / 60 is 2.25 and rounds up to 3; 400 / 60
  // rounds up to 7 and is capped at 5. A zero or NaN discount fails the `> 0` check and gives 1
  // instead of dividing.
  it.each([
    [135, 60, 5, 3],
    [400, 60, 5, 5],
    [60, 60, 5, 1],
    [1200, 500, 10, 3],
    [210, 70, 10, 3],
    [0, 60, 5, 1],
    [135, 0, 5, 1],
    [135, Number.NaN, 5, 1],
  ])('%i needed at %i a coupon, at most %i, proposes %i', (needed, discount, maxnum, count) => {
    expect(proposedCount(needed, discount, maxnum)).toBe(count)
  })
})

describe('confirming a plate', () => {
  it('asks the parking time for a time rule and proposes enough coupons', async () => {
    api.parkingTime.mockReturnValue(reply(135))
    const { state, plateStep } = usePlateInput(timeRule)
    // Not awaited yet: `plateStep` runs synchronously up to its first await, so the plate and the
    // count controls must already be set before the reply arrives.
    const pending = plateStep('粤B12345')
    expect(state).toMatchObject({ inputplate: '粤B12345', numInputShow: true })
    await pending
    expect(api.parkingTime).toHaveBeenCalledWith({ tenantid: 1, plate: '粤B12345' })
    expect(state).toMatchObject({ timelength: '0天2时15分', couponnum: 3, saveButDisabled: false })
  })

  it('asks the parking fee for an amount rule and compares it in cents', async () => {
    // The fee arrives as JSON text inside the reply. 12 yuan is 1200 cents against a coupon of
    // 500, so 2.4 rounds up to 3.
    api.parkingFee.mockReturnValue(reply('{"timeLength":90,"amount":12}'))
    const { state, plateStep } = usePlateInput(amountRule)
    await plateStep('粤B12345')
    expect(state).toMatchObject({ timelength: '0天1时30分,12元', couponnum: 3 })

    api.parkingFee.mockReturnValue(reply('{"timeLength":30,"amount":0.3}'))
    // A coupon worth less than one yuan: 30 cents at 10 a coupon proposes 3.
    const cents = usePlateInput({ ...amountRule, discount: 0.1 })
    await cents.plateStep('粤B12345')
    expect(cents.state).toMatchObject({ timelength: '0天0时30分,0.3元', couponnum: 3 })
  })

  // The cases leave `plateStep` by two early returns: the short plate fails the length check, the
  // other two fail the check for maxnum above 1 with ruletype 0 or 1. Both come before
  // `inputplate` is set.
  it.each([
    ['a 6-character plate', timeRule, '粤B1234'],
    ['a rule that gives one coupon at a time', { ...timeRule, maxnum: 1 }, '粤B12345'],
    ['a percentage rule', { ...timeRule, ruletype: 2 }, '粤B12345'],
  ])('asks nothing and shows no count controls for %s', async (_case, rule, plate) => {
    const { state, plateStep } = usePlateInput(rule as IssuingRecord)
    await plateStep(plate)
    expect(api.parkingTime).not.toHaveBeenCalled()
    expect(state).toMatchObject({ inputplate: '', numInputShow: false, couponnum: 1 })
  })

  it('shows the server’s refusal in place of the figures and proposes 1', async () => {
    // The first plate raises the count to 5, so the second shows that a refusal resets it to 1 and
    // does not keep the earlier car's proposal.
    api.parkingTime.mockReturnValueOnce(reply(400)).mockReturnValueOnce(refusal('未找到入场记录'))
    const { state, plateStep } = usePlateInput(timeRule)
    await plateStep('粤B12345')
    expect(state.couponnum).toBe(5)
    await plateStep('粤B54321')
    expect(state).toMatchObject({ inputplate: '粤B54321', timelength: '未找到入场记录', couponnum: 1 })
  })

  // The first text makes `JSON.parse` throw, the second has no numeric `timeLength`, and the third
  // has a time but no usable amount. In these cases the figures are undefined, which `plateStep`
  // turns into the toast.
  it.each([
    ['a fee that is no JSON', '{amount:1'],
    ['a fee record without figures', '{"amount":"lots"}'],
    ['a fee with an empty amount', '{"timeLength":30,"amount":""}'],
  ])('keeps the screen as it was after %s', async (_case, result) => {
    api.parkingFee.mockReturnValue(reply(result))
    const { state, plateStep } = usePlateInput(amountRule)
    await plateStep('粤B12345')
    expect(showToast).toHaveBeenCalledWith({ title: '请求错误' })
    expect(state).toMatchObject({ timelength: '', couponnum: 1, saveButDisabled: false })
  })

  it('drops the figures of a plate that was typed over before they came', async () => {
    let first!: (value: unknown) => void
    // The Promise constructor runs its callback at once, so `first` is set as soon as the mock is
    // prepared and the test decides when the first reply arrives.
    api.parkingTime.mockReturnValueOnce(new Promise((resolve) => (first = resolve))).mockReturnValueOnce(reply(60))
    const { state, plateStep } = usePlateInput(timeRule)
    const stale = plateStep('粤B12345')
    await plateStep('粤B54321')
    // The late reply of 400 minutes would propose 5, but `inputplate` already holds the second
    // plate, so the result stays at 60 / 60 = 1.
    first({ state: 'true', result: 400 })
    await stale
    expect(state).toMatchObject({ inputplate: '粤B54321', timelength: '0天1时0分', couponnum: 1 })
  })
})

describe('the count and issuing', () => {
  it('refuses a chip above maxnum with a toast and keeps the count', () => {
    const { state, countStep } = usePlateInput({ ...timeRule, maxnum: 20 })
    countStep(15)
    countStep(100)
    expect(showToast).toHaveBeenCalledWith({ title: '必须少于等于20张' })
    expect(state.couponnum).toBe(15)
  })

  it("takes a count equal to the rule's most, from a chip and when issuing", async () => {
    api.newCoupon.mockReturnValue(reply('S9001'))
    const { state, countStep, issue } = usePlateInput({ ...timeRule, maxnum: 20 })
    state.platenumber = '粤B12345'
    // The limit is inclusive: `countStep` and `issue` both refuse only a count greater than
    // maxnum.
    countStep(20)
    expect(state.couponnum).toBe(20)
    await issue()
    expect(showToast).not.toHaveBeenCalled()
    expect(api.newCoupon).toHaveBeenCalledWith(expect.objectContaining({ num: 20 }))
  })

  it.each([
    ['no plate', '', 1, '请输入车牌!'],
    ['a count of 0', '粤B12345', 0, '必须大于等于1张'],
    ['a count above maxnum', '粤B12345', 6, '必须少于等于5张'],
  ])('refuses %s before any call', async (_case, plate, count, message) => {
    const { state, issue } = usePlateInput(timeRule)
    state.platenumber = plate
    // Written straight into the state because `countStep` would already turn down the 6; `issue`
    // has to check the count itself.
    state.couponnum = count
    await issue()
    expect(showToast).toHaveBeenCalledWith({ title: message })
    expect(api.newCoupon).not.toHaveBeenCalled()
  })

  it('issues to the plate, hands the coupon id back and goes back', async () => {
    api.newCoupon.mockReturnValue(reply('S9001'))
    const { state, issue } = usePlateInput(timeRule)
    state.platenumber = '粤B12345'
    state.couponnum = 3
    await issue()
    expect(api.newCoupon).toHaveBeenCalledWith({ tenantid: 1, ruleid: 2, plate: '粤B12345', num: 3 })
    expect(sent).toEqual([{ event: 'success', data: 'S9001' }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Answers are functions so that a rejected promise is created only when the call is made, not
  // while the table is built, where it would count as an unhandled rejection. The button is
  // disabled before the request, so both the catch and the id check must enable it again.
  it.each([
    ['a refused issue', () => refusal('额度不足')],
    ['an issue whose answer was lost', () => Promise.reject(new RequestFailure('unknownResult', 'result unknown (timeout)', { lostBy: 'timeout' }))],
    ['a reply without an id', () => reply(0)],
  ])('stays, with the button enabled again, after %s', async (_case, answer) => {
    api.newCoupon.mockImplementation(answer)
    const { state, issue } = usePlateInput(timeRule)
    state.platenumber = '粤B12345'
    await issue()
    expect(state.saveButDisabled).toBe(false)
    expect(sent).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  // 0 is the agreed signal, not an id: the live coupon screen answers it by making a no-plate
  // code, while a real id is shown directly.
  it('asks for a no-plate coupon with 0 and goes back', () => {
    usePlateInput(timeRule).noPlate()
    expect(sent).toEqual([{ event: 'success', data: 0 }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
