/** Records and statistics in Chromium as the demo merchant, checked against what the operator's calls answer. */
import { readFile } from 'node:fs/promises'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BillRecord, CouponRecord, TenantStatistics } from '../src/wire/query'
import type { Client } from '../server/sandbox/testkit'
import { DEMO } from '../server/sandbox/seed'
import { desktop as desktopWindow } from './browser'
import { animationsEnded, eventually, lastToast, route, toast, top, useJourney } from './journey'

/**
 * What the screen shows is compared with answers fetched through the demo client, so expected
 * counts are worked out at run time and do not repeat the seed's numbers.
 */
const journey = useJourney()
let demo: Client
// The client is fetched anew before each test, and allCoupons reads this variable when called, so
// it must not be used outside a running test.
beforeEach(async () => {
  demo = await journey.operator()
})

/**
 * A locator looks its elements up on each use, so it stays valid when the table is drawn again.
 * The two helpers below read text at once and do not wait. Row numbers count from 0.
 */
const rows = (page: Page) => top(page).locator('.record_table tbody tr')
const heads = (page: Page) => top(page).locator('.record_table th').allTextContents()
const cellsOf = (page: Page, row: number) => rows(page).nth(row).locator('td').allTextContents()

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
/**
 * Built from local calendar parts, giving local midnight. The Date constructor carries days across
 * months: on 5 March, 30 days ago is day -25 of March, which is 3 February in a common year.
 * Subtracting hours instead would drift where the clocks change.
 */
const daysAgo = (n: number) => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)
}
/**
 * A negative count goes forward. Midnight of tomorrow closes the searches, so the whole of today
 * falls inside them.
 */
const tomorrow = () => daysAgo(-1)

/** Signs demo in on the login page and opens a tile of the home screen. */
async function openTile(tile: string, desktop = false): Promise<Page> {
  // The viewport is spread in after the desktop settings and so replaces theirs. Downloads are
  // accepted because the export test reads the saved file.
  const page = await journey.signedIn(DEMO, { ...(desktop ? { ...desktopWindow, viewport: { width: 1280, height: 860 } } : {}), acceptDownloads: true })
  await tap(page, top(page).getByText(tile, { exact: true }), desktop)
  return page
}

/**
 * Playwright's tap needs a context with touch, so a desktop page has to be clicked instead.
 */
const tap = (_page: Page, target: ReturnType<Page['locator']>, desktop: boolean) => (desktop ? target.click() : target.tap())

/** Turns the wheels of an open calendar sheet to a day and confirms; a date-time sheet keeps its time. */
async function pickDay(page: Page, field: number, day: Date, desktop = false): Promise<void> {
  // The field is chosen by its position. On the record screens 0 is the car park, 1 the rule, 2
  // the start and 3 the end.
  await tap(page, top(page).locator('.mrv_picker__field').nth(field), desktop)
  // Sheets of other pickers may be in the page while hidden, so only the visible one counts.
  const sheet = page.locator('.mrv_picker_sheet:visible')
  const columns = sheet.locator('.van-picker-column')
  // The wheels turn from year to month to day, and each comes to rest before the next is touched,
  // because the days on offer depend on the year and month. The index from entries() is also the
  // column's, and the anchored pattern matches an item by its whole text.
  for (const [i, text] of [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())].entries()) {
    await tap(page, columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }), desktop)
    await animationsEnded(page)
  }
  // Only a sheet with a time has this step; on a plain date sheet the count is 0 and the confirm
  // button comes next.
  if (await sheet.getByText('下一步').count()) await tap(page, sheet.getByText('下一步'), desktop)
  await tap(page, sheet.locator('.van-picker__confirm'), desktop)
  // An open sheet would catch the next tap meant for the screen, so the helper returns only once
  // it is hidden.
  await page.locator('.mrv_picker_sheet').first().waitFor({ state: 'hidden' })
}

