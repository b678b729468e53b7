import type { CouponRepository, CouponRow } from '../coupon/repository'
import type { RuleRow } from '../coupon/rules'
import type { QrRepository, QrRow } from '../qr/repository'
import { dateTimeText, MINUTE_MS, parseDateTime } from '../time'

/** A live code on the merchant's screen counts down 60 s; a photo of it is no good much later. */
export const LIVE_CODE_TTL_MS = 2 * MINUTE_MS

/** What a scanned payload stands for, or why it stands for nothing a driver can take. */
export type Offer =
  | { kind: 'coupon'; prefix: 'o' | 'n' | 's' | 'u'; coupon: CouponRow; rule: RuleRow; closed: string | null }
  | { kind: 'static'; qr: QrRow; rule: RuleRow; closed: string | null }
  | { kind: 'invalid'; message: string }

const INVALID: Offer = { kind: 'invalid', message: '二维码无效' }

/** Why a coupon can no longer be taken, or null while it can. */
function couponClosed(coupon: CouponRow, now: Date): string | null {
  if (coupon.scanned) return coupon.kind === 's' ? '优惠券已确认' : '该优惠券已被领取'
  if ((coupon.kind === 'o' || coupon.kind === 'n') && now.getTime() - parseDateTime(coupon.createtime)!.getTime() > LIVE_CODE_TTL_MS) {
    return '二维码已过期，请商户重新生成'
  }
  if (coupon.qr_deleted) return '该优惠券已作废'
  if (coupon.timeout && coupon.timeout <= dateTimeText(now)) return '该优惠券已过期'
  return null
}

function staticClosed(qr: QrRow, now: Date): string | null {
  const time = dateTimeText(now)
  if (qr.deleted) return '该二维码已作废'
  if (qr.starttime && time < qr.starttime) return `二维码将于${qr.starttime}生效`
  if (qr.endtime && time >= qr.endtime) return '二维码已过期'
  return qr.curnum >= qr.maxnum ? '优惠券已领完' : null
}

/** Reads "o-<id>", "n-<id>", "s-<id>", "u-<discountid>" or "a-<batchno>". */
export function resolveOffer(payload: string, coupons: CouponRepository, qrs: QrRepository, now: Date): Offer {
  const m = /^([onsua])-([0-9A-Za-z]{1,40})$/.exec(payload)
  if (!m) return INVALID
  const [, prefix, id] = m
  if (prefix === 'a') {
    const qr = qrs.byBatchno(id)
    const rule = qr && qr.qrtype === 2 ? coupons.ruleById(qr.rule_id) : undefined
    return qr && rule ? { kind: 'static', qr, rule, closed: staticClosed(qr, now) } : INVALID
  }
  const coupon = coupons.byCode(id)
  const rule = coupon && coupon.kind === prefix ? coupons.ruleById(coupon.rule_id) : undefined
  if (!coupon || !rule) return INVALID
  return { kind: 'coupon', prefix: prefix as 'o' | 'n' | 's' | 'u', coupon, rule, closed: couponClosed(coupon, now) }
}
