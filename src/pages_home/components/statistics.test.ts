/*
 * Checks the statistics module from its pure helpers up to the state behind a screen. The first
 * groups pass hand-written server entries, some malformed, through line, section and total
 * building and compare the finished cell texts, then step days and months over calendar edges. The
 * last group runs useStatistics with a fixed date and spied query methods, to see which parameter
 * each move asks for and which reply ends up in the sections. useStatistics loads as soon as it is
 * called, so the spy must be set up before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { queryApi } from '@/utils/api/query'
import { addTotals, monthParam, sectionsOf, statisticsLine, stepDay, stepMonth, summaryFigures, totalLine, totalsOf, useStatistics } from './statistics'
import { refusedFailure } from '@/test/failures'

describe('statistics lines', () => {
  // 95 minutes are written as 1 hour 35, and 1500 as 1440 + 60, one day and one hour. In the odd
  // fields row the text "2" still counts as a number, while a null issue count leaves a bare "次",
  // because the line prints times through asText and not as a checked figure.
  it.each<[string, unknown, string[]]>([
    ['time off only', { rulename: '减免1小时', times: 4, num: 0, freetime: 95, freemoney: 0 }, ['减免1小时:', '4次', '', '0天1时35分', '']],
    ['everything', { rulename: '减免5元', times: 2, num: 3, freetime: 1500, freemoney: 15.5 }, ['减免5元:', '2次', '3张', '1天1时0分', '15.5元']],
    ['odd fields', { rulename: { x: 1 }, times: null, num: '2', freetime: -5, freemoney: 'lots' }, [':', '次', '2张', '', '']],
    ['no record', null, [':', '次', '', '', '']],
  ])('%s', (_case, entry, cells) => {
    expect(statisticsLine(entry)).toEqual(cells)
  })

  // Money passes through whole cents before it is written: 0.1 + 0.2 becomes 30 cents and shows as
  // 0.3, while 0.004 comes to 0 cents and leaves the cell empty.
  it.each([
    ['a sum the server worked out in floating point', 0.1 + 0.2, '0.3元'],
    ['an amount sent as text with a trailing zero', '15.50', '15.5元'],
    ['an amount below a cent', 0.004, ''],
    ['a whole amount', 20, '20元'],
  ])('writes the money of %s in cents, as its total does', (_case, freemoney, cell) => {
    const entry = { rulename: 'r', times: 1, freemoney }
    // Index 4 is the money cell. Line and total are both checked, so that a single rule can never
    // show a different amount from its own total.
    expect(statisticsLine(entry)[4]).toBe(cell)
    expect(totalLine(totalsOf([entry]))[4]).toBe(cell)
  })

  it('makes one section per car park in server order; a missing list gives none', () => {
    const none = { times: 0, num: 0, freetime: 0, freemoneyCents: 0 }
    // The 7 is not a record, yet it keeps its place as a section with an empty title, so sections
    // stay aligned with the reply's entries.
    expect(sectionsOf([{ tenantname: 'B', rulestatisticses: [{ rulename: 'r', times: 1 }] }, { tenantname: 'A' }, 7])).toEqual([
      { title: 'B', lines: [['r:', '1次', '', '', '']], totals: { ...none, times: 1 } },
      { title: 'A', lines: [], totals: none },
      { title: '', lines: [], totals: none },
    ])
    expect(sectionsOf(undefined)).toEqual([])
    expect(sectionsOf({ tenantname: 'A' })).toEqual([])
  })
})

describe('totals', () => {
  // One rule takes only time off and the other only money, so each total below shows which unit
  // cells must stay empty.
  const timeRule = { rulename: '减免1小时', times: 4, num: 5, freetime: 300, freemoney: 0 }
  const amountRule = { rulename: '减免5元', times: 2, num: 3, freetime: 0, freemoney: 15 }

  // Worked sums: 300 + 45 minutes give 5 hours 45, and 1500 + 10 + 20 cents give 15.3. In the odd
  // figures row the text "3" adds to 2 for 5 issues, while -2 coupons count as 0. With no rules
  // the issue cell still reads 0, since that cell alone is written without an above-zero check.
  it.each<[string, unknown[], string[]]>([
    ['time rules only: no money cell', [timeRule, { ...timeRule, times: 1, num: 1, freetime: 45 }], ['合计:', '5次', '6张', '0天5时45分', '']],
    ['amount rules only, added in cents: no time cell', [amountRule, { ...amountRule, freemoney: 0.1 }, { ...amountRule, freemoney: 0.2 }], ['合计:', '6次', '9张', '', '15.3元']],
    ['mixed kinds, each in its own unit', [timeRule, amountRule], ['合计:', '6次', '8张', '0天5时0分', '15元']],
    [
      'missing, negative and odd figures count as 0',
      [{ rulename: 'x' }, null, { times: '3', num: -2, freetime: 'long', freemoney: {} }, amountRule],
      ['合计:', '5次', '3张', '', '15元'],
    ],
    ['no rules', [], ['合计:', '0次', '', '', '']],
  ])('a car park of %s', (_case, rules, cells) => {
    expect(totalLine(totalsOf(rules))).toEqual(cells)
  })

  it('sums the car parks of a reply into the summary; money off only where an amount was taken, time off only where time was', () => {
    // Car park C has no rule list and adds nothing. The others give 4 + 2 + 2 issues, 5 + 3 + 3
    // coupons and 1500 + 235 cents, which is 17.35.
    const reply = [{ tenantname: 'A', rulestatisticses: [timeRule, amountRule] }, { tenantname: 'B', rulestatisticses: [{ ...amountRule, freemoney: 2.35 }] }, { tenantname: 'C' }]
    const all = addTotals(sectionsOf(reply).map((section) => section.totals))
    expect(summaryFigures(all)).toEqual([
      { label: '发放', text: '8次' },
      { label: '优惠券', text: '11张' },
      { label: '减免时长', text: '0天5时0分' },
      { label: '减免金额', text: '17.35元' },
    ])
    expect(summaryFigures(totalsOf([timeRule])).map((figure) => figure.label)).toEqual(['发放', '优惠券', '减免时长'])
    expect(summaryFigures(totalsOf([amountRule])).map((figure) => figure.label)).toEqual(['发放', '优惠券', '减免金额'])
    // Unlike the coupon cell of a line, the summary writes a zero coupon count, so an empty period
    // still shows two figures.
    expect(summaryFigures(addTotals([]))).toEqual([
      { label: '发放', text: '0次' },
      { label: '优惠券', text: '0张' },
    ])
  })
})

describe('steps', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('day %s by %i is %s', (day, by, next) => expect(stepDay(day, by)).toBe(next))

  // Stepping lands on the first of the month because a kept day could overflow: 31 March moved
  // back one month would be 31 February, which Date rolls into March again.
  it.each([
    ['2026-03-31', -1, '2026-02-01'],
    ['2026-01-15', -1, '2025-12-01'],
    ['2026-12-01', 1, '2027-01-01'],
  ])('month of %s by %i starts on %s', (day, by, next) => expect(stepMonth(day, by)).toBe(next))

  it('asks for a month as yyyyMM', () => expect(monthParam('2026-02-01')).toBe('202602'))
})

describe('statistics screens', () => {
  beforeEach(() => {
    // Only Date is faked. flushPromises needs the real scheduler to resolve, so faking every timer
    // would leave the tests waiting.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 31 March, a day that February lacks.
    vi.setSystemTime(new Date(2026, 2, 31, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('daily: opens on today with forward refused; back asks for yesterday and allows forward', async () => {
    const daily = vi.spyOn(queryApi, 'queryDailyStatistics').mockResolvedValue({ state: 'true', result: [] })
    const screen = useStatistics('day')
    await flushPromises()
    expect(daily).toHaveBeenLastCalledWith({ day: '2026-03-31' })
    expect(screen.forwardRefused.value).toBe(true)
    // A refused forward resolves without loading, so the count stays at the one call made on
    // opening.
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
    // The picked day is earlier than today, but months are compared as yyyyMM, and 202603 is not
    // before 202603, so forward stays refused.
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
    expect(screen.summary.value[0]).toEqual({ label: '发放', text: '0次' })
    daily.mockRejectedValueOnce(refusedFailure())
    const done = vi.fn()
    // The callback runs in the finally block, so a pull-to-refresh ends even though this request
    // was rejected.
    await screen.load(done)
    expect(done).toHaveBeenCalledOnce()
    expect(screen.collapse.value.map((s) => s.title)).toEqual(['A'])

    // The two one-time replies are used in order: the first step back gets the promise held open
    // here, the second gets car park C at once.
    daily.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)))
    daily.mockResolvedValueOnce({ state: 'true', result: [{ tenantname: 'C', rulestatisticses: [] }] })
    const slow = screen.back()
    await screen.back()
    // B arrives after C, but its load number is no longer the latest, so the reply is dropped and
    // C stays.
    answer({ state: 'true', result: [{ tenantname: 'B', rulestatisticses: [] }] })
    await slow
    expect(screen.collapse.value.map((s) => s.title)).toEqual(['C'])
  })
})
