/*
 * Runs each row of one table of operations through the real request client over a replaced
 * transport, so nothing reaches a network. The same rows serve three checks: each interface offers
 * just the listed operations; each call carries the listed method, address and fields, shows the
 * indicator as flagged and respects the sign-in check; and a time-out is classed by whether the
 * operation changes data. The second table answers that last question. A new operation needs a row
 * in the first table, and one in the second too if it changes data.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { QuotaRecord } from '@/wire/coupon'
import { TransportError } from '@/platform/http'
import type { TransportCall } from '@/platform/http'
import { router } from '@/platform/pages/runtime'
import { overlays } from '@/platform/ui'
import { useStore, useUserStore } from '@/store'
import { objToFormdata } from '../encoders'
import { request } from '../request'
import type { Reply } from '../request'
import { couponApi } from './coupon'
import { inviteApi } from './invite'
import { lockApi } from './lock'
import { operatorApi } from './operator'
import { qrApi } from './qr'
import { queryApi } from './query'
import { userApi } from './user'

/**
 * The keys are the names in the table's first column and `Group` is derived from them, so a
 * misspelt group is a type error. An interface left out here is not checked at all.
 */
const groups = { userApi, couponApi, queryApi, qrApi, lockApi, inviteApi, operatorApi }
type Group = keyof typeof groups
/**
 * Where the test record must travel: `query` puts it in the address, `body` in the form body, and
 * `none` calls the operation without an argument.
 */
type Fields = 'none' | 'query' | 'body'
/**
 * A row's one departure from the defaults: the call goes out even when signed out, or it runs
 * without the loading indicator. Empty means neither.
 */
type Flag = '' | 'cancelCheckToken' | 'loading false'

// group, operation, method, path, fields, flags
const catalogue: Array<[Group, string, 'GET' | 'FORMDATA', string, Fields, Flag]> = [
  ['userApi', 'login', 'FORMDATA', '/mws/mlogin', 'body', 'cancelCheckToken'],
  ['userApi', 'registe', 'FORMDATA', '/mws/a/user/registe', 'body', 'cancelCheckToken'],
  ['userApi', 'sendIdCode', 'FORMDATA', '/mws/a/user/sendIdCode', 'body', 'cancelCheckToken'],
  ['userApi', 'bindPhone', 'FORMDATA', '/mws/a/user/bindPhone', 'body', ''],
  ['userApi', 'forgetPassword', 'FORMDATA', '/mws/a/user/forgetPassword', 'body', 'cancelCheckToken'],
  ['userApi', 'changePassword', 'FORMDATA', '/mws/a/user/changePassword', 'body', 'cancelCheckToken'],
  ['userApi', 'unbindPhone', 'FORMDATA', '/mws/a/user/unbindPhone', 'none', ''],
  ['userApi', 'getUserInfo', 'FORMDATA', '/mws/a/user/getUserInfo', 'none', ''],
  ['couponApi', 'tenants', 'GET', '/mws/a/info/tenants', 'none', ''],
  ['couponApi', 'rules', 'GET', '/mws/a/info/rules', 'query', ''],
  ['couponApi', 'rule', 'GET', '/mws/a/info/rule', 'query', ''],
  ['couponApi', 'quota', 'GET', '/mws/a/discount/quota', 'query', ''],
  ['couponApi', 'newCouponId', 'FORMDATA', '/mws/a/discount/newCouponId', 'body', ''],
  ['couponApi', 'newCoupon', 'FORMDATA', '/mws/a/discount/newCoupon', 'body', ''],
  ['couponApi', 'queryQrcodeScan', 'GET', '/mws/a/discount/queryQrcodeScan', 'query', 'loading false'],
  ['couponApi', 'parkingTime', 'GET', '/mws/a/discount/parkingTime', 'query', ''],
  ['couponApi', 'parkingFee', 'GET', '/mws/a/discount/parkingFee', 'query', ''],
  ['couponApi', 'newBill', 'FORMDATA', '/mws/a/discount/newBill', 'body', ''],
  ['couponApi', 'userid', 'GET', '/mws/a/discount/userid', 'none', ''],
  ['queryApi', 'queryCoupons', 'GET', '/mws/a/query/queryCoupons', 'query', ''],
  ['queryApi', 'queryDailyStatistics', 'GET', '/mws/a/query/queryDailyStatistics', 'query', ''],
  ['queryApi', 'queryMonthlyStatistics', 'GET', '/mws/a/query/queryMonthlyStatistics', 'query', ''],
  ['queryApi', 'queryBills', 'GET', '/mws/a/query/queryBills', 'query', ''],
  ['queryApi', 'newCouponId', 'FORMDATA', '/mws/a/discount/newCouponId', 'body', ''],
  ['queryApi', 'querySegStatistics', 'GET', '/mws/a/query/querySegStatistics', 'query', ''],
  ['qrApi', 'list', 'GET', '/mws/a/qr/list', 'query', ''],
  ['qrApi', 'coupons', 'GET', '/mws/a/qr/coupons', 'query', ''],
  ['qrApi', 'add', 'FORMDATA', '/mws/a/qr/add', 'body', ''],
  ['qrApi', 'update', 'FORMDATA', '/mws/a/qr/update', 'body', ''],
  ['qrApi', 'delete', 'FORMDATA', '/mws/a/qr/delete', 'body', ''],
  ['lockApi', 'myLocks', 'FORMDATA', '/mws/a/lockAuth/myLocks', 'none', ''],
  ['lockApi', 'setPlates', 'FORMDATA', '/mws/a/lockAuth/setPlates', 'body', ''],
  ['lockApi', 'queryLockState', 'FORMDATA', '/mws/a/lockAuth/queryLockState', 'body', ''],
  ['lockApi', 'downLock', 'FORMDATA', '/mws/a/lockAuth/downLock', 'body', ''],
  ['lockApi', 'raiseLock', 'FORMDATA', '/mws/a/lockAuth/raiseLock', 'body', ''],
  ['inviteApi', 'tenants', 'GET', '/mws/a/invite/queryInvitable', 'none', ''],
  ['inviteApi', 'areas', 'GET', '/mws/a/invite/queryInvitableAreas', 'query', ''],
  ['inviteApi', 'save', 'FORMDATA', '/mws/a/invite/createInvite', 'body', ''],
  ['inviteApi', 'invite', 'GET', '/mws/a/invite/queryInvite', 'query', ''],
  ['inviteApi', 'queryInvites', 'GET', '/mws/a/invite/queryInvites', 'query', ''],
  ['inviteApi', 'queryInvitees', 'GET', '/mws/a/invite/queryInvitees', 'query', ''],
  ['inviteApi', 'revokeInvite', 'FORMDATA', '/mws/a/invite/revokeInvite', 'body', ''],
  ['operatorApi', 'load', 'GET', '/mws/a/setting/getOperators', 'none', ''],
  ['operatorApi', 'query', 'GET', '/mws/a/setting/getOperator', 'query', ''],
  ['operatorApi', 'delete', 'FORMDATA', '/mws/a/setting/deleteOperator', 'body', ''],
  ['operatorApi', 'save', 'FORMDATA', '/mws/a/setting/saveOperator', 'body', ''],
  ['operatorApi', 'update', 'FORMDATA', '/mws/a/setting/updateOperator', 'body', ''],
  ['operatorApi', 'getInvitationCode', 'FORMDATA', '/mws/a/setting/getInvitationCode', 'none', ''],
  ['operatorApi', 'reset', 'FORMDATA', '/mws/a/setting/resetUser', 'body', ''],
]

