/*
 * Checks the query routes against the seeded coupons and bills, mostly by comparing one answer
 * with another. The coupon list is first proved complete and ordered, then serves as the reference
 * for the monthly, daily and per-day sums. The tests only read, so they share a sandbox without
 * affecting each other. Dates are worked out from the current day, because the seeded records lie
 * in the 30 days before it.
 */
import { describe, expect, it } from 'vitest'
import type { BillRecord, CouponRecord, TenantSegStatistics, TenantStatistics } from '../../../src/wire/query'
import { demoSandbox } from '../fixture'
import { addDays, dayText } from '../time'

const t = demoSandbox()

const today = dayText(new Date())
const tomorrow = dayText(addDays(new Date(), 1))
/**
 * One day more than the 30 that the seeds cover, so the oldest record is inside the range.
 */
const monthAgo = dayText(addDays(new Date(), -31))
/**
 * By default this fetches every seeded coupon in one call: the end is tomorrow's midnight because
 * the end is excluded, and 200 is the largest page the route accepts, above the 120 records.
 */
const coupons = (fields: Record<string, string | number> = {}) =>
  t.s.must(
    t.demo.get<CouponRecord[]>('/mws/a/query/queryCoupons', {
      tenantid: 0,
      ruleid: 0,
      key: '',
      sday: `${monthAgo} 00:00:00`,
      eday: `${tomorrow} 00:00:00`,
      offset: 0,
      length: 200,
      ...fields,
    }),
  )
/**
 * Adds up num rather than counting rows, since one record may stand for several coupons.
 */
const sum = (list: { num: number }[]) => list.reduce((n, r) => n + r.num, 0)