/** Scrolls down to the end of the list as a finger would, passing through the rows above it. */
async function scrollToEnd(page: Page): Promise<void> {
  const area = top(page).locator('.mrv_scroll__area')
  // Stopping 300 pixels above the end first makes sure that the next assignment really moves the
  // list. Setting scrollTop to the value it already has fires no scroll event, so a list already
  // at its end would not ask for more. In a short list the browser clamps a negative value to 0.
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 300))
  await page.waitForTimeout(50)
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/**
 * Scrolls to the end of the list, again and again while it still holds off after its last load
 * (its status settles first), until it asks for one more page.
 */
async function loadMore(page: Page, asked: number[]): Promise<void> {
  // The array must be the live one from offsetsAsked. The poll wants exactly one request more than
  // before, so two requests sent together would overshoot and fail the wait.
  const before = asked.length
  await eventually(async () => {
    await scrollToEnd(page)
    return asked.length
  }).toBe(before + 1)
}
/**
 * Moves the list without a finger, so that a following pullDown starts with the content at its
 * top.
 */
const scrollToTop = (page: Page) =>
  top(page)
    .locator('.mrv_scroll__area')
    .evaluate((el) => (el.scrollTop = 0))

/** A finger pulling the list down from its top. */
async function pullDown(page: Page): Promise<void> {
  const box = (await top(page).locator('.mrv_scroll__area').boundingBox())!
  const x = box.x + box.width / 2
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page)
  // The end of a touch carries no points, which is why y may be left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y: box.y + y }] })
  await touch('touchStart', 20)
  // Ten moves of 20 pixels take the finger from 20 to 220, a pull of 200 pixels. A single jump
  // would not look like a drag in progress.
  for (let y = 40; y <= 220; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await session.detach()
}

/** The offsets of the record queries the page sends from now on. */
function offsetsAsked(page: Page, operation: string): number[] {
  const asked: number[] = []
  page.on('request', (request) => {
    // A matching request without an offset would be noted as 0, since Number(null) is 0.
    if (request.url().includes(`/query/${operation}`)) asked.push(Number(new URL(request.url()).searchParams.get('offset')))
  })
  return asked
}

async function allCoupons(filter: Record<string, string | number>): Promise<CouponRecord[]> {
  const found: CouponRecord[] = []
  // Reads until a page comes back short: 450 records take offsets 0, 200 and 400. If the total is
  // an exact multiple of 200, one more query returns an empty page and ends the loop. The filter
  // is spread last, so it can replace the defaults, such as the empty key.
  for (let offset = 0; ; offset += 200) {
    const page = await journey.must(demo.get<CouponRecord[]>('/mws/a/query/queryCoupons', { tenantid: 0, ruleid: 0, key: '', offset, length: 200, ...filter }))
    found.push(...page)
    if (page.length < 200) return found
  }
}

/**
 * A function and not a constant, so the dates are worked out when a test asks for them.
 */
const last30Days = () => ({ sday: `${dayText(daysAgo(30))} 00:00:00`, eday: `${dayText(tomorrow())} 00:00:00` })

