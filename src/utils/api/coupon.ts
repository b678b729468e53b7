/** Car parks, discount rules, issuing and buying coupons. */
import type {
  CarParkRecord,
  NewBillRequest,
  NewCouponIdRequest,
  NewCouponRequest,
  ParkingRequest,
  QueryQrcodeScanRequest,
  QuotaRecord,
  QuotaRequest,
  RuleRecord,
  RuleRequest,
  RulesRequest,
} from '@/wire/coupon'
import { FORMDATA, GET } from '../request'
import type { Reply } from '../request'
import { recordScreens } from '../unknownResult'

const issued = { record: recordScreens.issuance }

export const couponApi = {
  tenants: (): Reply<CarParkRecord[]> => GET({ url: '/mws/a/info/tenants' }),
  rules: (params: RulesRequest): Reply<RuleRecord[]> => GET({ url: '/mws/a/info/rules', params }),
  rule: (params: RuleRequest): Reply<RuleRecord> => GET({ url: '/mws/a/info/rule', params }),
  quota: (params: QuotaRequest): Reply<QuotaRecord> => GET({ url: '/mws/a/discount/quota', params }),
  /** `result`: the new coupon's id. */
  newCouponId: (data: NewCouponIdRequest): Reply<string> => FORMDATA({ url: '/mws/a/discount/newCouponId', data, change: issued }),
  /** `result`: the issued coupon's id. */
  newCoupon: (data: NewCouponRequest): Reply<string> => FORMDATA({ url: '/mws/a/discount/newCoupon', data, change: issued }),
  /** Polled while a code is live, so without the loading indicator. `result` is truthy once scanned. */
  queryQrcodeScan: (params: QueryQrcodeScanRequest): Reply<boolean | number | string> => GET({ url: '/mws/a/discount/queryQrcodeScan', params, loading: false }),
  /** `result`: minutes parked. */
  parkingTime: (params: ParkingRequest): Reply<number> => GET({ url: '/mws/a/discount/parkingTime', params }),
  /** `result`: the JSON text of a `ParkingFee`. */
  parkingFee: (params: ParkingRequest): Reply<string> => GET({ url: '/mws/a/discount/parkingFee', params }),
  /** `result`: the rule's quota after the purchase. */
  newBill: (data: NewBillRequest): Reply<QuotaRecord> => FORMDATA({ url: '/mws/a/discount/newBill', data, change: { record: recordScreens.purchases } }),
  /** `result`: the signed-in user's id, used in the payment link. */
  userid: (): Reply<number> => GET({ url: '/mws/a/discount/userid' }),
}
