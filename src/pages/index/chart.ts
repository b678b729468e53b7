/** The home chart: coupons issued per rule and day for one car park. */
import type { RuleDayCount, TenantSegStatistics } from '@/wire/query'
import { addDays, formatDate, parseDate } from '@/utils/date'
import { log } from '@/utils/log'
import type { LineChartData, LineChartSeries } from '@/components/line_chart/options'

/** One "MM-dd" label per day from start to end, both included. */
export function dayLabels(startday: string, endday: string): string[] {
  const labels: string[] = []
  const end = parseDate(endday)
  if (!end) return labels
  for (let day = parseDate(startday); day && day <= end; day = addDays(day, 1)) {
    labels.push(formatDate(day, 'MM-dd'))
  }
  return labels
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The chart of the chosen car park over the range, or null when there is no car park to draw.
 * Each rule becomes a series on its first appearance; a day without an entry counts 0.
 */
export function buildChart(tenants: TenantSegStatistics[], tenantIdx: number | undefined, range: [string, string]): LineChartData | null {
  const labels = dayLabels(range[0], range[1])
  if (!tenants.length) return null
  const tenant = tenants[tenantIdx ?? 0]
  const entries: RuleDayCount[] = Array.isArray(tenant?.rulestatisticses) ? tenant.rulestatisticses : []
  const columns = new Map<unknown, LineChartSeries>()
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue
    let column = columns.get(entry.ruleid)
    if (!column) {
      column = { name: String(entry.rulename ?? ''), data: labels.map(() => 0) }
      columns.set(entry.ruleid, column)
    }
    const row = labels.indexOf(String(entry.day ?? '').slice(5, 10))
    if (row >= 0) column.data[row] = count(entry.num)
  }
  log('time_data', labels)
  return { categories: labels, series: [...columns.values()] }
}
