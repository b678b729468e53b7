import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { queryApi } from '@/utils/api/query'
import { monthParam, sectionsOf, statisticsLine, stepDay, stepMonth, useStatistics } from './statistics'

describe('statistics lines', () => {
  it.each<[string, unknown, string[]]>([
    ['time off only', { rulename: '减免1小时', times: 4, num: 0, freetime: 95, freemoney: 0 }, ['减免1小时:', '4次', '', '0天1时35分', '']],
    ['everything', { rulename: '减免5元', times: 2, num: 3, freetime: 1500, freemoney: 15.5 }, ['减免5元:', '2次', '3张', '1天1时0分', '15.5元']],
    ['odd fields', { rulename: { x: 1 }, times: null, num: '2', freetime: -5, freemoney: 'lots' }, [':', '次', '2张', '', '']],
    ['no record', null, [':', '次', '', '', '']],
  ])('%s', (_case, entry, cells) => {
    expect(statisticsLine(entry)).toEqual(cells)
  })

  it('makes one section per car park in server order; a missing list gives none', () => {
    expect(sectionsOf([{ tenantname: 'B', rulestatisticses: [{ rulename: 'r', times: 1 }] }, { tenantname: 'A' }, 7])).toEqual([
      { title: 'B', lines: [['r:', '1次', '', '', '']] },
      { title: 'A', lines: [] },
      { title: '', lines: [] },
    ])
    expect(sectionsOf(undefined)).toEqual([])
    expect(sectionsOf({ tenantname: 'A' })).toEqual([])
  })
})

describe('steps', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('day %s by %i is %s', (day, by, next) => expect(stepDay(day, by)).toBe(next))

  it.each([
    ['2026-03-31', -1, '2026-02-01'],
    ['2026-01-15', -1, '2025-12-01'],
    ['2026-12-01', 1, '2027-01-01'],
  ])('month of %s by %i starts on %s', (day, by, next) => expect(stepMonth(day, by)).toBe(next))

  it('asks for a month as yyyyMM', () => expect(monthParam('2026-02-01')).toBe('202602'))
})

describe('statistics screens', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 31, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('daily: opens on today with forward refused; back asks for yesterday and allows forward', async () => {
    const daily = vi.spyOn(queryApi, 'queryDailyStatistics').mockResolvedValue({ state: 'true', result: [] })
    const screen = useStatistics('day')
    await flushPromises()
    expect(daily).toHaveBeenLastCalledWith({ day: '2026-03-31' })
    expect(screen.forwardRefused.value).toBe(true)
    await screen.forward()
    expect(daily).toHaveBeenCalledTimes(1)
    await screen.back()
    expect(daily).toHaveBeenLastCalledWith({ day: '2026-03-30' })
    expect(screen.forwardRefused.value).toBe(false)
  })

  it('monthly: from 31 March back to February, forward to March again, then refused; picking this month refuses too', async () => {
    const monthly = vi.spyOn(queryApi, 'queryMonthlyStatistics').mockResolvedValue({ state: 'true', result: [] })
    const screen = useStatistics('month')
    await screen.back()
    expect(monthly).toHaveBeenLastCalledWith({ month: '202602' })
    expect(screen.forwardRefused.value).toBe(false)
    await screen.forward()
    expect(monthly).toHaveBeenLastCalledWith({ month: '202603' })
    expect(screen.forwardRefused.value).toBe(true)
    await screen.back()
    await screen.pick('2026-03-01')
    expect(screen.forwardRefused.value).toBe(true)
    expect(monthly).toHaveBeenLastCalledWith({ month: '202603' })
  })

  it('keeps the sections on a failure, ends the refresh either way, and ignores an overtaken reply', async () => {
    let answer!: (reply: unknown) => void
    const daily = vi.spyOn(queryApi, 'queryDailyStatistics').mockResolvedValue({ state: 'true', result: [{ tenantname: 'A', rulestatisticses: [] }] })
    const screen = useStatistics('day')
    await flushPromises()
    expect(screen.collapse.value.map((s) => s.title)).toEqual(['A'])
    daily.mockRejectedValueOnce(new Error('refused'))
    const done = vi.fn()
    await screen.load(done)
    expect(done).toHaveBeenCalledOnce()
    expect(screen.collapse.value.map((s) => s.title)).toEqual(['A'])

    daily.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)))
    daily.mockResolvedValueOnce({ state: 'true', result: [{ tenantname: 'C', rulestatisticses: [] }] })
    const slow = screen.back()
    await screen.back()
    answer({ state: 'true', result: [{ tenantname: 'B', rulestatisticses: [] }] })
    await slow
    expect(screen.collapse.value.map((s) => s.title)).toEqual(['C'])
  })
})