describe('query interface', () => {
  it('pages the 120 seeded issuance records of the last 30 days, newest first', async () => {
    const pages = [await coupons({ offset: 0, length: 50 }), await coupons({ offset: 50, length: 50 }), await coupons({ offset: 100, length: 50 })]
    expect(pages.map((p) => p.length)).toEqual([50, 50, 20])
    const all = pages.flat()
    // 120 distinct ids over the three pages mean that none was repeated or skipped between them.
    expect(new Set(all.map((r) => r.couponid)).size).toBe(120)
    // sort and reverse work in place, so the expected order is built from a copy. The times sort
    // correctly as text.
    expect(all.map((r) => r.createtime)).toEqual([...all.map((r) => r.createtime)].sort().reverse())
    // Comparing the exact set of keys also catches a column that reaches the wire by mistake.
    expect(Object.keys(all[0]).sort()).toEqual(['couponid', 'createtime', 'num', 'operatorname', 'platenumber', 'rulename', 'tenantname'])
  })

  it.each([
    ['car park', { tenantid: 2 }, (r: CouponRecord) => r.tenantname === '滨江写字楼停车场'],
    ['rule', { ruleid: 2 }, (r: CouponRecord) => r.rulename === '减免1小时'],
    ['plate text', { key: 'b12' }, (r: CouponRecord) => r.platenumber.includes('B12')],
  ])('filters by %s', async (_case, filter, holds) => {
    const found = await coupons(filter)
    // every is true for an empty list, so without this line a filter that finds nothing would
    // pass. The plate case searches in lower case and expects upper-case plates.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(holds)).toBe(true)
  })

  it('treats wildcard characters in the plate text literally', async () => {
    // Unescaped, a percent sign would match every plate; taken literally it matches none.
    expect(await coupons({ key: '%' })).toEqual([])
  })

  it('lists the 60 seeded purchases with their car park, under mchname too, and rule', async () => {
    const bills = await t.s.must(
      t.demo.get<BillRecord[]>('/mws/a/query/queryBills', {
        tenantid: 0,
        ruleid: 0,
        startdate: monthAgo,
        enddate: today,
        offset: 0,
        length: 100,
      }),
    )
    expect(bills).toHaveLength(60)
    expect(bills.every((b) => b.amount > 0 && b.num > 0)).toBe(true)
    // Each bill is reduced to a pair of its two names, so the set shows that mchname equals
    // tenantname as well as which car parks have purchases.
    expect(new Set(bills.map((b) => `${b.mchname}|${b.tenantname}`))).toEqual(new Set(['星河广场停车场|星河广场停车场', '滨江写字楼停车场|滨江写字楼停车场']))
    const ofRule = await t.s.must(
      t.demo.get<BillRecord[]>('/mws/a/query/queryBills', {
        tenantid: 2,
        ruleid: 4,
        startdate: monthAgo,
        enddate: today,
        offset: 0,
        length: 100,
      }),
    )
    expect(ofRule.length).toBeGreaterThan(0)
    expect(ofRule.every((b) => b.rulename === '八折优惠')).toBe(true)
  })

  it('counts the month in statistics as the records list it', async () => {
    // The first 8 characters keep the year, month and second dash: "2026-03-14" gives "2026-03-"
    // and then "2026-03-01". The month parameter in the next line has no dash, as in "202603".
    const first = `${today.slice(0, 8)}01`
    const monthly = await t.s.must(t.demo.get<TenantStatistics[]>('/mws/a/query/queryMonthlyStatistics', { month: today.slice(0, 7).replace('-', '') }))
    const records = await coupons({ sday: `${first} 00:00:00` })
    const rules = monthly.flatMap((t) => t.rulestatisticses)
    // times must equal the number of records, while the next line compares the coupons they stand
    // for.
    expect(rules.reduce((n, r) => n + r.times, 0)).toBe(records.length)
    expect(sum(rules)).toBe(sum(records))
    expect(Object.keys(rules[0]).sort()).toEqual(['freemoney', 'freetime', 'num', 'rulename', 'times'])
  })

  it('counts a day in the daily statistics', async () => {
    const daily = await t.s.must(t.demo.get<TenantStatistics[]>('/mws/a/query/queryDailyStatistics', { day: today }))
    // The list runs from today's midnight to tomorrow's, the same span as the single day asked of
    // the statistics.
    expect(sum(daily.flatMap((t) => t.rulestatisticses))).toBe(sum(await coupons({ sday: `${today} 00:00:00` })))
  })

  it('gives per-day counts for every car park over a range', async () => {
    const seg = await t.s.must(t.demo.get<TenantSegStatistics[]>('/mws/a/query/querySegStatistics', { startday: monthAgo, endday: today }))
    // The answer starts from the merchant's car parks and not from the coupons, so all three names
    // must appear, in id order.
    expect(seg.map((t) => t.tenantname)).toEqual(['星河广场停车场', '滨江写字楼停车场', '中心医院地下停车场'])
    const entries = seg.flatMap((t) => t.rulestatisticses)
    // endday includes today, so this range matches the default one of the coupon list and the sums
    // must agree.
    expect(sum(entries)).toBe(sum(await coupons()))
    expect(entries.every((e) => /^\d{4}-\d{2}-\d{2}$/.test(e.day) && e.day >= monthAgo && e.day <= today)).toBe(true)
  })

  it('answers statistics ranges longer than a year, up to ten years', async () => {
    const month = await t.s.must(t.demo.get<TenantSegStatistics[]>('/mws/a/query/querySegStatistics', { startday: monthAgo, endday: today }))
    // The seeds reach back only 30 days, so a longer range must give the same answer as the month.
    // 3650 days is a little under ten years, as leap days are not counted in it.
    for (const startday of [dayText(addDays(new Date(), -400)), dayText(addDays(new Date(), -3650))]) {
      expect(await t.s.must(t.demo.get<TenantSegStatistics[]>('/mws/a/query/querySegStatistics', { startday, endday: today }))).toEqual(month)
    }
    // Exactly ten years from date to date is still accepted; the refusals below include the same
    // range with one day more.
    expect((await t.demo.get('/mws/a/query/querySegStatistics', { startday: '2016-01-01', endday: '2026-01-01' })).state).toBe('true')
  })

  it('answers a rule of another of the car parks with no records, as the static QR list does', async () => {
    const rangeOf = { startdate: monthAgo, enddate: today, offset: 0, length: 100 }
    // Rule 4 belongs to car park 2, so together with car park 1 it matches nothing, which is an
    // empty success. Rule 7 in the last check is refused instead.
    expect(await t.demo.get('/mws/a/query/queryBills', { tenantid: 1, ruleid: 4, ...rangeOf })).toEqual({ state: 'true', result: [] })
    expect(await coupons({ tenantid: 1, ruleid: 4 })).toEqual([])
    expect(await t.demo.get('/mws/a/qr/list', { tenantid: 1, ruleid: 4, type: 1, offset: 0, length: 50 })).toEqual({ state: 'true', result: [] })
    expect(await t.demo.get('/mws/a/query/queryBills', { tenantid: 1, ruleid: 7, ...rangeOf })).toEqual({ state: 'false', result: '优惠类型不存在' })
  })

  // Each case breaks one rule: reversed times, a date without a time, a day that February does not
  // have, a month with a dash, ten years and a day, and a page above 200.
  it.each([
    ['queryCoupons', { tenantid: 0, ruleid: 0, key: '', sday: `${today} 00:00:00`, eday: `${monthAgo} 00:00:00` }, '截止时间不能早于开始时间'],
    ['queryCoupons', { tenantid: 0, ruleid: 0, key: '', sday: today, eday: tomorrow }, '开始时间格式不正确，应为yyyy-MM-dd hh:mm:ss'],
    ['queryBills', { tenantid: 0, ruleid: 0, startdate: '2026-02-30', enddate: today }, '开始日期格式不正确，应为yyyy-MM-dd'],
    ['queryMonthlyStatistics', { month: '2026-12' }, '月份格式不正确，应为yyyyMM'],
    ['querySegStatistics', { startday: '2016-01-01', endday: '2026-01-02' }, '查询范围不能超过10年'],
    ['queryCoupons', { tenantid: 0, ruleid: 0, key: '', sday: `${today} 00:00:00`, eday: `${tomorrow} 00:00:00`, length: 5000 }, '每页条数必须在1到200之间'],
  ])('refuses %s with %o', async (op, fields, message) => {
    expect(await t.demo.get(`/mws/a/query/${op}`, fields)).toEqual({ state: 'false', result: message })
  })
})
