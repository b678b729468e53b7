/*
 * Declares the fields of the query endpoints and of the test route, with the labels used in
 * refusals.
 */
import { dateTime, day, id, idOrAll, int, month, optional, text } from '../fields'

/**
 * Shared by both record lists, so they page alike: 50 rows from the start unless asked otherwise.
 */
const paging = { offset: optional(int('偏移量', 0, 1_000_000), 0), length: optional(int('每页条数', 1, 200), 50) }

export const QUERY_COUPONS = {
  tenantid: idOrAll('停车场'),
  ruleid: idOrAll('优惠类型'),
  key: optional(text('车牌号码', { max: 10 }), ''),
  sday: dateTime('开始时间'),
  eday: dateTime('截止时间'),
  ...paging,
}

export const QUERY_BILLS = {
  tenantid: idOrAll('停车场'),
  ruleid: idOrAll('优惠类型'),
  startdate: day('开始日期'),
  enddate: day('截止日期'),
  ...paging,
}

export const DAILY = { day: day('日期') }
export const MONTHLY = { month: month('月份') }
export const SEGMENT = { startday: day('开始日期'), endday: day('截止日期') }

/**
 * Every field has a default, so an empty body adds one record. Texts may be 40 long, beyond the 10
 * of the plate search.
 */
export const TEST_COUPONS = {
  ruleid: optional(id('优惠类型'), 1),
  count: optional(int('数量', 1, 10_000), 1),
  platenumber: optional(text('车牌号码', { max: 40 }), '粤B12345'),
  operatorname: optional(text('操作员', { max: 40 }), '王店长'),
}
