import type { DateTimeText, DayText, FieldValue, Id } from './envelope'

/** Element of the `queryBills` reply: a purchase. */
export interface BillRecord {
  billid: number
  mchname: string
  tenantname: string
  rulename: string
  /** paid, in 元 */
  amount: number
  num: number
  paytime: DateTimeText
  creatorname: string
}

/** Element of the `queryCoupons` reply: an issuance. */
export interface CouponRecord {
  couponid: string
  tenantname: string
  rulename: string
  createtime: DateTimeText
  num: number
  /** empty until a driver took the coupon */
  platenumber: string
  operatorname: string
}

/** `tenantid` and `ruleid` 0 mean all. */
export interface QueryBillsRequest {
  tenantid: Id
  ruleid: Id
  startdate: DayText
  enddate: DayText
  /** row offset */
  offset: FieldValue
  length: FieldValue
}

export interface QueryCouponsRequest {
  tenantid: Id
  ruleid: Id
  /** plate search text, may be empty */
  key: string
  sday: DateTimeText
  eday: DateTimeText
  offset: FieldValue
  length: FieldValue
}

export interface QueryDailyStatisticsRequest {
  day: DayText
}

export interface QueryMonthlyStatisticsRequest {
  /** "yyyyMM" */
  month: string
}

export interface RuleStatistics {
  rulename: string
  /** number of issues */
  times: number
  /** number of coupons */
  num: number
  /** parking time taken off, minutes */
  freetime: number
  /** fee taken off, 元 */
  freemoney: number
}

/** Element of the daily and monthly statistics replies. */
export interface TenantStatistics {
  tenantname: string
  rulestatisticses: RuleStatistics[]
}

/** Both days included. */
export interface QuerySegStatisticsRequest {
  startday: DayText
  endday: DayText
}

export interface RuleDayCount {
  ruleid: number
  rulename: string
  day: DayText
  num: number
}

/** Element of the `querySegStatistics` reply. */
export interface TenantSegStatistics {
  tenantid: number
  tenantname: string
  rulestatisticses: RuleDayCount[]
}