describe('issuance records', () => {
  it('pages the last 30 days, reloads on a pull, keeps the filter for a new query, finds by plate and says when nothing is found', async () => {
    const page = await openTile('发放记录')
    await eventually(() => route(page)).toBe('pages_home/home/coupondetail')
    const asked = offsetsAsked(page, 'queryCoupons')
    const expected = (await allCoupons(last30Days())).length
    // The journey below needs a third page, and with pages of 50 that takes more than 100 records.
    expect(expected).toBeGreaterThan(100)

    // Only the start is changed; the end keeps the value the screen opened with.
    await pickDay(page, 2, daysAgo(30))
    await top(page).getByText('搜索').tap()
    await eventually(() => rows(page).count()).toBe(50)
    expect(await heads(page)).toEqual(['序号', '优惠类型', '操作时间', '数量'])

    await scrollToEnd(page)
    await eventually(() => rows(page).count()).toBe(100)
    // Row numbers run on across pages: the first row of the second page is 51, not 1.
    expect((await cellsOf(page, 50))[0]).toBe('51')
    await loadMore(page, asked)
    await eventually(() => rows(page).count()).toBe(expected)
    await loadMore(page, asked)
    await eventually(() => lastToast(page)).toBe('没有更多了')
    await eventually(() => top(page).locator('.mrv_scroll').getByText('没有更多数据了').count()).toBe(1)
    // The last offset repeats because the third page was short and did not move the offset on. The
    // next request asks for 100 again, and the screen then says that there is no more.
    expect(asked).toEqual([0, 50, 100, 100])

    // The toast blocks touches while it shows.
    await toast(page).waitFor({ state: 'detached' })
    await scrollToTop(page)
    await pullDown(page)
    // The pull throws away the loaded pages and starts again with the first 50 rows at offset 0.
    await eventually(() => rows(page).count()).toBe(50)
    expect(asked.at(-1)).toBe(0)

    await top(page).getByText('重新查询').tap()
    await eventually(() => top(page).locator('.mrv_picker__field').nth(2).textContent()).toContain(`${dayText(daysAgo(30))} 00:00:00`)

    // Typed in lower case while the expected records are asked for with B12, so the screen has to
    // find the same plates whatever the case.
    await top(page).locator('input[name="key"]').fill('b12')
    const plates = await allCoupons({ ...last30Days(), key: 'B12' })
    expect(plates.length).toBeGreaterThan(0)
    await top(page).getByText('搜索').tap()
    await eventually(() => rows(page).count()).toBe(plates.length)
    // Checks the expected records themselves; otherwise a server ignoring the key would satisfy
    // the count on both sides.
    expect(plates.every((record) => record.platenumber.includes('B12'))).toBe(true)

    await top(page).getByText('重新查询').tap()
    await top(page).locator('input[name="key"]').fill('ZZ9999')
    await top(page).getByText('搜索').tap()
    await eventually(() => lastToast(page)).toBe('没有找到记录')
    // After an empty result the search form is still there to be changed, and no table rows are
    // shown.
    expect(await top(page).getByText('搜索').isVisible()).toBe(true)
    expect(await rows(page).count()).toBe(0)
  })

  it('keeps the column choice, refuses a fifth and the last column, and shows columns in table order', async () => {
    const page = await openTile('发放记录')
    await pickDay(page, 2, daysAgo(30))
    await top(page).getByText('搜索').tap()
    await eventually(() => rows(page).count()).toBe(50)
    await top(page).getByText('选择列').tap()
    const sheet = page.locator('.mrv_picker_multi__sheet')
    const option = (text: string) => sheet.locator('.mrv_picker_multi__row', { hasText: new RegExp(`^${text}$`) })
    // A tap on a sheet that is still sliding could land on the wrong option.
    const sheetUp = () => animationsEnded(page)
    await sheetUp()
    // Disabled options ignore taps: the finger lands on the sheet below them.
    await option('车牌').tap({ force: true })
    // Four columns are already chosen, so the tap on a fifth changes nothing.
    expect(await heads(page)).toEqual(['序号', '优惠类型', '操作时间', '数量'])
    // Dropping one column makes room for the plate. The plate comes last because the table keeps
    // its own column order, in which it follows the quantity.
    await option('序号').tap()
    await option('车牌').tap()
    await eventually(() => heads(page)).toEqual(['优惠类型', '操作时间', '数量', '车牌'])
    await sheet.getByText('关闭').tap()
    // A plate is one Chinese character, one capital letter, then five or six capitals or digits.
    // It is cell 3, as the row number is no longer shown.
    expect((await cellsOf(page, 0))[3]).toMatch(/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/)

    // The reload keeps the chosen columns but not the search, so the start date is picked again.
    await page.reload()
    await page.locator('#mrv-splash').waitFor({ state: 'detached' })
    await eventually(() => route(page)).toBe('pages_home/home/coupondetail')
    await pickDay(page, 2, daysAgo(30))
    await top(page).getByText('搜索').tap()
    await eventually(() => heads(page)).toEqual(['优惠类型', '操作时间', '数量', '车牌'])

    await top(page).getByText('选择列').tap()
    await sheetUp()
    // Three of the four columns can be dropped one after another; the plate is then the last one,
    // and the forced tap on it has no effect.
    for (const text of ['优惠类型', '操作时间', '数量']) await option(text).tap()
    await option('车牌').tap({ force: true })
    await eventually(() => heads(page)).toEqual(['车牌'])
  })

  it('exports every matching record as a CSV with a byte order mark and neutralised formula cells', async () => {
    // The sandbox adds three coupons whose plate and operator name begin with characters a
    // spreadsheet would take for a formula.
    const added = await (
      await fetch(`${journey.app.url}/_up/production/__test/coupons`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `count=3&platenumber=${encodeURIComponent('=HYPERLINK("http://x","y")')}&operatorname=${encodeURIComponent('@SUM(A1)')}`,
      })
    ).json()
    expect(added).toEqual({ state: 'true', result: 3 })
    // Read after the coupons were added, so the three count towards the expected lines, and the
    // first record is one of them.
    const expected = await allCoupons(last30Days())

    const page = await openTile('发放记录')
    await pickDay(page, 2, daysAgo(30))
    await top(page).getByText('搜索').tap()
    await eventually(() => rows(page).count()).toBe(50)
    // The wait for the download and the tap start together, so a file that comes at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), top(page).getByText('导出').tap()])
    // The search runs up to tomorrow 00:00: today is the last day it covers.
    expect(download.suggestedFilename()).toBe(`优惠券发放记录-${dayText(daysAgo(30)).replace(/-/g, '')}-${dayText(daysAgo(0)).replace(/-/g, '')}.csv`)
    // The number covers all matching records, although only 50 rows have been loaded on the
    // screen.
    await eventually(() => lastToast(page)).toBe(`已导出 ${expected.length} 条`)
    const bytes = await readFile((await download.path())!)
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The three mark bytes decode to a single character, which slice(1) removes. trimEnd drops the
    // final line break, which would otherwise add an empty line to the count.
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n')
    // The file has seven columns, although the table shows four of them by default.
    expect(lines[0]).toBe('序号,停车场,优惠类型,操作时间,数量,车牌,操作员')
    expect(lines).toHaveLength(expected.length + 1)
    // Both cells get a leading apostrophe. The plate also contains quotes and a comma, so it is
    // wrapped in quotes with its inner quotes doubled; the operator name contains neither and
    // needs no wrapping.
    expect(lines[1]).toBe(`1,${expected[0].tenantname},${expected[0].rulename},${expected[0].createtime},1,"'=HYPERLINK(""http://x"",""y"")",'@SUM(A1)`)
    // Skips the header and the three added lines; in the remaining lines no cell after a comma may
    // start with a formula character.
    expect(lines.slice(4).every((line) => !/,[=+\-@]/.test(line) && !line.startsWith('"='))).toBe(true)
  })
})

