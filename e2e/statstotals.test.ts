/** The totals of the statistics screens, in Chromium with touch, against the gateway and the sandbox. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { TenantStatistics } from '../src/wire/query'
import type { Client } from '../server/sandbox/testkit'
import { eventually, route, top, useJourney } from './journey'

/**
 * Issues two batches of coupons through an operator client, opens the daily statistics in the
 * browser, and compares the totals shown with sums worked out from the gateway's reply for that
 * day. The issuing comes first, so the screen loads with those coupons already counted. The sums
 * and the time format are worked out again here, independently of the screen.
 */
const journey = useJourney()

/**
 * For example, 1565 minutes gives 1天2时5分: 1440 make the day, and the 125 left are two hours and
 * five minutes.
 */
const timeText = (minutes: number) => `${Math.floor(minutes / 1440)}天${Math.floor((minutes % 1440) / 60)}时${minutes % 60}分`

/** The sums of rule statistics as a merchant would add them up by hand. */
function added(rules: TenantStatistics['rulestatisticses']) {
  const sum = (field: 'times' | 'num' | 'freetime' | 'freemoney') => rules.reduce((total, rule) => total + rule[field], 0)
  // Rounding to whole cents removes floating-point drift: 0.1 + 0.2 times 100 is
  // 30.000000000000004, which becomes 30.
  return { times: sum('times'), num: sum('num'), freetime: sum('freetime'), cents: Math.round(sum('freemoney') * 100) }
}

/** demo signed in on the daily statistics, after issuing today under a rule that takes money off and one that takes time off. */
async function openDay(): Promise<{ page: Page; demo: Client }> {
  const demo = await journey.operator()
  await journey.must(demo.post('/mws/a/discount/newCoupon', { tenantid: 1, ruleid: 1, plate: '粤B12345', num: 3 }))
  await journey.must(demo.post('/mws/a/discount/newCoupon', { tenantid: 1, ruleid: 2, plate: '粤B54321', num: 2 }))
  const page = await journey.signedIn()
  await top(page).getByText('日统计', { exact: true }).tap()
  await eventually(() => route(page)).toBe('pages_home/home/dailystats')
  return { page, demo }
}

describe('statistics totals', () => {
  it('sums the day over all car parks above the sections, and each car park at the foot of its section', async () => {
    const { page, demo } = await openDay()
    const day = (await top(page).locator('.mrv_picker__field').textContent())!.trim()
    const reply = await journey.must(demo.get<TenantStatistics[]>('/mws/a/query/queryDailyStatistics', { day }))
    const all = added(reply.flatMap((tenant) => tenant.rulestatisticses))
    expect(all.freetime).toBeGreaterThan(0)
    expect(all.cents).toBeGreaterThan(0)

    const summary = top(page).getByRole('region', { name: '当日合计' })
    await eventually(() => summary.locator('.statistics__figure').allTextContents()).toEqual([
      `发放${all.times}次`,
      `优惠券${all.num}张`,
      `减免时长${timeText(all.freetime)}`,
      `减免金额${all.cents / 100}元`,
    ])
    expect(await summary.locator('.statistics__summary-count').textContent()).toBe(`${reply.length}个停车场`)

    const feet = await top(page)
      .locator('.statistics__section')
      .evaluateAll((sections) =>
        sections.map((section) => [...(section.querySelector('.statistics__total')?.querySelectorAll('.statistics__cell') ?? [])].map((cell) => cell.textContent)),
      )
    expect(feet).toEqual(
      reply.map((tenant) => {
        const sums = added(tenant.rulestatisticses)
        return ['合计:', `${sums.times}次`, sums.num ? `${sums.num}张` : '', sums.freetime ? timeText(sums.freetime) : '', sums.cents ? `${sums.cents / 100}元` : '']
      }),
    )
  })
})
