/*
 * Checks that one merchant can neither read nor change what belongs to another. Two merchants sign
 * in to one sandbox, and the first creates a coupon, a batch and a static code and looks up one of
 * its invitations. The second then calls the operations with those ids, and each call must be
 * refused with the tables left as they were. Lists asked for without a foreign id must come back
 * with the second merchant's own data or empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Invitation } from '../../src/wire/invite'
import { DEMO, SOLO } from './seed'
import { startSandbox, type Client, type Sandbox } from './testkit'
import { addDays, dateTimeText, dayText } from './time'

let s: Sandbox
let demo: Client
let solo: Client
/**
 * Placeholders until `beforeAll` fills them. Tests must read them while running, not while the
 * file is being loaded.
 */
const ids = { coupon: '', batch: '', staticCode: '', invite: 0 }
const now = new Date()
/**
 * Yesterday to tomorrow, so the static code is inside its period while the tests run and a refusal
 * cannot be put down to its dates.
 */
const window = { starttime: dateTimeText(addDays(now, -1)), endtime: dateTimeText(addDays(now, 1)) }

// Every table the refusals below could touch, to show that nothing changed.
const snapshot = () =>
  ['rule', 'rule_usage', 'coupon', 'qr', 'bill', 'lock_right', 'invitation', 'operator', 'user'].map((table) => s.db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all())

