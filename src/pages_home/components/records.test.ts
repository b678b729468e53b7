/*
 * Drives the purchase and issuance screens through their real configurations, with the API calls
 * replaced by spies and the clock held still. The first group follows the filter: its start
 * values, the rule options that depend on the chosen car park, and what a search finally sends.
 * The second follows an export from paged fetching through the CSV text and file name to the
 * hand-over, including cancelling midway. `saveFile` is mocked for the whole file and shared by
 * the tests, so those that inspect it clear its calls first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { cellText } from '@/components/record_table'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance } from '@/platform/pages/types'
import { inTimeZone } from '@/test/timeZone'
import { saveFile } from '@/platform/transfer'
import { couponApi } from '@/utils/api/coupon'
import { couponbillScreen } from '@/pages_home/home/couponbill'
import { coupondetailScreen } from '@/pages_home/home/coupondetail'
import type { CouponFilter } from '@/pages_home/home/coupondetail'
import { exportFileName, fetchAllRecords, recordsCsv, useRecordExport } from './recordExport'
import { useRecordScreen } from './records'
import type { RecordFilter, RecordScreenConfig } from './records'

/**
 * The id is the text '0', while a fresh filter holds the number 0; the expectations below tell the
 * two apart.
 */
const allRules = { ruleid: '0', rulename: '请选择' }

// Vitest hoists this above the imports, so the export code receives the mock as well.
vi.mock('@/platform/transfer', () => ({ saveFile: vi.fn() }))

const ok = <T>(result: T) => ({ state: 'true' as const, result })

