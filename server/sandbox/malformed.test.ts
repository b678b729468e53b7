/*
 * Sends requests that no well-behaved client would make and checks that the sandbox still answers
 * in its usual envelope, with state 'false' and a message in Chinese. One sandbox and one
 * signed-in session serve all tests, so the refusals come from the input and not from a missing
 * login. The first group puts bad values into well-formed requests; the second breaks the request
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/wire/envelope'
import { DEMO } from './seed'
import { startSandbox, type Sandbox } from './testkit'

let s: Sandbox
/**
 * The bare cookie is kept because `raw` goes round the test client and has to send the session
 * itself.
 */
let cookie: string
beforeAll(async () => {
  s = await startSandbox()
  cookie = (await s.login(DEMO.loginname, DEMO.password)).cookie
})
afterAll(() => s.close())

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8'
/**
 * One Chinese character is enough to match. An English error text leaking from a library or the
 * database would have none.
 */
const CHINESE = /[\u4e00-\u9fff]/
/**
 * Several of these look like numbers to a loose parser: `Number` turns 1e3 into 1000 and 0x10 into
 * 16, and forty nines go far beyond the integers a double holds exactly. Others have a meaning in
 * SQL, in HTML or as a property name of every object.
 */
const hostile = ["' OR 1=1 --", '<script>alert(1)</script>', '１２３', '-1', '1e3', '9'.repeat(40), '\u0000', '%', '__proto__', '0x10']

/** Raw requests, written by hand so that they can be as broken as a client may send. */
const raw = (method: string, path: string, body?: string, contentType = FORM) =>
  fetch(`${s.base}${path}`, { method, body, headers: { cookie, ...(body === undefined ? {} : { 'content-type': contentType }) } })

describe('malformed requests', () => {
  // Each entry lists the fields to fill. A value has to be invalid for at least one of them, or
  // the request would succeed and the test fail.
  const routes: [string, string, string[]][] = [
    ['GET', '/mws/a/info/rules', ['tenantid']],
    ['GET', '/mws/a/discount/quota', ['tenantid', 'ruleid']],
    ['POST', '/mws/a/discount/newCouponId', ['tenantid', 'ruleid', 'noplate']],
    ['POST', '/mws/a/discount/newCoupon', ['tenantid', 'ruleid', 'plate', 'num']],
    ['GET', '/mws/a/discount/queryQrcodeScan', ['id']],
    ['GET', '/mws/a/discount/parkingFee', ['tenantid', 'plate']],
    ['POST', '/mws/a/discount/newBill', ['ruleid', 'num', 'amount']],
    ['GET', '/mws/a/query/queryCoupons', ['tenantid', 'ruleid', 'key', 'sday', 'eday', 'offset', 'length']],
    ['GET', '/mws/a/query/queryBills', ['startdate', 'enddate', 'offset', 'length']],
    ['GET', '/mws/a/query/queryDailyStatistics', ['day']],
    ['GET', '/mws/a/query/queryMonthlyStatistics', ['month']],
    ['GET', '/mws/a/query/querySegStatistics', ['startday', 'endday']],
    ['GET', '/mws/a/qr/list', ['tenantid', 'ruleid', 'type', 'offset', 'length']],
    ['POST', '/mws/a/qr/add', ['qrtype', 'tenantid', 'ruleid', 'maxnum', 'starttime', 'endtime']],
    ['POST', '/mws/a/qr/update', ['batchno', 'qrtype', 'maxnum']],
    ['POST', '/mws/a/lockAuth/setPlates', ['authruleid', 'plates']],
    ['POST', '/mws/a/invite/createInvite', ['tenantid', 'areaid', 'starttime', 'inviteename', 'unlockauth', 'limitnum']],
    ['GET', '/mws/a/invite/queryInvites', ['key', 'state', 'offset', 'size']],
    ['POST', '/mws/a/invite/revokeInvite', ['inviteId']],
    ['POST', '/mws/a/setting/saveOperator', ['opid', 'username', 'mobilephone', 'role', 'invitationcode']],
    ['POST', '/mws/a/user/registe', ['loginname', 'password', 'invitationCode']],
    ['POST', '/mws/a/user/sendIdCode', ['mobilePhone', 'type']],
    ['POST', '/mws/a/user/changePassword', ['loginName', 'oldPassword', 'newPassword', 'token']],
  ]

  it.each(routes)('%s %s answers hostile values with a Chinese refusal, never a failure', async (method, path, names) => {
    for (const value of hostile) {
      // The same value goes into all the fields at once. It is encoded, so it reaches the route
      // intact: a lone % travels as %25, and broken escapes are left to the second group.
      const text = names.map((name) => `${name}=${encodeURIComponent(value)}`).join('&')
      const res = method === 'GET' ? await raw('GET', `${path}?${text}`) : await raw('POST', path, text)
      // A refusal of bad input is still status 200; only the envelope tells it from a success. The
      // added message names the path and value, since one test loops over all of them.
      expect(res.status, `${path} with ${JSON.stringify(value)}`).toBe(200)
      const reply = (await res.json()) as Envelope<unknown>
      expect(reply.state, `${path} with ${JSON.stringify(value)}`).toBe('false')
      expect(reply.result).toMatch(CHINESE)
    }
  })

  // Input a route can read and refuse gives 200, while a request stopped before any route handles
  // it keeps its HTTP status. The oversized body has over 1,100,000 bytes, more than 1 MiB
  // (1,048,576). The content type given for the GET rows is not sent, because `raw` leaves it out
  // when there is no body; the empty form is a body and does send it.
  it.each([
    ['a broken escape', 'POST', '/mws/a/discount/newCoupon', 'tenantid=%E0%A4%A&ruleid=1&plate=%ZZ&num=1', FORM, 200],
    ['repeated keys and brackets', 'POST', '/mws/a/discount/newCoupon', 'tenantid=1&tenantid=x&d[0]=5&b.c=x', FORM, 200],
    ['a JSON body', 'POST', '/mws/a/discount/newCoupon', '{"tenantid":1}', 'application/json', 415],
    ['a text body', 'POST', '/mws/a/qr/add', 'qrtype=1', 'text/plain', 415],
    ['a body over the limit', 'POST', '/mws/a/qr/add', `comment=${'x'.repeat(1_100_000)}`, FORM, 413],
    ['an unknown operation', 'GET', '/mws/a/info/nothing', undefined, FORM, 404],
    ['the wrong method', 'GET', '/mws/a/discount/newCoupon', undefined, FORM, 404],
    ['an empty form', 'POST', '/mws/a/qr/delete', '', FORM, 200],
  ])('answers %s with the envelope', async (_case, method, path, body, contentType, status) => {
    const res = await raw(method, path, body, contentType)
    expect(res.status).toBe(status)
    // Also parses the 404, 413 and 415 answers, so an error page that is not JSON would throw
    // here.
    const reply = (await res.json()) as Envelope<unknown>
    expect(reply.state).toBe('false')
    expect(reply.result).toMatch(CHINESE)
  })
})
