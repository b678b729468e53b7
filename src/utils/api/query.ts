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
import type { Reply } from '../request'
import type { NewCouponIdRequest } from '@/wire/coupon'

export const queryApi = {
  /** `loading` false: a caller that shows its own progress (the export) goes without the indicator. */
  queryCoupons: (params: QueryCouponsRequest, loading?: boolean): Reply<CouponRecord[]> => GET({ url: '/mws/a/query/queryCoupons', params, loading }),
  queryDailyStatistics: (params: QueryDailyStatisticsRequest): Reply<TenantStatistics[]> => GET({ url: '/mws/a/query/queryDailyStatistics', params }),
  queryMonthlyStatistics: (params: QueryMonthlyStatisticsRequest): Reply<TenantStatistics[]> => GET({ url: '/mws/a/query/queryMonthlyStatistics', params }),
  queryBills: (params: QueryBillsRequest, loading?: boolean): Reply<BillRecord[]> => GET({ url: '/mws/a/query/queryBills', params, loading }),
  /** The coupon interface's operation; screens call it there. Its code loads with the call, so the home page's first bundle holds none of the coupon interface. */
  newCouponId: (data: NewCouponIdRequest): Reply<string> => import('./coupon').then(({ couponApi }) => couponApi.newCouponId(data)),
  querySegStatistics: (params: QuerySegStatisticsRequest): Reply<TenantSegStatistics[]> => GET({ url: '/mws/a/query/querySegStatistics', params }),
}