/** Chooses an option of the filter's picker at `field` (停车场 0, 优惠类型 1). */
async function pickOption(page: Page, field: number, option: string): Promise<void> {
  await top(page).locator('.mrv_picker__field').nth(field).tap()
  // The other pickers' options may be in the page too, hidden, so both the option and the confirm
  // button are limited to the visible sheet.
  await page.locator('.van-picker-column__item:visible', { hasText: new RegExp(`^${option}$`) }).tap()
  await page.locator('.van-picker__confirm:visible').tap()
  // Returns only once the field shows the choice, so the next picker is opened with this one
  // applied.
  await eventually(() => top(page).locator('.mrv_picker__field').nth(field).textContent()).toContain(option)
}

describe('both record screens', () => {
  it.each([
    ['发放记录', 'queryCoupons'],
    ['购买记录', 'queryBills'],
  ])('%s: a new car park drops a rule of the one left, so the search finds its records', async (tile, operation) => {
    const page = await openTile(tile)
    const sent: URLSearchParams[] = []
    // Keeps the full parameters, since the test compares both the car park and the rule that were
    // sent.
    page.on('request', (request) => void (request.url().includes(`/query/${operation}`) && sent.push(new URL(request.url()).searchParams)))
    await pickDay(page, 2, daysAgo(30))
    await pickOption(page, 0, '星河广场停车场')
    await pickOption(page, 1, '减免5元')
    // The order matters: the rule is chosen under the first car park, and changing the car park
    // afterwards must put the rule field back to its prompt.
    await pickOption(page, 0, '滨江写字楼停车场')
    await eventually(() => top(page).locator('.mrv_picker__field').nth(1).textContent()).toContain('请选择')
    await top(page).getByText('搜索').tap()
    await eventually(() => sent.length).toBe(1)
    // Parameters are read as text. Rule 0 stands for no chosen rule, the same value allCoupons
    // sends to get every rule.
    expect([sent[0].get('tenantid'), sent[0].get('ruleid')]).toEqual(['2', '0'])
    await eventually(() => rows(page).count()).toBeGreaterThan(0)
  })

  it('an export stops when its screen is closed: no further page, no file', async () => {
    const page = await openTile('发放记录')
    const asked: number[] = []
    let downloads = 0
    page.on('download', () => downloads++)
    // A slow network: the export's second page is answered only once the screen has been closed.
    let closed!: () => void
    // A promise runs its function at once, so closed is set before anything can call it; the
    // compiler cannot see that, hence the exclamation mark in the declaration.
    const screenClosed = new Promise<void>((resolve) => (closed = resolve))
    // The offset is noted before the wait, so a request shows up in the list while its answer is
    // still held back.
    await page.route('**/query/queryCoupons?*', async (request) => {
      const offset = Number(new URL(request.request().url()).searchParams.get('offset'))
      asked.push(offset)
      // Only the export's second page is held. The search and the export's first page, both at
      // offset 0, pass straight through.
      if (offset === 50) await screenClosed
      await request.continue()
    })
    await pickDay(page, 2, daysAgo(30))
    await top(page).getByText('搜索').tap()
    await eventually(() => rows(page).count()).toBe(50)
    await top(page).getByText('导出').tap()
    // The first 0 is the search. The export starts again from 0 without reusing the loaded rows,
    // then waits on 50.
    await eventually(() => asked).toEqual([0, 0, 50])
    // The export's dialog covers the screen; the phone's back button still leaves it.
    await page.goBack()
    await eventually(() => route(page)).toBe('pages/index/home')
    // Set up before the answer is released, because the request could finish before a later wait
    // began.
    const answered = page.waitForEvent('requestfinished', (request) => new URL(request.url()).searchParams.get('offset') === '50')
    closed()
    await answered
    // The reply has been read by the time a task queued after it runs.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)))
    // Without the stop, the full second page would lead to a request at 100 and later to a file.
    expect([asked, downloads]).toEqual([[0, 0, 50], 0])
    expect(await top(page).locator('.home__merchant').textContent()).toBe('演示商户')
  })
})