/** The operations that change data, with the screen that shows what they made ('' where none does). */
const changes: Record<string, string> = {
  'userApi.registe': '',
  'userApi.bindPhone': '',
  'userApi.changePassword': '',
  'userApi.unbindPhone': '',
  'couponApi.newCouponId': '/pages_home/home/coupondetail',
  'couponApi.newCoupon': '/pages_home/home/coupondetail',
  'couponApi.newBill': '/pages_home/home/couponbill',
  'queryApi.newCouponId': '/pages_home/home/coupondetail',
  'qrApi.add': '/pages_home/home/couponqr',
  'qrApi.update': '/pages_home/home/couponqr',
  'qrApi.delete': '/pages_home/home/couponqr',
  'lockApi.setPlates': '/pages_home/home/lock/index',
  'lockApi.downLock': '/pages_home/home/lock/index',
  'lockApi.raiseLock': '/pages_home/home/lock/index',
  'inviteApi.save': '/pages_home/home/invite/index',
  'inviteApi.revokeInvite': '/pages_home/home/invite/index',
  'operatorApi.delete': '/pages_home/home/operator/index',
  'operatorApi.save': '/pages_home/home/operator/index',
  'operatorApi.update': '/pages_home/home/operator/index',
  'operatorApi.reset': '/pages_home/home/operator/index',
}

/**
 * One loose signature for all operations, so that the table can drive them by name. It gives up
 * the checking of their own parameter types.
 */
type Operation = (fields?: object) => Promise<unknown>
/**
 * A name the group lacks gives undefined despite the type, and the call then throws. The key
 * comparison below reports such a row more plainly.
 */
const operation = (group: Group, name: string) => (groups[group] as unknown as Record<string, Operation>)[name]

/**
 * The transport looks this variable up at each call, so a test may assign a new array midway and
 * count afresh.
 */
let sent: TransportCall[] = []
let indicatorShown = false

