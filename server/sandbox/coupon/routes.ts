/*
 * Serves the merchant's coupon screens: car parks, rules, remaining quota, issuing, scan state,
 * parking time and fee, and purchases. A handler that takes input parses it first and refuses with
 * the parser's message, then looks up the car park or rule under the signed-in merchant, and only
 * then reads or writes through the repository. Refusals are ordinary replies carrying a text, not
 * thrown errors.
 */
import type { FastifyInstance } from 'fastify'
import type { Account } from '../user/repository'
import type { CouponRepository } from './repository'
import { parse } from '../fields'
import { bodyOf, ok, queryOf, refuse } from '../http'
import { signedIn } from '../session'
import { minutesParked, parkingFee } from './parking'
import { buyable, ruleRecord } from './rules'
import { NEW_BILL, NEW_COUPON, NEW_COUPON_ID, PARKING, QUOTA, RULE, RULES, SCAN } from './schema'

/**
 * The tests compare these texts character for character.
 */
export const NO_TENANT = '停车场不存在'
export const NO_RULE = '优惠类型不存在'

/** The rule of a request, when it belongs to the merchant and to the car park named with it. */
export function ownedRule(coupons: CouponRepository, account: Account, tenantid: number, ruleid: number) {
  // The repository filters by merchant and the next line by car park. Both failures give
  // undefined, so a caller cannot tell a foreign rule from a missing one.
  const rule = coupons.rule(account.merchantId, ruleid)
  return rule && rule.tenant_id === tenantid ? rule : undefined
}

export async function couponRoutes(app: FastifyInstance, { coupons }: { coupons: CouponRepository }) {
  app.get('/mws/a/info/tenants', async (req) => ok(coupons.tenants(signedIn(req).merchantId)))

  app.get('/mws/a/info/rules', async (req) => {
    const q = parse(RULES, queryOf(req))
    if (!q.ok) return refuse(q.message)
    // Must come before the lookup below, which would refuse 0 as an unknown car park.
    if (q.value.tenantid === 0) return ok([])
    // The rule list is selected by car park alone, so this check is what keeps other merchants'
    // rules out.
    if (!coupons.tenant(signedIn(req).merchantId, q.value.tenantid)) return refuse(NO_TENANT)
    return ok(coupons.rules(q.value.tenantid).map(ruleRecord))
  })

  app.get('/mws/a/info/rule', async (req) => {
    const q = parse(RULE, queryOf(req))
    if (!q.ok) return refuse(q.message)
    // The request names no car park, so ownership by the merchant is the only condition.
    const rule = coupons.rule(signedIn(req).merchantId, q.value.ruleid)
    return rule ? ok(ruleRecord(rule)) : refuse(NO_RULE)
  })

  app.get('/mws/a/discount/quota', async (req) => {
    const q = parse(QUOTA, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const rule = ownedRule(coupons, signedIn(req), q.value.tenantid, q.value.ruleid)
    return rule ? ok(coupons.quota(rule.id, new Date())) : refuse(NO_RULE)
  })

  app.post('/mws/a/discount/newCouponId', async (req) => {
    const form = parse(NEW_COUPON_ID, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const rule = ownedRule(coupons, account, form.value.tenantid, form.value.ruleid)
    if (!rule) return refuse(NO_RULE)
    // A plate-only rule still serves a car without a plate, which the plate screen always offers.
    if (rule.platesource === 1 && !form.value.noplate) return refuse('该优惠类型只能输入车牌发放')
    // Quota and coupon row change in one transaction, so a refusal writes nothing. The plate stays
    // empty until a driver takes the code.
    const issued = coupons.issue({
      rule,
      kind: form.value.noplate ? 'n' : 'o',
      num: 1,
      plate: '',
      operatorname: account.name,
      now: new Date(),
    })
    return issued.ok ? ok(issued.code) : refuse(issued.message)
  })

  app.post('/mws/a/discount/newCoupon', async (req) => {
    const form = parse(NEW_COUPON, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const { tenantid, ruleid, plate, num } = form.value
    const rule = ownedRule(coupons, account, tenantid, ruleid)
    if (!rule) return refuse(NO_RULE)
    if (rule.platesource === 2) return refuse('该优惠类型只能扫码领取')
    // A maxnum of 0 or below still allows one coupon. With 10, a request for 10 passes and 11 is
    // refused.
    const most = Math.max(rule.maxnum, 1)
    if (num > most) return refuse(`每次最多发放${most}张`)
    // The whole number goes into one coupon row under one code, not one row per coupon.
    const issued = coupons.issue({ rule, kind: 's', num, plate, operatorname: account.name, now: new Date() })
    return issued.ok ? ok(issued.code) : refuse(issued.message)
  })

  app.get('/mws/a/discount/queryQrcodeScan', async (req) => {
    const q = parse(SCAN, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const coupon = coupons.scanned(signedIn(req).merchantId, q.value.id)
    // An unknown code, or one of another merchant, is refused; false means the coupon exists but
    // nobody has taken it yet.
    return coupon ? ok(coupon.scanned === 1) : refuse('优惠券不存在')
  })

  app.get('/mws/a/discount/parkingTime', async (req) => {
    const q = parse(PARKING, queryOf(req))
    if (!q.ok) return refuse(q.message)
    if (!coupons.tenant(signedIn(req).merchantId, q.value.tenantid)) return refuse(NO_TENANT)
    return ok(minutesParked(q.value.tenantid, q.value.plate, new Date()))
  })

  app.get('/mws/a/discount/parkingFee', async (req) => {
    const q = parse(PARKING, queryOf(req))
    if (!q.ok) return refuse(q.message)
    if (!coupons.tenant(signedIn(req).merchantId, q.value.tenantid)) return refuse(NO_TENANT)
    // The result is JSON text inside the reply, so the client parses it a second time. A stay of
    // 61 minutes counts as 2 hours begun, 1000 cents.
    return ok(JSON.stringify(parkingFee(q.value.tenantid, q.value.plate, new Date())))
  })

  app.post('/mws/a/discount/newBill', async (req) => {
    const form = parse(NEW_BILL, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const rule = coupons.rule(account.merchantId, form.value.ruleid)
    if (!rule) return refuse(NO_RULE)
    if (!buyable(rule)) return refuse('该优惠类型不能购买')
    // Compared in whole cents, so the match is exact: 400 × 5 is 2000.
    if (rule.price_cents * form.value.num !== form.value.amount) return refuse('金额与单价不符')
    // Without a payment id the duplicate check is skipped, so the purchase goes through and its
    // return value is not needed.
    coupons.buy(rule, form.value.num, account.name, null, new Date())
    // Read after the purchase, so the reply already shows the larger stock.
    return ok(coupons.quota(rule.id, new Date()))
  })

  app.get('/mws/a/discount/userid', async (req) => ok(signedIn(req).userId))
}