describe('purchase records', () => {
  it('pages the purchases of the last 30 days with their own columns and end date', async () => {
    const page = await openTile('购买记录')
    await eventually(() => route(page)).toBe('pages_home/home/couponbill')
    // The end is preset to tomorrow, so the query below uses the same range once the start is
    // picked.
    expect(await top(page).locator('.mrv_picker__field').nth(3).textContent()).toContain(dayText(tomorrow()))
    const bills = await journey.must(
      demo.get<BillRecord[]>('/mws/a/query/queryBills', { tenantid: 0, ruleid: 0, startdate: dayText(daysAgo(30)), enddate: dayText(tomorrow()), offset: 0, length: 200 }),
    )
    // More than one page of 50 is needed for the scrolling below to load anything.
    expect(bills.length).toBeGreaterThan(50)
    const asked = offsetsAsked(page, 'queryBills')
    await pickDay(page, 2, daysAgo(30))
    await top(page).getByText('搜索').tap()
    await eventually(() => rows(page).count()).toBe(50)
    expect(await heads(page)).toEqual(['序号', '优惠类型', '金额', '数量'])
    // Cells hold text, so the numbers of the record are turned into strings before the comparison.
    expect(await cellsOf(page, 0)).toEqual(['1', bills[0].rulename, String(bills[0].amount), String(bills[0].num)])
    await scrollToEnd(page)
    await eventually(() => rows(page).count()).toBe(bills.length)
    await loadMore(page, asked)
    await eventually(() => lastToast(page)).toBe('没有更多了')
    // The second page is short, so offset 50 is asked for twice, as 100 is on the issuance screen.
    expect(asked).toEqual([0, 50, 50])
  })
})

