import type { FieldValue, Id } from './envelope'

/** Element of the `tenants` reply of the coupon interface. */
export interface CarParkRecord {
  tenantid: number
  tenantname: string
  /** JSON text of extended settings, e.g. {"enableMiniProgram":1}; absent when the car park has none */
  extendedjson?: string
}

/** 0 amount off, 1 time off, 2 percentage, 3 free authorisation */
export type RuleType = 0 | 1 | 2 | 3

/** Element of the `rules` reply, and the `rule` reply. */
export interface RuleRecord {
  ruleid: number
  tenantid: number
  rulename: string
  ruletype: RuleType
  /** in 元, minutes or % by `ruletype` */
  discount: number
  /** for `ruletype` 3: -1 no fee at all, 0 free for the day, else free when leaving within `discount` minutes */
  authtimes: number
  maxnum: number
  /** 1 plate entry only, 2 QR code only, 0 both */
  platesource: number
  dailyquota: number
  monthlyquota: number
  yearlyquota: number
  /** absent or 1 when more coupons may be bought */
  selfrenew?: number
  /** price of one coupon in 元 */
  price: number
  /** 1 when a bought stock applies */
  quotaenable: number
  mchname: string
}

export interface RulesRequest {
  tenantid: Id
}

export interface RuleRequest {
  ruleid: Id
}

export interface QuotaRequest {
  tenantid: Id
  ruleid: Id
}

/** `quota` reply: what may still be issued today, this month, this year and from the bought stock. */
export interface QuotaRecord {
  dailyquota: number
  monthlyquota: number
  yearlyquota: number
  quotaenable: number
  /** coupons left in the bought stock */
  quota: number
}

/** Reply `result`: the new coupon's id. */
export interface NewCouponIdRequest {
  tenantid: Id
  ruleid: Id
  noplate: boolean | string
}

/** Reply `result`: the issued coupon's id. */
export interface NewCouponRequest {
  tenantid: Id
  ruleid: Id
  plate: string
  num: FieldValue
}

/** Reply `result`: true once the code has been scanned. */
export interface QueryQrcodeScanRequest {
  id: string
}

/** Request of `parkingTime` (reply: minutes parked) and `parkingFee` (reply: JSON text of a `ParkingFee`). */
export interface ParkingRequest {
  tenantid: Id
  plate: string
}

export interface ParkingFee {
  /** minutes parked */
  timeLength: number
  /** fee owed, in 元 */
  amount: number
}

/** Buying coupons of a rule; the stock rises by `num`. Reply `result`: the rule's quota record afterwards. */
export interface NewBillRequest {
  ruleid: Id
  num: FieldValue
  /** must equal the rule's price times `num` */
  amount: FieldValue
}
