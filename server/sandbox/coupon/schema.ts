import { amount, bool, code, id, idOrAll, int, optional, plate } from '../fields'

const tenantid = id('停车场')
const ruleid = id('优惠类型')

// 0 is the "请选择" entry of the filters: no car park, so no rules.
export const RULES = { tenantid: idOrAll('停车场') }
export const RULE = { ruleid }
export const QUOTA = { tenantid, ruleid }
export const NEW_COUPON_ID = { tenantid, ruleid, noplate: optional(bool('无牌车标记'), false) }
export const NEW_COUPON = { tenantid, ruleid, plate: plate('车牌号码'), num: int('优惠券张数', 1, 1000) }
export const SCAN = { id: code('优惠券编号', 40) }
export const PARKING = { tenantid, plate: plate('车牌号码') }
export const NEW_BILL = { ruleid, num: int('购买数量', 1, 10000), amount: amount('金额', 10_000_000) }
