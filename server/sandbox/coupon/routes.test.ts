/*
 * Drives the coupon routes end to end over HTTP against one seeded sandbox, checking both the
 * replies and the rows left behind. That sandbox is shared by the whole file, so coupons issued or
 * limits changed in one test are still there in the next. Tests therefore compare with a reading
 * taken beforehand, or first write the limits they need straight into the database. Replies that
 * should succeed are unwrapped to their bare result, while refusals are compared as the full state
 * and result pair.
 */
import { describe, expect, it } from 'vitest'
import type { CarParkRecord, ParkingFee, QuotaRecord, RuleRecord } from '../../../src/wire/coupon'
import { BENCH_RULE, DEMO } from '../seed'
import { demoSandbox } from '../fixture'

const t = demoSandbox()

/**
 * Reads through the quota route, so the figures are what is left after usage, not the raw limit
 * columns. The car park is fixed at 1, so only its rules can be asked for.
 */
const stock = (ruleid: number) => t.s.must(t.demo.get<QuotaRecord>('/mws/a/discount/quota', { tenantid: 1, ruleid }))

describe('coupon interface', () => {
  it('lists the car parks with their extended settings only where they have some', async () => {
    const tenants = await t.s.must(t.demo.get<CarParkRecord[]>('/mws/a/info/tenants'))
    expect(tenants.map((t) => t.tenantname)).toEqual(['星河广场停车场', '滨江写字楼停车场', '中心医院地下停车场'])
    // The settings travel as JSON text inside the record, so they need a parse of their own.
    expect(JSON.parse(tenants[0].extendedjson!)).toEqual({ enableMiniProgram: 1 })
    // The key itself must be absent; a null value would fail here.
    expect(tenants[2]).not.toHaveProperty('extendedjson')
  })

  it('lists the rules of a car park with the fields the coupon screens read', async () => {
    const rules = await t.s.must(t.demo.get<RuleRecord[]>('/mws/a/info/rules', { tenantid: 1 }))
    expect(rules.map((r) => [r.rulename, r.ruletype, r.platesource, r.selfrenew])).toEqual([
      ['减免5元', 0, 0, 1],
      ['减免1小时', 1, 1, 0],
      [BENCH_RULE, 3, 2, 0],
    ])
    expect(rules[0]).toMatchObject({ ruleid: 1, discount: 5, maxnum: 10, price: 4, quotaenable: 1, mchname: DEMO.merchant })
    // The single-rule route must build the same record as the list does.
    expect(await t.s.must(t.demo.get<RuleRecord>('/mws/a/info/rule', { ruleid: 2 }))).toEqual(rules[1])
    const noRenew = (await t.s.must(t.demo.get<RuleRecord[]>('/mws/a/info/rules', { tenantid: 2 })))[0]
    // A null selfrenew in the table is left out of the record, which differs from the 0 that rules
    // 2 and 3 send.
    expect(noRenew).not.toHaveProperty('selfrenew')
  })

  it('answers the "请选择" car park (0) with an empty rule list', async () => {
    // Car park 0 is answered before any lookup, whereas 4 is looked up for this merchant and
    // refused.
    expect(await t.demo.get('/mws/a/info/rules', { tenantid: 0 })).toEqual({ state: 'true', result: [] })
    expect(await t.demo.get('/mws/a/info/rules', { tenantid: 4 })).toEqual({ state: 'false', result: '停车场不存在' })
  })

  it.each([
    ['parkingTime', (r: unknown) => expect(r).toBeGreaterThanOrEqual(15)],
    ['parkingFee', (r: unknown) => expect(Object.keys(JSON.parse(r as string) as ParkingFee)).toEqual(['timeLength', 'amount'])],
  ])('answers %s for a plate', async (op, check) => {
    const reply = await t.s.must(t.demo.get(`/mws/a/discount/${op}`, { tenantid: 1, plate: '粤B12345' }))
    check(reply)
    // The stay is hashed from car park, plate and day, so asking again on the same day must give
    // the same answer.
    expect(await t.s.must(t.demo.get(`/mws/a/discount/${op}`, { tenantid: 1, plate: '粤B12345' }))).toEqual(reply)
  })

  it('names the signed-in user for the payment link', async () => {
    expect(await t.s.must(t.demo.get('/mws/a/discount/userid'))).toBe(1)
  })

  it('takes a live code from the quota and turns it scanned when a driver takes it', async () => {
    const before = await stock(1)
    const id = await t.s.must(t.demo.post<string>('/mws/a/discount/newCouponId', { tenantid: 1, ruleid: 1, noplate: false }))
    // One code lowers all three period limits and the bought stock together; the spread keeps
    // quotaenable in the comparison, unchanged.
    expect(await stock(1)).toEqual({ ...before, dailyquota: before.dailyquota - 1, monthlyquota: before.monthlyquota - 1, yearlyquota: before.yearlyquota - 1, quota: before.quota - 1 })
    expect(await t.s.must(t.demo.get('/mws/a/discount/queryQrcodeScan', { id }))).toBe(false)
    const taken = await t.s.page(`/cw/g.html?b=d&s=o-${id}`, { b: 'd', s: `o-${id}`, plate: '粤b99999' })
    expect(taken.text).toContain('领取成功')
    expect(await t.s.must(t.demo.get('/mws/a/discount/queryQrcodeScan', { id }))).toBe(true)
    // The other page address leads to the same coupon, and a coupon already scanned cannot be
    // taken again, even for a different plate.
    expect((await t.s.page(`/mrv/qr?b=d&s=o-${id}`, { b: 'd', s: `o-${id}`, plate: '粤B88888' })).text).toContain('该优惠券已被领取')
  })

  it('gives a no-plate code on a plate-only rule, shown on the "n-" page', async () => {
    // Rule 2 accepts typed plates only, yet noplate lets the code through; the table below has the
    // same request refused without it.
    const id = await t.s.must(t.demo.post<string>('/mws/a/discount/newCouponId', { tenantid: 1, ruleid: 2, noplate: true }))
    expect(await t.s.must(t.demo.get('/mws/a/discount/queryQrcodeScan', { id }))).toBe(false)
    expect((await t.s.page(`/cw/g.html?b=d&s=n-${id}`)).text).toContain('减免1小时')
  })

  // Each row breaks one condition. The bad plate is stopped while the form is parsed, the next
  // four by checks in the route, and the missing stock only inside the issuing transaction.
  it.each([
    ['a code on a plate-only rule', 'newCouponId', { tenantid: 1, ruleid: 2, noplate: false }, '该优惠类型只能输入车牌发放'],
    ['a plate coupon on a QR-only rule', 'newCoupon', { tenantid: 1, ruleid: 3, plate: '粤B12345', num: 1 }, '该优惠类型只能扫码领取'],
    ['more coupons than the rule gives one car', 'newCoupon', { tenantid: 1, ruleid: 1, plate: '粤B12345', num: 11 }, '每次最多发放10张'],
    ['a rule of another car park', 'newCoupon', { tenantid: 2, ruleid: 1, plate: '粤B12345', num: 1 }, '优惠类型不存在'],
    ['a bad plate', 'newCoupon', { tenantid: 1, ruleid: 1, plate: 'ABC', num: 1 }, '车牌号码格式不正确'],
    ['a rule without stock', 'newCouponId', { tenantid: 2, ruleid: 5, noplate: true }, '优惠券剩余数量不足，剩余0张，请先购券'],
  ])('refuses %s', async (_case, op, fields, message) => {
    expect(await t.demo.post(`/mws/a/discount/${op}`, fields)).toEqual({ state: 'false', result: message })
  })

  it('stops at the daily limit', async () => {
    // Rule 6 is used so that the limits of rule 1, which the other tests draw on, stay as they
    // are.
    t.s.db.prepare('UPDATE rule SET dailyquota = ? WHERE id = 6').run(0)
    expect(await t.demo.post('/mws/a/discount/newCouponId', { tenantid: 3, ruleid: 6, noplate: false })).toEqual({ state: 'false', result: '今日发放额度不足，剩余0张' })
  })

  it('issues to a plate and shows the coupon on the "s-" page', async () => {
    const id = await t.s.must(t.demo.post<string>('/mws/a/discount/newCoupon', { tenantid: 1, ruleid: 1, plate: '粤B54321', num: 3 }))
    const shown = await t.s.page(`/cw/g.html?b=d&s=s-${id}`)
    expect(shown.text).toContain('粤B54321')
    expect(shown.text).toContain('减免5元 × 3')
    // No plate is sent this time, because the coupon has carried one since it was issued.
    await t.s.page(`/cw/g.html?b=d&s=s-${id}`, { b: 'd', s: `s-${id}` })
    expect(await t.s.must(t.demo.get('/mws/a/discount/queryQrcodeScan', { id }))).toBe(true)
  })

  it('raises the stock with a purchase whose amount matches the price', async () => {
    const before = (await stock(1)).quota
    // The price is 4 元, so 5 coupons cost 20 and an amount of 19 is refused.
    expect(await t.demo.post('/mws/a/discount/newBill', { ruleid: 1, num: 5, amount: 19 })).toEqual({ state: 'false', result: '金额与单价不符' })
    // Rule 2 has selfrenew 0 and is refused before its amount is looked at.
    expect(await t.demo.post('/mws/a/discount/newBill', { ruleid: 2, num: 5, amount: 0 })).toEqual({ state: 'false', result: '该优惠类型不能购买' })
    expect((await t.s.must(t.demo.post<QuotaRecord>('/mws/a/discount/newBill', { ruleid: 1, num: 5, amount: 20 }))).quota).toBe(before + 5)
  })

  it('never oversells: 100 parallel plate coupons against a stock of 50', async () => {
    t.s.db.prepare('UPDATE rule SET quota = 50 WHERE id = 1').run()
    // The row count at the end filters on this plate, so no other test may issue to it.
    const plate = '琼A0C0NC'
    const replies = await Promise.all(Array.from({ length: 100 }, () => t.demo.post('/mws/a/discount/newCoupon', { tenantid: 1, ruleid: 1, plate, num: 1 })))
    const ids = replies.filter((r) => r.state === 'true').map((r) => r.result)
    expect(new Set(ids).size).toBe(50)
    // Every request takes one coupon, so a refusal can only come at exactly 0 left. The period
    // limits are checked before the stock and must have room for 50, or another message would turn
    // up here.
    expect(new Set(replies.filter((r) => r.state === 'false').map((r) => r.result))).toEqual(new Set(['优惠券剩余数量不足，剩余0张，请先购券']))
    expect((await stock(1)).quota).toBe(0)
    expect(t.s.db.prepare('SELECT count(*) AS n FROM coupon WHERE platenumber = ?').get(plate)).toEqual({ n: 50 })
  })
})