// Both logins come first, because the records below are created with the first merchant's session.
// They must exist before any snapshot is taken.
beforeAll(async () => {
  s = await startSandbox()
  demo = await s.login(DEMO.loginname, DEMO.password)
  solo = await s.login(SOLO.loginname, SOLO.password)
  ids.coupon = await s.must(demo.post<string>('/mws/a/discount/newCouponId', { tenantid: 1, ruleid: 1, noplate: false }))
  ids.batch = await s.must(demo.post<string>('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 2, comment: '' }))
  ids.staticCode = await s.must(demo.post<string>('/mws/a/qr/add', { qrtype: 2, tenantid: 1, ruleid: 1, maxnum: 2, comment: '', ...window }))
  // Takes the first invitation in state 0 from the seeded data. Without one there, the index gives
  // undefined and the whole setup fails here.
  ids.invite = (await s.must(demo.get<Invitation[]>('/mws/a/invite/queryInvites', { key: '', state: 0, offset: 0, size: 1 })))[0].inviteid
})
afterAll(() => s.close())

const day = dayText(now)
const plate = '粤B12345'

describe("another merchant's ids", () => {
  // The last entry is a function because `it.each` reads this table at load, before `beforeAll`
  // has run. A plain object would hold the empty ids, and the refusals would then prove nothing
  // about ownership. The case with its own car park pairs tenant 4, which is the caller's, with
  // the other merchant's rule 1, so a check of the car park alone would let it through.
  const cases: [string, 'get' | 'post', string, () => Record<string, string | number | boolean>][] = [
    ['rules', 'get', '/mws/a/info/rules', () => ({ tenantid: 1 })],
    ['rule', 'get', '/mws/a/info/rule', () => ({ ruleid: 1 })],
    ['quota', 'get', '/mws/a/discount/quota', () => ({ tenantid: 1, ruleid: 1 })],
    ['newCouponId', 'post', '/mws/a/discount/newCouponId', () => ({ tenantid: 1, ruleid: 1, noplate: false })],
    ['newCoupon', 'post', '/mws/a/discount/newCoupon', () => ({ tenantid: 1, ruleid: 1, plate, num: 1 })],
    ['newCoupon with own car park', 'post', '/mws/a/discount/newCoupon', () => ({ tenantid: 4, ruleid: 1, plate, num: 1 })],
    ['queryQrcodeScan', 'get', '/mws/a/discount/queryQrcodeScan', () => ({ id: ids.coupon })],
    ['parkingTime', 'get', '/mws/a/discount/parkingTime', () => ({ tenantid: 1, plate })],
    ['parkingFee', 'get', '/mws/a/discount/parkingFee', () => ({ tenantid: 2, plate })],
    ['newBill', 'post', '/mws/a/discount/newBill', () => ({ ruleid: 1, num: 5, amount: 20 })],
    ['queryCoupons', 'get', '/mws/a/query/queryCoupons', () => ({ tenantid: 1, ruleid: 0, key: '', sday: `${day} 00:00:00`, eday: `${day} 23:59:59` })],
    ['queryBills', 'get', '/mws/a/query/queryBills', () => ({ tenantid: 0, ruleid: 4, startdate: day, enddate: day })],
    ['list', 'get', '/mws/a/qr/list', () => ({ tenantid: 1, ruleid: 0, type: 1 })],
    ['coupons', 'get', '/mws/a/qr/coupons', () => ({ ruleid: 1, batchno: ids.batch })],
    ['add', 'post', '/mws/a/qr/add', () => ({ qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 1, comment: '' })],
    ['update', 'post', '/mws/a/qr/update', () => ({ batchno: ids.staticCode, qrtype: 2, tenantid: 1, ruleid: 1, ...window, maxnum: 9, comment: '' })],
    ['delete', 'post', '/mws/a/qr/delete', () => ({ batchno: ids.batch })],
    ['setPlates', 'post', '/mws/a/lockAuth/setPlates', () => ({ authruleid: 30001, plates: plate })],
    ['queryLockState', 'post', '/mws/a/lockAuth/queryLockState', () => ({ authruleid: 30001 })],
    ['raiseLock', 'post', '/mws/a/lockAuth/raiseLock', () => ({ authruleid: 30001 })],
    ['downLock', 'post', '/mws/a/lockAuth/downLock', () => ({ authruleid: 30001 })],
    ['areas', 'get', '/mws/a/invite/queryInvitableAreas', () => ({ tenantId: 1 })],
    [
      'createInvite',
      'post',
      '/mws/a/invite/createInvite',
      () => ({ tenantid: 1, areaid: 1, starttime: day, inviteename: '某', comment: '某', platenumber: '', unlockauth: 0, berthno: '', limitnum: 1 }),
    ],
    ['invite', 'get', '/mws/a/invite/queryInvite', () => ({ inviteId: ids.invite })],
    ['queryInvitees', 'get', '/mws/a/invite/queryInvitees', () => ({ inviteId: ids.invite })],
    ['revokeInvite', 'post', '/mws/a/invite/revokeInvite', () => ({ inviteId: ids.invite })],
    ['getOperator', 'get', '/mws/a/setting/getOperator', () => ({ opid: 2 })],
    ['updateOperator', 'post', '/mws/a/setting/updateOperator', () => ({ opid: 2, username: '改名', mobilephone: '', role: 1, invitationcode: '' })],
    ['deleteOperator', 'post', '/mws/a/setting/deleteOperator', () => ({ opid: 2 })],
    ['resetUser', 'post', '/mws/a/setting/resetUser', () => ({ opid: 1 })],
  ]

  it.each(cases)('are refused by %s, and nothing changes', async (_op, method, path, fields) => {
    // Taken anew for each case, so a change is blamed on the call that made it. Rows are sorted by
    // their first column, which keeps the comparison from depending on the order in which the
    // database returns them.
    const before = snapshot()
    const reply = await solo[method](path, fields())
    expect(reply.state).toBe('false')
    // The reply must say that the thing does not exist, is empty or is invalid. A refusal for some
    // unrelated reason would not match, so a case cannot pass merely because another of its fields
    // was bad.
    expect(reply.result).toMatch(/不存在|不能为空|无效/)
    // A refusal alone is not enough: an operation could write first and refuse afterwards. Deep
    // equality over the nine tables catches an added, removed or altered row.
    expect(snapshot()).toEqual(before)
  })

  // These calls name no foreign id, so there is nothing to refuse. What keeps the lists apart is
  // the merchant taken from the session.
  it('never appear in the lists of the signed-in merchant', async () => {
    expect(await s.must(solo.get('/mws/a/info/tenants'))).toEqual([{ tenantid: 4, tenantname: '晨光便利店停车场' }])
    expect(await s.must(solo.post('/mws/a/lockAuth/myLocks'))).toEqual([])
    expect(await s.must(solo.get('/mws/a/invite/queryInvites', { key: '', state: -1 }))).toEqual([])
    expect(await s.must(solo.get('/mws/a/invite/queryInvitable'))).toEqual([])
    expect(await s.must(solo.get('/mws/a/qr/list', { tenantid: 0, ruleid: 0, type: 1 }))).toEqual([])
    expect(await s.must(solo.get('/mws/a/setting/getOperators'))).toEqual([])
    // The range spans a century around today, so an empty list cannot be explained by the dates.
    expect(await s.must(solo.get('/mws/a/query/queryCoupons', { tenantid: 0, ruleid: 0, key: '', sday: '2000-01-01 00:00:00', eday: '2100-01-01 00:00:00' }))).toEqual([])
    // The month is sent without a hyphen: 2031-05-09 is cut to 2031-05 and becomes 203105.
    expect(await s.must(solo.get('/mws/a/query/queryMonthlyStatistics', { month: day.slice(0, 7).replace('-', '') }))).toEqual([])
  })
})