describe('record screens', () => {
  beforeEach(() => {
    // Only `Date` is faked: real timers keep running, so `flushPromises` can still settle pending
    // replies.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Half an hour before New Year, so that "tomorrow" has to roll over day, month and year at
    // once.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 30, 0))
  })
  afterEach(() => vi.useRealTimers())

  // Purchases filter by plain dates and issuances by date-times, so each row has its own field
  // names and its own form of the latest end.
  it.each([
    ['purchases', couponbillScreen, { tenantid: 0, ruleid: 0, startdate: '2026-12-31', enddate: '2027-01-01', offset: 0, length: 50 }, '2027-01-01'],
    ['issuances', coupondetailScreen, { tenantid: 0, ruleid: 0, key: '', sday: '2026-12-31 00:00:00', eday: '2027-01-01 00:00:00', offset: 0, length: 50 }, '2027-01-01 00:00:00'],
  ])('%s start from today to tomorrow and offer the car parks after "请选择"', async (_case, config, filter, latest) => {
    vi.spyOn(couponApi, 'tenants').mockResolvedValue(ok([{ tenantid: 1, tenantname: '星河' }]))
    const screen = useRecordScreen(config as typeof couponbillScreen)
    // The screen asks for the car parks on creation without handing out the promise, so the reply
    // has to be flushed through.
    await flushPromises()
    expect({ ...screen.filter }).toEqual(filter)
    expect(screen.date.value).toBe(latest)
    expect(screen.tenants.value).toEqual([
      { tenantid: '0', tenantname: '请选择' },
      { tenantid: 1, tenantname: '星河' },
    ])
    expect(screen.tableShowCols.value).toEqual(config.defaultColumns)
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, and the cell must not show that tail.
  it.each([
    [0.1 + 0.2, '0.3'],
    ['20.00', '20'],
    [undefined, ''],
  ])('purchases write the amount %j in cents: %j', (amount, text) => {
    const column = couponbillScreen.columns.find((c) => c.prop === 'amount')!
    expect(cellText(column, { amount }, 0)).toBe(text)
  })

  it('end tomorrow by the calendar on the 25-hour day of a clock change', () => {
    inTimeZone('America/New_York', () => {
      // 00:30 on the day New York's clocks go back: 24 hours later is still the same day.
      const now = new Date(2026, 10, 1, 0, 30).getTime()
      expect(couponbillScreen.latest(now)).toBe('2026-11-02')
      expect(coupondetailScreen.initial(now).eday).toBe('2026-11-02 00:00:00')
    })
  })

  it('a car park loads its rules; "请选择" asks with 0; a late reply is dropped', async () => {
    vi.spyOn(couponApi, 'tenants').mockResolvedValue(ok([]))
    // Holds back the first car park's reply so that it can be made to arrive after the second
    // one's.
    let late!: (reply: unknown) => void
    const rules = vi
      .spyOn(couponApi, 'rules')
      .mockImplementationOnce(() => new Promise((resolve) => (late = resolve as (reply: unknown) => void)))
      .mockResolvedValueOnce(ok([{ ruleid: 4, tenantid: 2, rulename: '八折优惠' }] as never))
    const screen = useRecordScreen(coupondetailScreen)
    const first = screen.changeTenant(1)
    await screen.changeTenant(2)
    // Car park 1 answers only now, when 2 is already chosen. Awaiting `first` lets its handling
    // finish, so the check below would notice if the old rules had replaced the new ones.
    late(ok([{ ruleid: 1, rulename: '减免5元' }]))
    await first
    expect(rules.mock.calls).toEqual([[{ tenantid: 1 }], [{ tenantid: 2 }]])
    expect(screen.rules.value).toEqual([allRules, { ruleid: 4, tenantid: 2, rulename: '八折优惠' }])
    rules.mockResolvedValueOnce(ok([]))
    await screen.changeTenant('0')
    expect(rules).toHaveBeenLastCalledWith({ tenantid: '0' })
    expect(screen.rules.value).toEqual([allRules])
  })

  // A rule missing from the new options falls back to the "请选择" entry and takes its text id '0'. A
  // filter already at 0 keeps its number.
  it.each([
    [
      'a rule of the new car park stays',
      5,
      [
        { ruleid: 4, rulename: '八折优惠' },
        { ruleid: 5, rulename: '30分钟内免费' },
      ],
      5,
    ],
    ['a rule of the car park left is cleared, as "请选择" is sent', 1, [{ ruleid: 4, rulename: '八折优惠' }], '0'],
    ['"请选择" stays', 0, [], 0],
  ])('changing the car park: %s', async (_case, chosen, newRules, sent) => {
    vi.spyOn(couponApi, 'tenants').mockResolvedValue(ok([]))
    vi.spyOn(couponApi, 'rules').mockResolvedValue(ok(newRules as never))
    const query = vi.fn().mockResolvedValue(ok([{}]))
    const screen = useRecordScreen({ ...coupondetailScreen, query })
    screen.filter.ruleid = chosen
    // The rule is settled only after the new rules have loaded, so searching before this resolves
    // could send the old one.
    await screen.changeTenant(2)
    await screen.search()
    expect(query.mock.calls[0][0]).toMatchObject({ tenantid: 2, ruleid: sent })
  })

  it('"重置" puts the filter back with dates of the moment; "重新查询" keeps it', async () => {
    vi.spyOn(couponApi, 'tenants').mockResolvedValue(ok([]))
    const query = vi.fn().mockResolvedValue(ok(Array.from({ length: 3 }, () => ({}))))
    const screen = useRecordScreen({ ...coupondetailScreen, query })
    Object.assign(screen.filter, { key: 'B12', tenantid: 2 })
    await screen.search()
    expect(screen.paging.rows.value).toHaveLength(3)
    screen.requery()
    expect(screen.paging.rows.value).toHaveLength(0)
    expect(screen.filter.key).toBe('B12')
    // Forty minutes on, the date has changed. The reset must therefore compute its dates again
    // instead of restoring those from when the screen was created.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 10, 0))
    screen.reset()
    expect(screen.filter).toMatchObject({ key: '', tenantid: 0, sday: '2027-01-01 00:00:00', eday: '2027-01-02 00:00:00' })
    expect(screen.date.value).toBe('2027-01-02 00:00:00')
  })
})

describe('export', () => {
  // The offset of 3 is deliberate: an export must start at row 0 wherever the list on the screen
  // has got to.
  const filter: CouponFilter = { tenantid: 0, ruleid: 0, key: '', sday: '2026-11-24 00:00:00', eday: '2026-12-25 00:00:00', offset: 3, length: 50 }

  it('asks for 50 rows at a time from the first, without the loading indicator, until a page is short', async () => {
    // Offsets 0 and 50 give full pages and offset 100 gives 7 rows, which ends the loop at 50 + 50
    // + 7 = 107.
    const query = vi.fn(async (params: CouponFilter, _loading?: boolean) => ok(Array.from({ length: params.offset < 100 ? 50 : 7 }, (_, i) => ({ n: params.offset + i }))))
    const progress: number[] = []
    const records = await fetchAllRecords(
      query,
      filter,
      (n) => progress.push(n),
      () => false,
    )
    expect(query.mock.calls.map(([params, loading]) => [params.offset, params.length, loading])).toEqual([
      [0, 50, false],
      [50, 50, false],
      [100, 50, false],
    ])
    expect(records).toHaveLength(107)
    expect(progress).toEqual([50, 100, 107])
  })

  it('stops when cancelled and rejects when a page fails', async () => {
    const query = vi.fn(async () => ok(Array.from({ length: 50 }, () => ({}))))
    let asked = 0
    expect(
      await fetchAllRecords(
        query,
        filter,
        () => undefined,
        () => ++asked > 2,
      ),
    ).toBeNull()
    expect(query).toHaveBeenCalledTimes(3)
    await expect(
      fetchAllRecords(
        vi.fn().mockRejectedValue(new Error('refused')),
        filter,
        () => undefined,
        () => false,
      ),
    ).rejects.toThrow()
  })

  it('writes every column with its title, whole times, row numbers and neutralised formulas', () => {
    const csv = recordsCsv(coupondetailScreen.columns, [
      { tenantname: '星河', rulename: '减免5元', createtime: '2026-12-20 08:07:09', num: 2, platenumber: '=1+2', operatorname: '@王' },
      { rulename: 'a,b' },
    ])
    // The byte order mark precedes the first title, and the closing line break leaves an empty
    // last piece. Cells starting with `=` or `@` gain an apostrophe, a comma forces quotes, and
    // missing fields stay as empty cells so the columns keep lining up.
    expect(csv.split('\r\n')).toEqual(['\uFEFF序号,停车场,优惠类型,操作时间,数量,车牌,操作员', "1,星河,减免5元,2026-12-20 08:07:09,2,'=1+2,'@王", '2,,"a,b",,,,', ''])
  })

  // An end at exactly midnight covers nothing of that day, so 25 December 00:00 names the 24th.
  // Start and end at the same moment must not slip to the day before the start.
  it.each([
    ['issuances up to midnight end the day before', coupondetailScreen, { sday: '2026-11-24 00:00:00', eday: '2026-12-25 00:00:00' }, '优惠券发放记录-20261124-20261224.csv'],
    ['issuances up to 10:30 take in that day', coupondetailScreen, { sday: '2026-11-24 08:00:00', eday: '2026-12-25 10:30:00' }, '优惠券发放记录-20261124-20261225.csv'],
    ['issuances of no time at all name their start day', coupondetailScreen, { sday: '2026-11-24 08:00:00', eday: '2026-11-24 08:00:00' }, '优惠券发放记录-20261124-20261124.csv'],
    ['purchases end on their end date', couponbillScreen, { startdate: '2026-11-24', enddate: '2026-12-25' }, '优惠券购买记录-20261124-20261225.csv'],
  ])('names the file by title and the first and last day covered: %s', (_case, config, range, name) => {
    const days = (config as RecordScreenConfig<RecordFilter>).days(range as unknown as RecordFilter)
    expect(exportFileName(config.title, days)).toBe(name)
  })

  /** An export whose second page waits for `release`, run by a screen in a page, so that closing it can be tried. */
  function slowExport(rows: (offset: number) => number) {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const query = vi.fn(async (params: CouponFilter) => {
      // Only the second page waits; the first is answered at once, so progress reaches 50 before
      // the export stalls.
      if (params.offset === 50) await gate
      return ok(Array.from({ length: rows(params.offset) }, () => ({ platenumber: '粤B12345' })))
    })
    const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
    let exporter!: ReturnType<typeof useRecordExport>
    // `setup` runs during `mount`, so `exporter` is assigned by the time it is returned.
    const screen = defineComponent({ setup: () => ((exporter = useRecordExport({ ...coupondetailScreen, query }, filter)), () => h('div')) })
    mount(screen, { global: { provide: { [pageKey as symbol]: page } } })
    return { query, page, exporter, release }
  }

  it.each<[string, (run: ReturnType<typeof slowExport>) => void]>([
    ['取消', ({ exporter }) => exporter.cancel()],
    ['closing the screen', ({ page }) => page.hooks.unload.forEach((hook) => hook())],
  ])('stops on %s: no further page, no file', async (_case, stop) => {
    vi.mocked(saveFile).mockClear()
    const run = slowExport(() => 50)
    const running = run.exporter.start()
    // Waits until page one is counted and page two is requested, so the stop falls while a reply
    // is outstanding.
    await vi.waitFor(() => expect([run.exporter.exported.value, run.query.mock.calls.length]).toEqual([50, 2]))
    stop(run)
    expect(run.exporter.exporting.value).toBe(false)
    // The outstanding reply arrives after the stop. The export must notice that its run is over,
    // ask for no third page and save nothing.
    run.release()
    await running
    expect(run.query).toHaveBeenCalledTimes(2)
    expect(saveFile).not.toHaveBeenCalled()
  })

  it('hands the file over as a download', async () => {
    const saved = vi.mocked(saveFile)
    saved.mockClear()
    const { exporter, release } = slowExport((offset) => (offset ? 2 : 50))
    // Opened before the start, so the second page does not wait this time.
    release()
    await exporter.start()
    expect(saved).toHaveBeenCalledOnce()
    const [file, name] = saved.mock.calls[0]
    expect(name).toBe('优惠券发放记录-20261124-20261224.csv')
    // 50 + 2 records, the title row and the empty piece after the last line break make 54.
    expect((await (file as Blob).text()).split('\r\n')).toHaveLength(54)
    expect(exporter.exporting.value).toBe(false)
  })
})
