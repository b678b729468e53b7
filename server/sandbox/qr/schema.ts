/*
 * Declares the form and query fields of the QR endpoints, with their limits and defaults, for
 * parse to check before a handler runs.
 */
import { code, dateTime, id, idOrAll, int, oneOf, optional, text } from '../fields'

/**
 * Enforced in the add handler, because the maxnum field is shared by both code types and only
 * knows STATIC_MOST.
 */
export const BATCH_MOST = 200
export const STATIC_MOST = 100_000

const qrtype = oneOf('二维码类型', [1, 2] as const)
const comment = optional(text('备注', { max: 200, multiline: true }), '')

export const LIST = {
  tenantid: idOrAll('停车场'),
  ruleid: idOrAll('优惠类型'),
  offset: optional(int('偏移量', 0, 1_000_000), 0),
  length: optional(int('每页条数', 1, 200), 50),
  type: qrtype,
}

/**
 * The times are optional because a batch has none; the handler insists on them for type 2.
 */
export const ADD = {
  qrtype,
  tenantid: id('停车场'),
  ruleid: id('优惠类型'),
  maxnum: int('最大数量', 1, STATIC_MOST),
  comment,
  starttime: optional(dateTime('有效时间'), ''),
  endtime: optional(dateTime('截止时间'), ''),
}

/**
 * Only static codes can be edited, so both times are required.
 */
export const UPDATE = {
  batchno: code('编号'),
  qrtype: oneOf('二维码类型', [2] as const),
  tenantid: id('停车场'),
  ruleid: id('优惠类型'),
  starttime: dateTime('有效时间'),
  endtime: dateTime('截止时间'),
  maxnum: int('最大数量', 1, STATIC_MOST),
  comment,
}

export const DELETE = { batchno: code('编号') }
export const COUPONS = { ruleid: id('优惠类型'), batchno: code('编号') }
