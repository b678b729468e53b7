/** Records and statistics. */
import type {
  BillRecord,
  CouponRecord,
  QueryBillsRequest,
  QueryCouponsRequest,
  QueryDailyStatisticsRequest,
  QueryMonthlyStatisticsRequest,
  QuerySegStatisticsRequest,
  TenantSegStatistics,
  TenantStatistics,
} from '@/wire/query'
import { GET } from '../request'
import { couponApi } from './coupon'
import type { Reply } from '../request'

export const queryApi = {
  /** `loading` false: a caller that shows its own progress (the export) goes without the indicator. */
  queryCoupons: (params: QueryCouponsRequest, loading?: boolean): Reply<CouponRecord[]> => GET({ url: '/mws/a/query/queryCoupons', params, loading }),
  queryDailyStatistics: (params: QueryDailyStatisticsRequest): Reply<TenantStatistics[]> =>
    GET({ url: '/mws/a/query/queryDailyStatistics', params }),
  queryMonthlyStatistics: (params: QueryMonthlyStatisticsRequest): Reply<TenantStatistics[]> =>
    GET({ url: '/mws/a/query/queryMonthlyStatistics', params }),
  queryBills: (params: QueryBillsRequest, loading?: boolean): Reply<BillRecord[]> => GET({ url: '/mws/a/query/queryBills', params, loading }),
  /** The coupon interface's operation; screens call it there. */
  newCouponId: couponApi.newCouponId,
  querySegStatistics: (params: QuerySegStatisticsRequest): Reply<TenantSegStatistics[]> =>
    GET({ url: '/mws/a/query/querySegStatistics', params }),
}
