import { amount, code, id, int } from '../fields'

/** The payment link's query, as the quota screen writes it. */
export const PAYMENT = { ruleid: id('优惠类型'), num: int('购买数量', 1, 10000), amount: amount('金额', 10_000_000), userid: id('用户') }
export const PAYID = code('支付单号', 64)
