/** The purchase records: columns, defaults and the initial filter. */
import { rowNumberColumn, timeColumn } from '@/components/record_table'
import { queryApi } from '@/utils/api/query'
import { formatDate, tomorrowOf } from '@/utils/date'
import { amountText } from '@/utils/money'
import type { QueryBillsRequest } from '@/wire/query'
import type { PagedFilter } from '@/utils/recordPaging'
import type { RecordScreenConfig } from '@/pages_home/components/records'

/**
 * The screen's filter is the search request itself plus the paging fields, so a single object
 * carries the dates, the ids, `offset` and `length`.
 */
export type BillFilter = QueryBillsRequest & PagedFilter

/**
 * Bare calendar day without a time part. The purchase search counts its end date in, so no
 * midnight has to be appended or subtracted.
 */
const day = (time: Date | number) => formatDate(time, 'yyyy-MM-dd')

export const couponbillScreen: RecordScreenConfig<BillFilter> = {
  title: '优惠券购买记录',
  storageKey: 'couponbill_tableShowCols',
  columns: [
    rowNumberColumn,
    { prop: 'mchname', text: '停车场', width: 170 },
    { prop: 'rulename', text: '优惠类型', width: 170 },
    { prop: 'amount', text: '金额', width: 170, cell: (record) => amountText(record.amount) },
    { prop: 'num', text: '数量', width: 170 },
    timeColumn('paytime', '购买时间'),
    { prop: 'creatorname', text: '操作员', width: 170 },
  ],
  defaultColumns: ['sort', 'rulename', 'amount', 'num'],
  // Opened on 2026-03-05, the search runs from `2026-03-05` to `2026-03-06`, and `offset` 0 with
  // `length` 50 asks for the first fifty records.
  initial: (now) => ({ tenantid: 0, ruleid: 0, startdate: day(now), enddate: day(tomorrowOf(now)), offset: 0, length: 50 }),
  // Worked out exactly like the initial `enddate`; change both together, or the default end and
  // this limit drift apart.
  latest: (now) => day(tomorrowOf(now)),
  // The end date is the last day searched.
  days: (filter) => [filter.startdate, filter.enddate],
  query: queryApi.queryBills,
}
