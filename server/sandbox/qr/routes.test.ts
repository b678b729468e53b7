/*
 * Exercises static codes and coupon batches through the operator's routes and the driver's pages,
 * all on one shared sandbox. In the first block the tests build on each other: one makes a code,
 * and later ones scan it, fail to change it, raise it and fail to delete it, so they must run in
 * order. Effects are read back through the list, coupon and quota routes, and stock is compared
 * before and after instead of with fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import type { QuotaRecord } from '../../../src/wire/coupon'
import type { BatchCouponRecord, QrListRecord } from '../../../src/wire/qr'
import { demoSandbox } from '../fixture'
import { SEEDED_STATIC_CODES } from '../seed'
import { addDays, dateTimeText } from '../time'

const t = demoSandbox()

const now = new Date()
/**
 * A day on either side of now keeps the codes valid throughout the run. The two ends also serve as
 * bad input when swapped or made equal.
 */
const window = { starttime: dateTimeText(addDays(now, -1)), endtime: dateTimeText(addDays(now, 1)) }
const stock = async () => (await t.s.must(t.demo.get<QuotaRecord>('/mws/a/discount/quota', { tenantid: 1, ruleid: 1 }))).quota
const list = (type: 1 | 2) => t.s.must(t.demo.get<QrListRecord[]>('/mws/a/qr/list', { tenantid: 0, ruleid: 0, offset: 0, length: 50, type }))

describe('static issuing codes', () => {
  it('pages the seeded codes, newest first, and filters them by car park', async () => {
    const page = (offset: number, tenantid = 0) => t.s.must(t.demo.get<QrListRecord[]>('/mws/a/qr/list', { tenantid, ruleid: 0, offset, length: 50, type: 2 }))
    const [first, second] = [await page(0), await page(50)]
    // The second page asks for 50 but gets only the remainder, which shows that the offset is
    // applied and that the list ends there.
    expect([first.length, second.length]).toEqual([50, SEEDED_STATIC_CODES - 50])
    expect(first[0].createtime >= second[0].createtime).toBe(true)
    // Distinct batch numbers over both pages add up to the full count, so no code is repeated or
    // skipped at the page border.
    expect(new Set([...first, ...second].map((q) => q.batchno)).size).toBe(SEEDED_STATIC_CODES)
    expect((await page(0, 2)).every((q) => q.tenantname === '滨江写字楼停车场')).toBe(true)
  })

  // Set by the next test and read by the ones after it, so none of those can run alone.
  let batchno: string

  it('reserves the most coupons from the stock and lists the code', async () => {
    const before = await stock()
    batchno = await t.s.must(t.demo.post<string>('/mws/a/qr/add', { batchno: '', qrtype: 2, tenantid: 1, ruleid: 1, ...window, maxnum: 3, comment: '前台' }))
    // The stock falls by the full 3 on creation, before any driver has scanned the code.
    expect(await stock()).toBe(before - 3)
    expect((await list(2)).find((q) => q.batchno === batchno)).toMatchObject({
      tenantname: '星河广场停车场',
      rulename: '减免5元',
      maxnum: 3,
      curnum: 0,
      comment: '前台',
      creatorname: '王店长',
      ...window,
    })
  })

  it('gives one coupon per plate to drivers who scan it', async () => {
    // The scanned text is the letter a, a dash and the batch number. It goes into the address as
    // well as the posted fields, next to the plate.
    const take = (plate: string) => t.s.page(`/mrv/qr?b=d&s=a-${batchno}`, { b: 'd', s: `a-${batchno}`, plate })
    expect((await take('粤B10001')).text).toContain('领取成功')
    expect((await take('粤B10001')).text).toContain('该车辆已领取过本二维码的优惠券')
    // The count is 1 after two attempts, so the refused repeat did not use up a coupon.
    expect((await list(2)).find((q) => q.batchno === batchno)!.curnum).toBe(1)
  })

  // One coupon is taken by now, so 0 is the only number below it, and the range check answers that
  // first. The message about coupons already issued is covered in the last block, where 2 are
  // taken.
  it.each([
    ['below what drivers took', { maxnum: 0 }, '最大数量必须在1到100000之间'],
    ['to another rule', { ruleid: 2 }, '不能修改二维码的停车场和优惠类型'],
    ['to an ended window', { endtime: dateTimeText(addDays(now, -1)), starttime: dateTimeText(addDays(now, -2)) }, '截止时间已过'],
  ])('refuses a change %s', async (_case, change, message) => {
    // The change is spread last, so each case spoils an otherwise acceptable request in one
    // respect.
    const fields = { batchno, qrtype: 2, tenantid: 1, ruleid: 1, ...window, maxnum: 3, comment: '', ...change }
    expect(await t.demo.post('/mws/a/qr/update', fields)).toEqual({ state: 'false', result: message })
  })

  it('takes only the added coupons when the most is raised, and marks who changed it', async () => {
    const before = await stock()
    expect((await t.demo.post('/mws/a/qr/update', { batchno, qrtype: 2, tenantid: 1, ruleid: 1, ...window, maxnum: 5, comment: '前台' })).state).toBe('true')
    // Raising 3 to 5 costs 2, because the first 3 were taken when the code was made.
    expect(await stock()).toBe(before - 2)
    expect((await list(2)).find((q) => q.batchno === batchno)).toMatchObject({ maxnum: 5, operatorname: '王店长' })
  })

  it('keeps a code that drivers used', async () => {
    expect(await t.demo.post('/mws/a/qr/delete', { batchno })).toEqual({ state: 'false', result: '已有车辆领取的二维码不能删除' })
  })

  it.each([
    [{ starttime: '', endtime: '' }, '请选择有效时间和截止时间'],
    [{ starttime: window.endtime, endtime: window.starttime }, '截止时间必须晚于有效时间'],
    [{ maxnum: 1000 }, /^今日发放额度不足，剩余\d+张$/],
  ])('refuses a new code with %o', async (change, message) => {
    const fields = { batchno: '', qrtype: 2, tenantid: 1, ruleid: 1, ...window, maxnum: 3, comment: '', ...change }
    const reply = await t.demo.post('/mws/a/qr/add', fields)
    expect(reply.state).toBe('false')
    // toMatch accepts a plain string as well as a pattern. The quota case needs the pattern, since
    // the number left depends on what earlier tests took.
    expect(reply.result).toMatch(message)
  })
})

