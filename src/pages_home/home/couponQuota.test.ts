/*
 * Covers the quota screen from its row builders up to buying: what a rule grants, what is left of
 * it, whether more may be bought, and the payment link. The pure functions are checked with small
 * changes to one rule and one quota record, while `useCouponQuota` runs against mocked coupon
 * calls. The last group loads the same screen repeatedly, because a refresh must renew the figures
 * without undoing what the user has chosen or already paid for.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore, useUserStore } from '@/store'
import type { IssuingRecord } from '@/utils/couponIssuing'
import type { QuotaRecord } from '@/wire/coupon'
import { canBuy, quotaRows, ruleRows, useCouponQuota } from './couponQuota'
import { refusedFailure } from '@/test/failures'

const api = vi.hoisted(() => ({ quota: vi.fn(), userid: vi.fn() }))
vi.mock('@/utils/api/coupon', () => ({ couponApi: api }))

const reply = <T>(result: T) => Promise.resolve({ state: 'true', result })
/**
 * The defaults describe a rule that may be bought from, so a case names only the field it is
 * about.
 */
const rule = (fields: Partial<IssuingRecord> = {}) =>
  ({
    tenantid: 1,
    tenantname: '星河广场停车场',
    ruleid: 1,
    rulename: '减免5元',
    ruletype: 0,
    discount: 5,
    authtimes: 0,
    dailyquota: 200,
    monthlyquota: 3000,
    yearlyquota: 30000,
    selfrenew: 1,
    price: 4,
    ...fields,
  }) as IssuingRecord
const quota = (fields: Partial<QuotaRecord> = {}): QuotaRecord => ({ dailyquota: 199, monthlyquota: 2973, yearlyquota: 29962, quotaenable: 1, quota: 499, ...fields })

beforeEach(() => {
  vi.clearAllMocks()
  // A fresh Pinia keeps store state from passing between tests. It must be active before
  // `useUserStore` is called, since that call picks up the active instance.
  setActivePinia(createPinia())
  useUserStore().cookie = { mrmtoken: 't', c: 'mrv' }
})

describe('what the rule grants', () => {
  it('lists car park, rule, discount and limits from the issuing record', () => {
    expect(ruleRows(rule()).map((row) => row.title + row.value)).toEqual([
      '停车场:星河广场停车场',
      '优惠类型:减免5元',
      '减免金额:5元',
      '每天限额:200次',
      '每月限额:3000次',
      '每年限额:30000次',
    ])
  })

  // The third row follows car park and rule name and depends on `ruletype`. 0.1 + 0.2 is
  // 0.30000000000000004 in floating point and must still read 0.3. Ruletype 3 is worded by
  // `authtimes`, with the discount as minutes when that is 1. The unknown ruletype 7 gets no
  // discount row, so the daily limit moves up to third place.
  it.each([
    [{ ruletype: 0, discount: 0.1 + 0.2 }, '减免金额:0.3元'],
    [{ ruletype: 0, discount: '2.50' }, '减免金额:2.5元'],
    [{ ruletype: 0, discount: 'lots' }, '减免金额:'],
    [{ ruletype: 1, discount: 60 }, '减免时长:60分钟'],
    [{ ruletype: 2, discount: 80 }, '折扣比例:80%'],
    [{ ruletype: 3, authtimes: -1 }, '免费授权:不收停车费'],
    [{ ruletype: 3, authtimes: 0 }, '免费授权:当天免费'],
    [{ ruletype: 3, authtimes: 1, discount: 30 }, '免费授权:30分钟内出场免费'],
    [{ ruletype: 7 }, '每天限额:200次'],
  ] as const)('rule %j reads %s in its third row', (fields, text) => {
    const third = ruleRows(rule(fields as Partial<IssuingRecord>))[2]
    expect(third.title + third.value).toBe(text)
  })
})

describe('what is left', () => {
  it('marks low figures and an empty stock', () => {
    // A daily figure of 9 is low but usable and gets the warning; a stock of 0 gets the stronger
    // failure mark instead.
    expect(quotaRows(quota({ dailyquota: 9, quota: 0 }))).toEqual([
      { title: '今天额度:', value: '9次', mark: 'warning' },
      { title: '本月额度:', value: '2973次', mark: '' },
      { title: '本年额度:', value: '29962次', mark: '' },
      { title: '剩余数量:', value: '0张', mark: 'failure' },
    ])
    expect(quotaRows(quota({ quota: 7 }))[3].mark).toBe('warning')
    // Low means below 10: a figure of exactly 10 is not marked.
    expect(quotaRows(quota({ dailyquota: 10, monthlyquota: 10, yearlyquota: 10, quota: 10 })).map((row) => row.mark)).toEqual(['', '', '', ''])
    // With `quotaenable` 0 the bought stock does not apply, so its row is left out and three
    // remain.
    expect(quotaRows(quota({ quotaenable: 0 }))).toHaveLength(3)
  })

  it('shows missing or odd figures as nothing instead of "undefined次"', () => {
    // Three kinds of bad value, undefined, an object and null, must all leave the value empty,
    // unit included.
    const odd = { dailyquota: undefined, monthlyquota: { n: 1 }, yearlyquota: null } as unknown as Partial<IssuingRecord>
    expect(
      ruleRows(rule({ ...odd, discount: undefined }))
        .slice(2)
        .map((row) => row.value),
    ).toEqual(['', '', '', ''])
    expect(quotaRows(quota({ ...(odd as Partial<QuotaRecord>), quota: undefined })).map((row) => row.value)).toEqual(['', '', '', ''])
  })

  // A missing `selfrenew` counts as allowed and only an explicit 0 forbids buying; a rule without
  // bought stock cannot be topped up either.
  it.each([
    [{}, {}, true],
    [{ selfrenew: undefined }, {}, true],
    [{ selfrenew: 0 }, {}, false],
    [{}, { quotaenable: 0 }, false],
  ])('rule %j with quota %j may buy: %s', (ruleFields, quotaFields, allowed) => {
    expect(canBuy(rule(ruleFields), quota(quotaFields))).toBe(allowed)
  })
})