describe('issue limits, exactly at the count asked for', () => {
  // High enough that only the limit under test can refuse.
  const limits = { dailyquota: 1000, monthlyquota: 1000, yearlyquota: 1000, quota: 1000 }
  const issueFive = () => t.demo.post('/mws/a/discount/newCoupon', { tenantid: 1, ruleid: 1, plate: '粤B55555', num: 5 })

  it.each([
    ['stock', 'quota', '优惠券剩余数量不足，剩余4张，请先购券'],
    ['daily limit', 'dailyquota', '今日发放额度不足，剩余4张'],
    ['monthly limit', 'monthlyquota', '本月发放额度不足，剩余4张'],
    ['yearly limit', 'yearlyquota', '本年发放额度不足，剩余4张'],
  ] as const)('the %s gives 5 of 5 and refuses 5 of 4, taking nothing', async (_case, limit, message) => {
    // Past usage is deleted so that what is left equals the column just written. The limit under
    // test is spread in last, overriding its 1000.
    const set = (left: number) => {
      t.s.db.prepare('DELETE FROM rule_usage WHERE rule_id = 1').run()
      t.s.db.prepare('UPDATE rule SET dailyquota = @dailyquota, monthlyquota = @monthlyquota, yearlyquota = @yearlyquota, quota = @quota WHERE id = 1').run({ ...limits, [limit]: left })
    }
    set(4)
    const before = await stock(1)
    expect(await issueFive()).toEqual({ state: 'false', result: message })
    // The refused request must not have counted against any of the limits.
    expect(await stock(1)).toEqual(before)
    set(5)
    expect((await issueFive()).state).toBe('true')
    // 5 allowed less 5 issued leaves 0, so a request for exactly what is left goes through.
    expect((await stock(1))[limit]).toBe(0)
  })

  it('gives a car exactly the most the rule allows', async () => {
    // The table above ends with the yearly limit at 5 and all 5 used. Raising it to 1000 without
    // clearing usage leaves 995, ample for the 10 asked for.
    t.s.db.prepare('UPDATE rule SET dailyquota = 1000, monthlyquota = 1000, yearlyquota = 1000, quota = 1000 WHERE id = 1').run()
    expect((await t.demo.post('/mws/a/discount/newCoupon', { tenantid: 1, ruleid: 1, plate: '粤B55555', num: 10 })).state).toBe('true')
  })
})