describe('coupon batches', () => {
  it('makes one coupon per count, each a driver can take once, until the batch is deleted', async () => {
    const batchno = await t.s.must(t.demo.post<string>('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 3, comment: '活动' }))
    expect((await list(1)).find((q) => q.batchno === batchno)).toMatchObject({ maxnum: 3, comment: '活动' })
    const coupons = await t.s.must(t.demo.get<BatchCouponRecord[]>('/mws/a/qr/coupons', { ruleid: 1, batchno }))
    expect(coupons).toHaveLength(3)
    // Expiry times are compared as text, which works because the format runs from year down to
    // second.
    expect(coupons.every((c) => c.rulename === '减免5元' && c.timeout! > dateTimeText(now))).toBe(true)
    const [first, second] = coupons.map((c) => c.discountid)

    expect((await t.s.page(`/cw/g.html?b=d&s=u-${first}`, { b: 'd', s: `u-${first}`, plate: '粤B20002' })).text).toContain('领取成功')
    // Batch coupons are listed by id, so the one just taken is still at index 0.
    expect((await t.s.must(t.demo.get<BatchCouponRecord[]>('/mws/a/qr/coupons', { ruleid: 1, batchno })))[0].platenumber).toBe('粤B20002')
    // A batch's count comes from its scanned coupons, so it reads 1 of 3 here.
    expect((await list(1)).find((q) => q.batchno === batchno)!.curnum).toBe(1)
    // The batch exists but belongs to rule 1; asked for under rule 2 it is reported as missing.
    expect(await t.demo.get('/mws/a/qr/coupons', { ruleid: 2, batchno })).toEqual({ state: 'false', result: '优惠券批次不存在' })

    // Unlike a used static code, a batch can be deleted after a driver took a coupon from it. The
    // second coupon, never taken, is void from then on.
    expect((await t.demo.post('/mws/a/qr/delete', { batchno })).state).toBe('true')
    expect((await list(1)).some((q) => q.batchno === batchno)).toBe(false)
    expect((await t.s.page(`/cw/g.html?b=d&s=u-${second}`)).text).toContain('该优惠券已作废')
  })

  it('makes a batch of exactly its size limit and refuses one more', async () => {
    // The quotas are raised well above 200 so that the batch size limit decides the outcome and
    // not the stock. The change stays in place for the tests that follow.
    t.s.db.prepare('UPDATE rule SET dailyquota = 100000, monthlyquota = 100000, yearlyquota = 100000, quota = 100000 WHERE id = 1').run()
    expect(await t.demo.post('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 201, comment: '' })).toEqual({ state: 'false', result: '每批最多生成200张优惠券' })
    const batchno = await t.s.must(t.demo.post<string>('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 200, comment: '' }))
    expect(await t.s.must(t.demo.get<BatchCouponRecord[]>('/mws/a/qr/coupons', { ruleid: 1, batchno }))).toHaveLength(200)
  })
})

describe('a static code at its edges', () => {
  // A complete request for rule 1 with the valid window. An empty batchno suits adding a code, a
  // real one changing it.
  const fields = (batchno: string, maxnum: number) => ({ batchno, qrtype: 2, tenantid: 1, ruleid: 1, ...window, maxnum, comment: '' })
  const take = (batchno: string, plate: string) => t.s.page(`/mrv/qr?b=d&s=a-${batchno}`, { b: 'd', s: `a-${batchno}`, plate })

  // The end must be strictly later than the start, so equal times are refused like reversed ones.
  it('refuses a window that ends as it starts', async () => {
    expect(await t.demo.post('/mws/a/qr/add', { ...fields('', 1), endtime: window.starttime })).toEqual({ state: 'false', result: '截止时间必须晚于有效时间' })
  })

  it('gives its last coupon, then says they are gone, and takes a most of exactly what drivers took', async () => {
    const batchno = await t.s.must(t.demo.post<string>('/mws/a/qr/add', fields('', 2)))
    expect((await take(batchno, '粤B30001')).text).toContain('领取成功')
    expect((await take(batchno, '粤B30002')).text).toContain('领取成功')
    expect((await take(batchno, '粤B30003')).text).toContain('优惠券已领完')
    // Opening the page without a plate shows no form once the code is used up, so a driver is not
    // asked for a plate in vain.
    expect((await t.s.page(`/mrv/qr?b=d&s=a-${batchno}`)).text).not.toContain('<form')
    // With 2 coupons taken, 1 is too low and 2 is just enough. The second update keeps the number
    // at 2, so it needs nothing from the quota.
    expect(await t.demo.post('/mws/a/qr/update', fields(batchno, 1))).toEqual({ state: 'false', result: '最大数量不能少于已发数量2' })
    expect(await t.demo.post('/mws/a/qr/update', fields(batchno, 2))).toEqual({ state: 'true', result: '保存成功' })
  })
})
