/*
 * Checks how coupon counts per rule and day become chart labels and series. One fixture of two car
 * parks feeds the main cases, and the remaining ones pass small records of their own to reach
 * empty and malformed input. Expected arrays line up by position: the value at index n of a series
 * belongs to the label at index n.
 */
import { describe, expect, it } from 'vitest'
import { buildChart, dayLabels } from './chart'
import type { TenantSegStatistics } from '@/wire/query'

/**
 * The cast lets an entry carry just the fields the chart reads, and `num` may be left out to stand
 * for a missing count.
 */
const entry = (ruleid: number, rulename: string, day: string, num?: number) => ({ ruleid, rulename, day, num }) as never

/**
 * The first car park mixes days with and without a time part, repeats rule 7 on 2026-12-04 and
 * leaves one count out, so one fixture covers all three.
 */
const tenants: TenantSegStatistics[] = [
  {
    tenantid: 1,
    tenantname: '东门停车场',
    rulestatisticses: [
      entry(7, '减5元', '2026-12-02 00:00:00', 3),
      entry(9, '免费1小时', '2026-12-02', 1),
      entry(7, '减5元', '2026-12-04', 2),
      entry(7, '减5元', '2026-12-04', 6),
      entry(9, '免费1小时', '2026-12-03'),
    ],
  },
  { tenantid: 2, tenantname: '西门停车场', rulestatisticses: [entry(11, '全免', '2026-12-01', 4)] },
]

describe('building the chart', () => {
  // Characters 5 to 10 of "2026-12-02 00:00:00" give "12-02", which is index 1 of the five labels.
  // For 12-04 the counts 2 and 6 are assigned in turn, not added, so the later 6 stays. The entry
  // without `num` turns from NaN into 0.
  it('gives one label per day and one series per rule in order of first appearance, 0 where nothing was issued', () => {
    expect(buildChart(tenants, 0, ['2026-12-01', '2026-12-05'])).toEqual({
      categories: ['12-01', '12-02', '12-03', '12-04', '12-05'],
      series: [
        { name: '减5元', data: [0, 3, 0, 6, 0] },
        { name: '免费1小时', data: [0, 1, 0, 0, 0] },
      ],
    })
  })

  it('draws the second car park from the same reply', () => {
    expect(buildChart(tenants, 1, ['2026-12-01', '2026-12-02'])?.series).toEqual([{ name: '全免', data: [4, 0] }])
  })

  it('draws one label for a one-day range', () => {
    expect(buildChart(tenants, 0, ['2026-12-02', '2026-12-02'])?.categories).toEqual(['12-02'])
  })

  // An empty list gives null, whereas a car park without entries still gives its labels and an
  // empty series list. The undefined index falls back to the first car park.
  it('draws nothing without car parks, and tolerates a car park without entries', () => {
    expect(buildChart([], 0, ['2026-12-01', '2026-12-02'])).toBeNull()
    expect(buildChart([{ tenantname: 'x' } as never], undefined, ['2026-12-01', '2026-12-01'])).toEqual({ categories: ['12-01'], series: [] })
  })

  // The rule with the unreadable count still gets its series, and the null entry is skipped before
  // its fields are read.
  it('counts a malformed number as 0 instead of drawing garbage', () => {
    const odd = [{ tenantid: 1, tenantname: 'x', rulestatisticses: [entry(1, 'a', '2026-12-01', 'many' as never), null as never] }]
    expect(buildChart(odd, 0, ['2026-12-01', '2026-12-01'])?.series).toEqual([{ name: 'a', data: [0] }])
  })
})

describe('day labels', () => {
  // Stepping from 30 November asks `Date` for day 31 of that month, which rolls over to 1
  // December.
  it('crosses a month end when stepping days', () => {
    expect(dayLabels('2026-11-29', '2026-12-02')).toEqual(['11-29', '11-30', '12-01', '12-02'])
  })
})