/** The five cells of every line, by car park, as the screen shows them. */
async function shownSections(page: Page): Promise<Array<{ title: string; lines: string[][] }>> {
  // Everything is collected in one call inside the browser, so titles and lines belong to the same
  // moment even if the screen is drawn again right after.
  return top(page)
    .locator('.statistics__section')
    .evaluateAll((sections) =>
      sections.map((section) => ({
        title: section.querySelector('.van-collapse-item__title')?.textContent?.trim() ?? '',
        lines: [...section.querySelectorAll('.statistics__line')].map((line) => [...line.querySelectorAll('.statistics__cell')].map((cell) => cell.textContent ?? '')),
      })),
    )
}

/** Issues and coupons per car park and rule, summed from the issuance records themselves. */
async function countsOf(sday: string, eday: string): Promise<Record<string, string[]>> {
  const counts: Record<string, { times: number; num: number }> = {}
  for (const record of await allCoupons({ sday, eday })) {
    const key = `${record.tenantname}/${record.rulename}`
    // The entry is created on the first record of a car park and rule. Two records with 1 and 3
    // coupons then give "2次" and "4张": times counts records, num adds up their coupons.
    counts[key] ??= { times: 0, num: 0 }
    counts[key].times++
    counts[key].num += record.num
  }
  return Object.fromEntries(Object.entries(counts).map(([key, { times, num }]) => [key, [`${times}次`, `${num}张`]]))
}

/**
 * Brings the screen into the shape countsOf returns, so the two can be compared directly. The
 * rule's name loses its trailing colon to form the key, and of the five cells only the times and
 * the quantity are compared.
 */
const countsShown = (sections: Awaited<ReturnType<typeof shownSections>>) =>
  Object.fromEntries(sections.flatMap((section) => section.lines.map((line) => [`${section.title}/${line[0].replace(/:$/, '')}`, [line[1], line[2]]])))

