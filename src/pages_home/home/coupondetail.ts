/** The issuance records: columns, defaults and the initial filter. */
import { rowNumberColumn, timeColumn } from '@/components/record_table'
import { queryApi } from '@/utils/api/query'
import { formatDate, parseDate, tomorrowOf } from '@/utils/date'
import type { QueryCouponsRequest } from '@/wire/query'
import type { PagedFilter } from '@/utils/recordPaging'
import type { RecordScreenConfig } from '@/pages_home/components/records'

export type CouponFilter = QueryCouponsRequest & PagedFilter

const midnight = (time: Date | number) => formatDate(time, 'yyyy-MM-dd 00:00:00')

/**
 * The search runs up to `end`, not through it: the last day covered is the one of the second
 * before (an end at midnight covers none of its own day), and never a day before `start`.
 */
export function lastDayBefore(end: string, start: string): string {
  const until = parseDate(end)
  if (!until) return end
  const last = formatDate(until.getTime() - 1000, 'yyyy-MM-dd 00:00:00')
  return last < start ? start : last
}

export const coupondetailScreen: RecordScreenConfig<CouponFilter> = {
  title: '优惠券发放记录',
  storageKey: 'coupondetail_tableShowCols',
  columns: [
    rowNumberColumn,
    { prop: 'tenantname', text: '停车场', width: 170 },
    { prop: 'rulename', text: '优惠类型', width: 170 },
    timeColumn('createtime', '操作时间'),
    { prop: 'num', text: '数量', width: 170 },
    { prop: 'platenumber', text: '车牌', width: 170 },
    { prop: 'operatorname', text: '操作员', width: 170 },
  ],
  defaultColumns: ['sort', 'rulename', 'createtime', 'num'],
  initial: (now) => ({ tenantid: 0, ruleid: 0, key: '', sday: midnight(now), eday: midnight(tomorrowOf(now)), offset: 0, length: 50 }),
  latest: (now) => midnight(tomorrowOf(now)),
  days: (filter) => [filter.sday, lastDayBefore(filter.eday, filter.sday)],
  query: queryApi.queryCoupons,
}
