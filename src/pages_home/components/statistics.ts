/**
 * The daily and monthly statistics: one section per car park with a line of five cells per rule,
 * the totals of each car park and of them all, and stepping the chosen day or month without going
 * past today.
 */
import { computed, reactive, ref } from 'vue'
import { definePageUpdate } from '@/platform/pages/lifecycle'
import { asText } from '@/components/mrv/text'
import { getTimeLengthStr, isRecord } from '@/utils'
import { queryApi } from '@/utils/api/query'
import { addDays, formatDate, parseDate } from '@/utils/date'
import { toCents, yuanText } from '@/utils/money'
import { expectReported } from '@/utils/requestFailure'

/** Sums of rule statistics; money in cents, so that adding amounts leaves no floating-point noise. */
export interface Totals {
  times: number
  num: number
  /** Minutes. */
  freetime: number
  freemoneyCents: number
}

/** What the screen shows for one car park. */
export interface Section {
  title: string
  /** Five cells per rule, in server order. */
  lines: string[][]
  totals: Totals
}

/** The relative widths of a line's five cells. */
export const cellWidths = [3, 1, 1, 2, 1] as const

const positive = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/** rule name with ":", issues with "次", coupons with "张", time off as days-hours-minutes, money off with "元"; the last three only above 0. */
function lineCells(rulename: unknown, times: unknown, { num, freetime, freemoneyCents }: Totals): string[] {
  return [
    `${asText(rulename)}:`,
    `${asText(times)}次`,
    num > 0 ? `${num}张` : '',
    freetime > 0 ? getTimeLengthStr(freetime) : '',
    freemoneyCents > 0 ? `${yuanText(freemoneyCents)}元` : '',
  ]
}

/** The figures of a rule statistics entry, money in cents; a missing, negative or unreadable figure counts as 0. */
function figuresOf(fields: Record<string, unknown>): Totals {
  return {
    times: positive(fields.times) ?? 0,
    num: positive(fields.num) ?? 0,
    freetime: positive(fields.freetime) ?? 0,
    freemoneyCents: toCents(positive(fields.freemoney) ?? 0),
  }
}

const fieldsOf = (entry: unknown): Record<string, unknown> => (isRecord(entry) ? entry : {})

/** The line of a rule statistics entry; its money written as the totals write theirs. */
export function statisticsLine(entry: unknown): string[] {
  const fields = fieldsOf(entry)
  return lineCells(fields.rulename, fields.times, figuresOf(fields))
}

const noTotals: Totals = { times: 0, num: 0, freetime: 0, freemoneyCents: 0 }

/** Adds up rule statistics; a missing, negative or unreadable figure counts as 0. */
export function totalsOf(entries: readonly unknown[]): Totals {
  return addTotals(entries.map((entry) => figuresOf(fieldsOf(entry))))
}

/** The totals of several car parks together. */
export function addTotals(all: readonly Totals[]): Totals {
  return all.reduce(
    (sum, totals) => ({
      times: sum.times + totals.times,
      num: sum.num + totals.num,
      freetime: sum.freetime + totals.freetime,
      freemoneyCents: sum.freemoneyCents + totals.freemoneyCents,
    }),
    noTotals,
  )
}

/** The foot of a car park's section, in the five cells of a rule's line. */
export const totalLine = (totals: Totals): string[] => lineCells('合计', totals.times, totals)

export interface SummaryFigure {
  label: string
  text: string
}

/**
 * The summary of the period over all car parks: issues and coupons always; time off only where
 * some rule took time off, money off only where some rule took an amount off.
 */
export function summaryFigures(totals: Totals): SummaryFigure[] {
  const figures = [
    { label: '发放', text: `${totals.times}次` },
    { label: '优惠券', text: `${totals.num}张` },
  ]
  if (totals.freetime > 0) figures.push({ label: '减免时长', text: getTimeLengthStr(totals.freetime) })
  if (totals.freemoneyCents > 0) figures.push({ label: '减免金额', text: `${yuanText(totals.freemoneyCents)}元` })
  return figures
}

/** The sections of a reply; a missing list gives none, odd entries show empty cells. */
export function sectionsOf(result: unknown): Section[] {
  if (!Array.isArray(result)) return []
  return result.map((tenant) => {
    const fields = isRecord(tenant) ? tenant : {}
    const rules = Array.isArray(fields.rulestatisticses) ? fields.rulestatisticses : []
    return { title: asText(fields.tenantname), lines: rules.map(statisticsLine), totals: totalsOf(rules) }
  })
}

const dayPattern = 'yyyy-MM-dd'

/** The day `by` days from `day` on the local calendar. */
export function stepDay(day: string, by: number): string {
  return formatDate(addDays(parseDate(day) ?? new Date(), by), dayPattern)
}

/** The first day of the month `by` months from the month of `day`. */
export function stepMonth(day: string, by: number): string {
  const date = parseDate(day) ?? new Date()
  return formatDate(new Date(date.getFullYear(), date.getMonth() + by, 1), dayPattern)
}

/** The month of a day as the server asks for it: "yyyyMM". */
export const monthParam = (day: string): string => formatDate(parseDate(day) ?? new Date(), 'yyyyMM')

/** Which period a screen shows: a day or a month. */
export type Period = 'day' | 'month'

/** A statistics screen: `query` holds the chosen day, or a day of the chosen month; `collapse` its sections. */
export function useStatistics(period: Period) {
  const date = ref(formatDate(Date.now(), dayPattern))
  const query = reactive({ [period]: date.value } as Record<Period, string>)
  const collapse = ref<Section[]>([])
  const summary = computed(() => summaryFigures(addTotals(collapse.value.map((section) => section.totals))))
  // Only the latest load may replace the sections: arrows tapped quickly must not end on an older reply.
  let latest = 0

  /** Going forward is refused on today, or in the current month. */
  const forwardRefused = computed(() => (period === 'day' ? query.day >= date.value : monthParam(query.month) >= monthParam(date.value)))

  async function load(done?: () => void): Promise<void> {
    const mine = ++latest
    try {
      const reply = period === 'day' ? await queryApi.queryDailyStatistics({ day: query.day }) : await queryApi.queryMonthlyStatistics({ month: monthParam(query.month) })
      if (mine === latest) collapse.value = sectionsOf(reply?.result)
    } catch (error) {
      expectReported(error)
      // reported by the request client; the sections stay
    } finally {
      done?.()
    }
  }

  function move(by: number): Promise<void> {
    query[period] = period === 'day' ? stepDay(query.day, by) : stepMonth(query.month, by)
    return load()
  }

  /** A day or month taken from the picker. */
  function pick(value: unknown): Promise<void> {
    if (typeof value === 'string' && parseDate(value)) query[period] = value
    return load()
  }

  void load()
  definePageUpdate(() => load())

  return {
    date,
    query,
    collapse,
    summary,
    forwardRefused,
    load,
    back: () => move(-1),
    forward: async () => (forwardRefused.value ? undefined : move(1)),
    pick,
  }
}

export type Statistics = ReturnType<typeof useStatistics>