describe('buying coupons', () => {
  it('offers 5 at first, prices each chip and makes the payment link', async () => {
    api.quota.mockReturnValue(reply(quota()))
    api.userid.mockReturnValue(reply(1))
    // With a price of 0.7, 3 coupons come to 2.0999999999999996 in plain floating point, so the
    // expected 2.1 shows that the fee is rounded to cents.
    const screen = useCouponQuota(rule({ price: 0.7 }))
    await screen.load()
    expect(screen.state).toMatchObject({ billShow: true, billInputShow: true, billnum: 5, billfee: '3.5' })
    screen.chooseCount(3)
    expect(screen.state.billfee).toBe('2.1')
    screen.chooseCount(50)
    await screen.pay()
    expect(screen.state.billInputShow).toBe(false)
    // The link carries the count chosen last: 50 at 0.7 is an amount of 35.
    expect(screen.state.qrcode).toBe(`${useStore().http}/mws/a/discount/qrNewBill?&ruleid=1&num=50&amount=35&userid=1`)
  })

  it.each([
    ['a refused quota', () => Promise.reject(refusedFailure())],
    ['a quota that is no record', () => reply('oops')],
  ])('leaves both sections empty and hides buying after %s', async (_case, answer) => {
    // As an implementation, the answer is made at the moment of the call, so the rejected promise
    // has someone waiting for it.
    api.quota.mockImplementation(answer)
    const screen = useCouponQuota(rule())
    await screen.load()
    expect(screen.state).toMatchObject({ ruleinfo: [], quotainfo: [], billShow: false })
  })

  it.each([
    ['a refused user id', () => Promise.reject(refusedFailure())],
    ['a missing user id', () => reply(undefined)],
  ])('keeps the chips and shows no code after %s', async (_case, answer) => {
    api.quota.mockReturnValue(reply(quota()))
    api.userid.mockImplementation(answer)
    const screen = useCouponQuota(rule())
    // `load` comes first because it makes the chips visible; `pay` must then leave them up, so the
    // user can try again.
    await screen.load()
    await screen.pay()
    expect(screen.state).toMatchObject({ billInputShow: true, qrcode: '' })
  })
})

describe('reading the stock again', () => {
  it('re-asks quota on a refresh: the figures change, the refresh ends after a reply and after a failure, and a failure keeps the figures', async () => {
    api.quota.mockReturnValueOnce(reply(quota({ quota: 7 })))
    const screen = useCouponQuota(rule())
    await screen.load()
    expect(screen.state.quotainfo[3]).toEqual({ title: '剩余数量:', value: '7张', mark: 'warning' })
    api.quota.mockReturnValueOnce(reply(quota({ quota: 12 })))
    // Stands for the callback that ends the refresh. It has to run after a failure too, or the
    // refresh would never finish.
    const done = vi.fn()
    await screen.load(done)
    expect(done).toHaveBeenCalledOnce()
    expect(api.quota).toHaveBeenLastCalledWith({ tenantid: 1, ruleid: 1 })
    expect(screen.state.quotainfo[3]).toEqual({ title: '剩余数量:', value: '12张', mark: '' })
    // The failed call must not clear the rows: the 12 from the previous reply stays, unlike on a
    // first load, where there is nothing to keep.
    api.quota.mockRejectedValueOnce(refusedFailure())
    await screen.load(done)
    expect(done).toHaveBeenCalledTimes(2)
    expect(screen.state.quotainfo[3].value).toBe('12张')
  })

  it('keeps the chosen count over a refresh, and never brings the chips back once the payment code is shown', async () => {
    // An implementation builds a new reply for each call, so the repeated loads do not share one
    // quota record.
    api.quota.mockImplementation(() => reply(quota()))
    api.userid.mockReturnValue(reply(1))
    const screen = useCouponQuota(rule())
    await screen.load()
    screen.chooseCount(50)
    await screen.load()
    // 50 at the default price of 4 is 200; had the refresh gone back to the first offer of 5, the
    // fee would be 20.
    expect(screen.state).toMatchObject({ billnum: 50, billfee: '200', billInputShow: true })
    await screen.pay()
    await screen.load()
    // Once the code is shown its count and amount are fixed in the link, so the chips must stay
    // hidden or the screen could show a count that the code does not charge.
    expect(screen.state).toMatchObject({ billShow: true, billInputShow: false, billnum: 50 })
    expect(screen.state.qrcode).toContain('num=50&amount=200')
  })
})
