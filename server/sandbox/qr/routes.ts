/*
 * Serves the endpoints that list, create, change and delete QR codes, where qrtype 1 is a batch of
 * coupons and 2 a static issuing code. A handler parses its fields first, then looks up the car
 * park, rule or code within the signed-in merchant, and only then calls the repository. Anything
 * wrong along the way ends in refuse with a message, including the failures that addBatch,
 * addStatic and updateStatic report themselves.
 */
import type { FastifyInstance } from 'fastify'
import type { CouponRepository } from '../coupon/repository'
import type { QrRepository } from './repository'
import { parse } from '../fields'
import { bodyOf, ok, queryOf, refuse } from '../http'
import { signedIn } from '../session'
import { NO_RULE, NO_TENANT, ownedRule } from '../coupon/routes'
import { dateTimeText } from '../time'
import { ADD, BATCH_MOST, COUPONS, DELETE, LIST, UPDATE } from './schema'

/**
 * Also the reply for a code the merchant does not own, so the two cases read alike.
 */
const NO_QR = '二维码不存在'

/** The validity of a static code must be a real window that has not ended. */
function windowRefusal(starttime: string, endtime: string, now: Date): string | null {
  // ADD leaves both times as '' when they are not sent, so a static code without a window is
  // caught here.
  if (!starttime || !endtime) return '请选择有效时间和截止时间'
  // Fixed-width yyyy-MM-dd hh:mm:ss texts compare in time order, so no dates are parsed. A start
  // in the past is allowed, but an end equal to the current second counts as over.
  if (endtime <= starttime) return '截止时间必须晚于有效时间'
  return endtime <= dateTimeText(now) ? '截止时间已过' : null
}

export async function qrRoutes(app: FastifyInstance, { coupons, qrs }: { coupons: CouponRepository; qrs: QrRepository }) {
  app.get('/mws/a/qr/list', async (req) => {
    const q = parse(LIST, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const { merchantId } = signedIn(req)
    const { tenantid, ruleid, type, offset, length } = q.value
    if (tenantid && !coupons.tenant(merchantId, tenantid)) return refuse(NO_TENANT)
    if (ruleid && !coupons.rule(merchantId, ruleid)) return refuse(NO_RULE)
    return ok(qrs.list({ merchantId, tenantId: tenantid, ruleId: ruleid, type, offset, length }))
  })

  app.get('/mws/a/qr/coupons', async (req) => {
    const q = parse(COUPONS, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const qr = qrs.owned(signedIn(req).merchantId, q.value.batchno)
    // The batch must match the rule named in the request too; a static code gets the same refusal
    // as an unknown batch.
    if (!qr || qr.qrtype !== 1 || qr.rule_id !== q.value.ruleid) return refuse('优惠券批次不存在')
    return ok(qrs.batchCoupons(qr.id))
  })

  app.post('/mws/a/qr/add', async (req) => {
    const form = parse(ADD, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const { qrtype, tenantid, ruleid, maxnum, comment, starttime, endtime } = form.value
    const rule = ownedRule(coupons, account, tenantid, ruleid)
    if (!rule) return refuse(NO_RULE)
    const now = new Date()
    if (qrtype === 1) {
      // The form lets maxnum go up to STATIC_MOST for both types, so the lower batch limit has to
      // be applied here: 200 passes, 201 is refused.
      if (maxnum > BATCH_MOST) return refuse(`每批最多生成${BATCH_MOST}张优惠券`)
      const made = qrs.addBatch(rule, maxnum, comment, account.name, now)
      return made.ok ? ok(made.value) : refuse(made.message)
    }
    const refusal = windowRefusal(starttime, endtime, now)
    if (refusal) return refuse(refusal)
    const made = qrs.addStatic(rule, { starttime, endtime, maxnum, comment }, account.name, now)
    return made.ok ? ok(made.value) : refuse(made.message)
  })

  app.post('/mws/a/qr/update', async (req) => {
    const form = parse(UPDATE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const { batchno, tenantid, ruleid, starttime, endtime, maxnum, comment } = form.value
    const qr = qrs.owned(account.merchantId, batchno)
    if (!qr || qr.qrtype !== 2) return refuse(NO_QR)
    // A code stays with its car park and rule for life; the form repeats both only so that a
    // mismatch can be refused.
    if (qr.tenant_id !== tenantid || qr.rule_id !== ruleid) return refuse('不能修改二维码的停车场和优惠类型')
    const now = new Date()
    const refusal = windowRefusal(starttime, endtime, now)
    if (refusal) return refuse(refusal)
    const done = qrs.updateStatic(qr, { starttime, endtime, maxnum, comment }, account.name, now)
    return done.ok ? ok('保存成功') : refuse(done.message)
  })

  app.post('/mws/a/qr/delete', async (req) => {
    const form = parse(DELETE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const qr = qrs.owned(signedIn(req).merchantId, form.value.batchno)
    if (!qr) return refuse(NO_QR)
    // Only static codes are held back by their count; a batch can be deleted whatever its curnum
    // is.
    if (qr.qrtype === 2 && qr.curnum > 0) return refuse('已有车辆领取的二维码不能删除')
    qrs.remove(qr)
    return ok('删除成功')
  })
}
