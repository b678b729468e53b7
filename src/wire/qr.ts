import type { DateTimeText, FieldValue, Id } from './envelope'

/** 1 coupon batch, 2 static coupon-issuing QR code */
export type QrType = 1 | 2

/** Element of the `list` reply. */
export interface QrListRecord {
  batchno: string
  qrtype: QrType
  tenantid: number
  tenantname: string
  ruleid: number
  rulename: string
  /** static codes only */
  starttime?: DateTimeText
  endtime?: DateTimeText
  maxnum: number
  /** coupons taken so far */
  curnum: number
  comment: string
  createtime: DateTimeText
  creatorname: string
  /** last change, absent when never changed */
  operatetime?: DateTimeText
  operatorname?: string
}

export interface QrListRequest {
  tenantid: Id
  ruleid: Id
  offset: FieldValue
  length: FieldValue
  type: QrType | string
}

/** A batch (`qrtype` 1) needs no times; a static code (`qrtype` 2) does. */
export interface QrAddRequest {
  batchno?: string
  qrtype: QrType | string
  tenantid: Id
  ruleid: Id
  starttime?: DateTimeText
  endtime?: DateTimeText
  maxnum: FieldValue
  comment: string
}

export interface QrUpdateRequest {
  batchno: string
  qrtype: QrType | string
  tenantid: Id
  ruleid: Id
  starttime: DateTimeText
  endtime: DateTimeText
  maxnum: FieldValue
  comment: string
}

export interface QrDeleteRequest {
  batchno: string
}

export interface QrCouponsRequest {
  ruleid: Id
  batchno: string
}

/** Element of the `coupons` reply: one coupon of a batch. */
export interface BatchCouponRecord {
  discountid: string
  rulename: string
  /** the coupon must be used before this time */
  timeout?: DateTimeText
  /** plate of the car that took it, empty while untaken */
  platenumber: string
}