beforeEach(() => {
  vi.useFakeTimers()
  // The fresh store must be active before `useUserStore()` on the next line, or the stubbed
  // `logout` would land on another test's store.
  setActivePinia(createPinia())
  useUserStore().logout = vi.fn(async () => undefined) as never
  sent = []
  request.defaults.transport = async (call) => {
    sent.push(call)
    // Sampled while the call is under way, because the indicator may be gone by the time the
    // operation's promise settles.
    indicatorShown = overlays.loading !== null
    return { status: 200, headers: {}, body: '{"state":"true","result":[]}' }
  }
})

afterEach(async () => {
  // Timers left pending must run while the fake clock is still installed; once real timers are
  // back they can no longer be advanced.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('the catalogue', () => {
  it('offers exactly the operations of the table', () => {
    for (const [group, api] of Object.entries(groups)) {
      // Sorting makes the order of rows irrelevant, but a repeated row still fails, since its name
      // would appear twice against a single key.
      const names = catalogue.filter(([g]) => g === group).map(([, name]) => name)
      expect(Object.keys(api).sort(), group).toEqual(names.sort())
    }
  })

  it('types a purchase reply as the quota record the server answers (checked by the type check)', () => {
    expectTypeOf(couponApi.newBill).returns.toEqualTypeOf<Reply<QuotaRecord>>()
  })

  it.each(catalogue)('%s.%s: %s %s', async (group, name, method, path, fields, flag) => {
    // The plate holds a Chinese character and a space, so a call that skipped the encoding would
    // not match the expected text.
    const record = { tenantid: 7, plate: '粤B 1' }
    useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv' }
    await operation(group, name)(fields === 'none' ? undefined : record)
    const [call] = sent
    // For `couponApi.rule` this is the store's `http`, then `/mws/a/info/rule`, then `?` and the
    // encoded record. A row marked `none` or `body` must have no question mark.
    expect(call.url).toBe(useStore().http + path + (fields === 'query' ? `?${objToFormdata({ data: record, encode: true })}` : ''))
    expect(call.method).toBe(method === 'GET' ? 'GET' : 'POST')
    if (method === 'FORMDATA') {
      expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
      // A form post without fields still has a body, the empty string, whereas a GET below must
      // have none.
      expect(call.body).toBe(fields === 'body' ? objToFormdata({ data: record, encode: true }) : '')
    } else {
      expect(call.body).toBeUndefined()
    }
    expect(indicatorShown).toBe(flag !== 'loading false')

    // Signed out, only the operations that cancel the check go out.
    sent = []
    // An empty cookie is the signed-out state. The same operation is then called again, so each
    // row covers both sides of the sign-in check.
    useUserStore().cookie = {}
    // A call held back by the check may reject. Only the number of calls sent matters here, so the
    // rejection is swallowed.
    await operation(group, name)(fields === 'none' ? undefined : record).catch(() => undefined)
    expect(sent).toHaveLength(flag === 'cancelCheckToken' ? 1 : 0)
  })

  // Each row ends in one of three ways. `qrApi.list` is absent from `changes` and fails as a plain
  // `timeout`; `userApi.registe` maps to '' and is an `unknownResult` without a screen;
  // `lockApi.raiseLock` maps to a path and is an `unknownResult` that leads there.
  it.each(catalogue)('%s.%s: a timed-out call is an unknown result only when it changes data', async (group, name) => {
    useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv' }
    // The stub reports success at once, so whatever waits for the navigation can finish without a
    // mounted page stack.
    const opened = vi.spyOn(router, 'navigateTo').mockImplementation((options) => options.success?.({ errMsg: 'navigateTo:ok' }))
    request.defaults.transport = async () => {
      throw new TransportError('timeout of 6000ms exceeded', 'ECONNABORTED')
    }
    // Success is turned into undefined and a rejection into its error, so an operation that
    // wrongly resolves fails the match below. Operations that take no fields ignore the argument.
    const failure = await operation(
      group,
      name,
    )({ tenantid: 7 }).then(
      () => undefined,
      (error: unknown) => error,
    )
    // Absent and '' mean different things, so the checks compare with undefined first and test for
    // emptiness only afterwards.
    const record = changes[`${group}.${name}`]
    expect(failure).toMatchObject({ kind: record === undefined ? 'timeout' : 'unknownResult' })
    // The merchant is offered the record screen, where there is one, and taken there on a tap.
    const modal = overlays.modals[0]
    // Without a modal the optional chain gives undefined, which is what a plain time-out must
    // show. A change shows the record button if it has a screen, otherwise the plain
    // acknowledgement.
    expect(modal?.confirmText).toBe(record === undefined ? undefined : record ? '查看记录' : '知道了')
    modal?.close({ confirm: true, cancel: false })
    // Advancing by zero runs the promise callbacks that follow the closed modal, so the navigation
    // has happened before it is counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.mock.calls.map(([options]) => options.url)).toEqual(record ? [record] : [])
  })
})
