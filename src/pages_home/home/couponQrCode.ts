/** The static code screen: what its code holds and the texts printed under it. */
import type { PageQuery } from '@/platform/pages/types'
import { formatDate } from '@/utils/date'
import { payload, printedCouponContent } from '@/utils/qrContent'
import { queryFlag } from '@/pages_home/components/printedCode'

/** The code's content: "a-" and the batch number, short for a mini-program car park, else long and plain. */
export function staticCodeContent(query: PageQuery): string {
  return query.batchno ? printedCouponContent(payload('a', query.batchno), queryFlag(query.miniProgram)) : ''
}

const minutes = (text: string | undefined): string => (text ? formatDate(text, 'yyyy-MM-dd hh:mm') : '')

/** The lines under a printed code: car park, rule, validity and batch number; a missing part leaves its line out. */
export function printLines(query: PageQuery): Array<{ label: string; text: string }> {
  const [start, end] = [minutes(query.starttime), minutes(query.endtime)]
  const lines = [
    { label: '停车场', text: query.tenantname ?? '' },
    { label: '优惠类型', text: query.rulename ?? '' },
    { label: '有效期', text: start || end ? `${start} 至 ${end}` : '' },
    { label: '编号', text: query.batchno ?? '' },
  ]
  return lines.filter((line) => line.text)
}