describe('statistics', () => {
  it('daily: today with the forward arrow refused, yesterday after a step back, figures equal to the records', async () => {
    const page = await openTile('日统计')
    await eventually(() => route(page)).toBe('pages_home/home/dailystats')
    const forward = top(page).getByRole('button', { name: '后一天' })
    // Today is the last day on offer, so the forward arrow is marked disabled.
    await eventually(() => forward.getAttribute('class')).toContain('mrv_disabled')
    expect(await top(page).locator('.mrv_picker__field').textContent()).toContain(dayText(daysAgo(0)))
    const today = await journey.must(demo.get<TenantStatistics[]>('/mws/a/query/queryDailyStatistics', { day: dayText(daysAgo(0)) }))
    // Compares the car parks in order and, by polling, makes sure the figures have arrived before
    // they are read once below.
    await eventually(async () => (await shownSections(page)).map((s) => s.title)).toEqual(today.map((t) => t.tenantname))
    expect(countsShown(await shownSections(page))).toEqual(await countsOf(`${dayText(daysAgo(0))} 00:00:00`, `${dayText(tomorrow())} 00:00:00`))

    // Each step checks one whole day, from its midnight to the next: with back at 2, from the day
    // before yesterday 00:00 to yesterday 00:00.
    for (let back = 1; back <= 3; back++) {
      await top(page).getByRole('button', { name: '前一天' }).tap()
      await eventually(() => top(page).locator('.mrv_picker__field').textContent()).toContain(dayText(daysAgo(back)))
      const counts = await countsOf(`${dayText(daysAgo(back))} 00:00:00`, `${dayText(daysAgo(back - 1))} 00:00:00`)
      // Polled because the date in the field may change before the new figures arrive. A day
      // without records gives an empty object on both sides, and the empty text is then checked as
      // well.
      await eventually(async () => countsShown(await shownSections(page))).toEqual(counts)
      if (!Object.keys(counts).length) expect(await top(page).getByText('暂无更多数据').isVisible()).toBe(true)
    }
    expect(await forward.getAttribute('class')).not.toContain('mrv_disabled')
  })

  it('monthly: this month, the month before after a step back, and back again', async () => {
    const page = await openTile('月统计')
    await eventually(() => route(page)).toBe('pages_home/home/monthlystats')
    const now = new Date()
    const first = new Date(now.getFullYear(), now.getMonth(), 1)
    // In January the month becomes -1, which the Date constructor turns into December of the year
    // before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const monthText = (date: Date) => `${date.getFullYear()}年${pad(date.getMonth() + 1)}月`
    const forward = top(page).getByRole('button', { name: '下个月' })
    await eventually(() => forward.getAttribute('class')).toContain('mrv_disabled')
    expect(await top(page).locator('.mrv_picker__field').textContent()).toContain(monthText(first))
    // The current month is summed up to tomorrow's midnight, while the month before ends at
    // midnight on the first of this one.
    await eventually(async () => countsShown(await shownSections(page))).toEqual(await countsOf(`${dayText(first)} 00:00:00`, `${dayText(tomorrow())} 00:00:00`))

    await top(page).getByRole('button', { name: '上个月' }).tap()
    await eventually(() => top(page).locator('.mrv_picker__field').textContent()).toContain(monthText(before))
    await eventually(async () => countsShown(await shownSections(page))).toEqual(await countsOf(`${dayText(before)} 00:00:00`, `${dayText(first)} 00:00:00`))
    expect(await forward.getAttribute('class')).not.toContain('mrv_disabled')
    // Stepping forward returns to the current month, where the arrow is disabled again.
    await forward.tap()
    await eventually(() => forward.getAttribute('class')).toContain('mrv_disabled')
  })
})

describe('with a mouse in a desktop window', () => {
  it('searches, chooses columns, goes back to the top and folds a statistics section by clicks', async () => {
    const page = await openTile('发放记录', true)
    await pickDay(page, 2, daysAgo(30), true)
    await top(page).getByText('搜索').click()
    await eventually(() => rows(page).count()).toBe(50)
    await top(page).getByText('选择列').click()
    // Going from four columns down to three is allowed; only the last column cannot be dropped.
    await page.locator('.mrv_picker_multi__row', { hasText: /^数量$/ }).click()
    await eventually(() => heads(page)).toEqual(['序号', '优惠类型', '操作时间'])
    await page.locator('.mrv_picker_multi__close').click()

    // The list is moved down first, so that the button has a way back to make.
    await top(page)
      .locator('.mrv_scroll__area')
      .evaluate((el) => (el.scrollTop = 600))
    await top(page).locator('.mrv_scroll__button').click()
    // Polled, since the list may take a while to travel back to its top.
    await eventually(() =>
      top(page)
        .locator('.mrv_scroll__area')
        .evaluate((el) => el.scrollTop),
    ).toBe(0)

    await page.goBack()
    await eventually(() => route(page)).toBe('pages/index/home')
    await top(page).getByText('月统计', { exact: true }).click()
    const section = top(page).locator('.statistics__section').first()
    // The first section starts unfolded, so a single click on its title has to hide its lines.
    await eventually(() => section.locator('.statistics__line').first().isVisible()).toBe(true)
    await section.locator('.van-collapse-item__title').click()
    await eventually(() => section.locator('.statistics__line').first().isVisible()).toBe(false)
  })
})
