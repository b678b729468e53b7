/**
 * Every registered page signed in, in Chromium at phone size with touch: each visible control's
 * hit area, measured through the point under it (see hitArea.ts), with the sheet of each picker
 * and the plate keyboard open too; then the keyboard alone through home and a record screen, and a
 * mouse in a desktop window on a picker's wheel and the plate keyboard.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { desktop } from './browser'
import { measureHitAreas, measureScrolled } from './hitArea'
import type { Measured } from './hitArea'
import { animationsEnded, eventually, route, top, useJourney } from './journey'
import { homeRoute, registeredPages } from './walk'

const journey = useJourney()

const lanes = 4
/** From home to the rules of 星河广场停车场, as a merchant issuing a coupon goes. */
const toRules = [':text-is("发优惠券")', '.mrv_list_item__title:text-is("星河广场停车场")']
/**
 * Pages whose content comes from the page before them (their route data): reached by taps from a
 * page opened by address, one tap per step, on the first entry each selector finds.
 */
const followUps: Array<{ from: string; taps: string[] }> = [
  { from: 'pages_home/home/lock/index', taps: ['.locks__card'] },
  { from: 'pages_home/home/couponqr', taps: ['.record_table tbody tr'] },
  { from: 'pages_home/home/invite/index', taps: ['.record_table tbody tr'] },
  {
    from: 'pages_home/home/invite/index',
    taps: [
      '.invite-list__state .mrv_picker__field',
      '.van-picker-column__item:has-text("全部")',
      '.van-picker__confirm',
      '.record_table tbody tr:has-text("培训学员")',
      'button:has-text("查询访客接受记录")',
    ],
  },
  { from: 'pages_home/home/operator/index', taps: ['.mrv_list_item__body'] },
  ...[[], ['.mrv_list_item__title:text-is("减免5元")']].map((rule) => ({ from: homeRoute, taps: [...toRules, ...rule] })),
  ...['查询剩余额度/购券', '输入车牌发优惠券'].map((button) => ({
    from: homeRoute,
    taps: [...toRules, '.mrv_list_item__title:text-is("减免5元")', `button:has-text("${button}")`],
  })),
]
/** What opens a sheet or the plate keyboard, on the page on top. */
const openers = '.mrv_picker__field, .mrv_picker_multi__field, .mrv_plate_input__row, .lock__chip--add'

/**
 * A loader that is still there after 8 seconds does not fail this wait: the catch swallows the
 * timeout and the caller goes on, so a stuck page shows up in whatever is checked next. When
 * neither selector matches, the wait ends at once.
 */
const settled = (page: Page) =>
  page
    .locator('.mrv-toast--loading, .mrv-overlays__blocker')
    .waitFor({ state: 'detached', timeout: 8000 })
    .catch(() => undefined)

/**
 * The order counts: the splash has to leave the DOM first, then the loading toast and blocker,
 * then running animations, because hit areas are read from live coordinates and a moving or
 * covered control would be measured wrongly. The splash wait has no catch, so a page that never
 * starts fails here.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${journey.app.url}/${path}`)
  await page.locator('#mrv-splash').waitFor({ state: 'detached' })
  await settled(page)
  await animationsEnded(page)
}

/** Opens `from`, then taps (on the first visible match of each selector) through to the page the taps lead to. */
async function follow(page: Page, from: string, taps: string[], by: 'tap' | 'click' = 'tap'): Promise<void> {
  await open(page, from)
  // The page is settled after each tap, as the next selector may match only what that tap loaded.
  // The visible filter comes before first(), so a hidden match earlier in the DOM is passed over
  // rather than waited on. The parameter `by` names the locator method to call: tap for touch,
  // click for the mouse test.
  for (const tap of taps) {
    await page.locator(tap).locator('visible=true').first()[by]()
    await settled(page)
    await animationsEnded(page)
  }
  // Without this check, taps that led nowhere would leave the caller measuring the starting page
  // under the belief that it was the next one. So `from` has to differ from the route the taps end
  // on.
  await eventually(() => route(page)).not.toBe(from)
  await animationsEnded(page)
}

/** Where a sheet was opened and measured, so that a check which opened none cannot pass unseen. */
const sheetsMeasured: string[] = []

/** Notes what fell short on the page on top, then on each sheet its fields open. */
async function measurePage(page: Page, where: string, faults: string[]): Promise<void> {
  // Faults are gathered as text rather than thrown, so one run can report the shortfalls of many
  // pages together. The array belongs to the caller and is shared by the lanes; each push is
  // synchronous, so lanes cannot disturb one another's entries.
  const note = (what: string, found: Measured) => {
    for (const s of found.shortfalls) faults.push(`${what}: ${s.kind} ${s.what} is ${s.width}x${s.height}, needs ${s.need}`)
    for (const u of found.unreachable) faults.push(`${what}: ${u.what} cannot be reached with Tab`)
  }
  note(where, await measureScrolled(page))
  // measureScrolled leaves the window scrolled down by up to four steps. This puts the window back
  // at the top before the fields are opened; lists that scroll inside the page keep their
  // position.
  await page.evaluate(() => window.scrollTo(0, 0))
  const fields = top(page).locator(openers)
  const count = await fields.count()
  // Fields are addressed by index against the count taken before the loop, and the locator is
  // resolved anew at each use. Opening and closing a sheet must therefore leave the number and
  // order of fields as they were. Hidden and disabled fields are skipped, and a failing disabled
  // check counts as enabled.
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i)
    if (!(await field.isVisible()) || (await field.isDisabled().catch(() => false))) continue
    // The name only labels faults: the first 20 characters of the field's text, or its index when
    // it shows none, so the third field without text becomes "2".
    const name = (await field.innerText()).trim().slice(0, 20) || String(i)
    await field.scrollIntoViewIfNeeded()
    await field.tap()
    const sheet = page.locator('.van-popup:visible').last()
    // A field that shows no popup within 3 seconds is skipped without a fault. That leniency is
    // why sheetsMeasured is kept and checked at the end of the sweep: otherwise openers that all
    // stopped working would look like success.
    if (
      !(await sheet.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      ))
    )
      continue
    await animationsEnded(page)
    // Controls measured on the page are remembered in its window and left out here, so this pass
    // adds what the sheet brought. The page behind the sheet is not reported as covered as long as
    // what lies over it is no control, or is pinned.
    note(`${where}, sheet of ${name}`, await measureHitAreas(page))
    sheetsMeasured.push(where)
    await page.keyboard.press('Escape')
    // The sheet must be gone before the next field is tapped, or it would cover that field and
    // could be taken for the next sheet by the `.last()` lookup. Unlike opening, a sheet that does
    // not close on Escape fails the test.
    await sheet.waitFor({ state: 'hidden', timeout: 3000 })
    await animationsEnded(page)
  }
}

/** A desktop window, mouse and keyboard, signed in as demo. */
const signedInDesktop = () => journey.signedIn(DEMO, { ...desktop })

describe('the measuring', () => {
  it('counts a transparent layer and a label that hands the tap on; catches a small control, a tappable div and a control under another', async () => {
    const page = await journey.page()
    const at = (left: number, top: number, size: string) => `position:absolute;left:${left}px;top:${top}px;${size}`
    await page.setContent(`<style>body{margin:0} button{padding:0;border:0;font-size:10px} .grown{position:relative} .grown::before{content:'';position:absolute;inset:-12px}</style>
      <button style="${at(10, 30, 'width:20px;height:20px')}">s</button>
      <button class="grown" style="${at(100, 30, 'width:20px;height:20px')}">g</button>
      <label style="${at(10, 100, 'display:block;width:200px;padding:14px 0')}">姓名 <input name="who" style="height:20px"></label>
      <div style="${at(10, 200, 'width:100px;height:30px;cursor:pointer')}">div</div>
      <button style="${at(200, 200, 'width:60px;height:60px')}">under</button>
      <button style="${at(200, 200, 'width:60px;height:60px')}">over</button>`)
    // The width of the div is 89, not 100, because reach stops at the needed 44 steps on each
    // side: 44 + 44 + 1. Its height is counted in full, 15 + 14 + 1 = 30, and falls short. The
    // grown button passes with exactly 20 + 12 + 12 = 44.
    const found = await measureHitAreas(page)
    // The order is that of the rule map: elements matched by a selector come first, in document
    // order, and the div found by its pointer cursor is added after them.
    expect(found.shortfalls.map((s) => [s.what, s.width, s.height])).toEqual([
      ['<button> "s"', 20, 20],
      ['<button> "under" covered by <button> "over"', 0, 0],
      ['<div> "div"', 89, 30],
    ])
    expect(found.unreachable.map((u) => u.what)).toEqual(['<div> "div"'])
    // The five are both small buttons, the input, the upper button and the div. The covered button
    // is reported but not counted, since its centre belongs to another control.
    expect(found.measured).toBe(5)
  })
})

describe('hit areas', () => {
  it('every control of every page, and of the sheets they open, takes a thumb', async () => {
    const pages = registeredPages()
    const faults: string[] = []
    let measured = 0
    // A context per lane: tabs of one context behind the one on top would have their animations held back.
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        const page = await journey.signedIn()
        // Work is dealt out by index modulo the number of lanes, so each page falls to exactly one
        // lane: lane 1 takes pages 1, 5, 9 and so on. The follow-ups below are dealt the same way,
        // in the same tab, once the lane's own pages are done.
        for (const path of pages.filter((_, i) => i % lanes === lane)) {
          await open(page, path)
          await measurePage(page, path, faults)
          measured++
        }
        for (const { from, taps } of followUps.filter((_, i) => i % lanes === lane)) {
          await follow(page, from, taps)
          // The label joins the route reached and the starting page, since several follow-ups
          // share a start. The expected entry for couponPlateinput further down has to match this
          // format to the letter.
          await measurePage(page, `${await route(page)} (from ${from})`, faults)
        }
      }),
    )
    // Only registered pages are counted; follow-ups are not, so adding one leaves this number
    // alone.
    expect(measured).toBe(pages.length)
    // The sheets of the record filters and of home, and the plate keyboard, were among those opened.
    expect(sheetsMeasured).toEqual(expect.arrayContaining(['pages/index/home', 'pages_home/home/coupondetail', 'pages_home/home/couponPlateinput (from pages/index/home)']))
    expect(faults).toEqual([])
  }, 180_000)
})

describe('the keyboard alone', () => {
  let page: Page
  // Returns a plain snapshot, not the element, so that focus can be compared before and after a
  // sheet. With nothing focused, activeElement is normally the body, whose text is then returned.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return { text: (el?.getAttribute('aria-label') || el?.innerText || '').trim(), classes: el?.className ?? '', inSheet: !!el?.closest('.van-popup') }
    })
  // Tabs on from wherever focus is now and returns the texts passed, the matching one included, so
  // callers can check the order as well as the arrival. After `limit` presses it throws with the
  // list, which shows where focus went instead.
  async function tabTo(match: (f: Awaited<ReturnType<typeof focused>>) => boolean, limit = 30): Promise<string[]> {
    const passed: string[] = []
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab')
      const now = await focused()
      passed.push(now.text)
      if (match(now)) return passed
    }
    throw new Error(`not reached with Tab; passed ${passed.join(' | ')}`)
  }

  beforeEach(async () => {
    page = await signedInDesktop()
  })

  it('Tab goes through home in reading order, and Enter on a tile opens it', async () => {
    await open(page, homeRoute)
    const passed = await tabTo((f) => f.text === '发放记录')
    // An exact list: an extra tab stop before the tile, or one missing, fails here even though the
    // tile was reached.
    expect(passed).toEqual(['演示商户\n王店长', '购买记录', '发放记录'])
    // The tile the keyboard is on shows a ring.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!)
      return `${style.outlineStyle} ${style.outlineWidth}`
    })
    expect(ring).toBe('solid 2px')
    await page.keyboard.press('Enter')
    await eventually(() => route(page)).toBe('pages_home/home/coupondetail')
  })

  it('a record screen: every picker is reached, its sheet keeps focus, Escape closes it and focus goes back', async () => {
    await open(page, 'pages_home/home/coupondetail')
    const passed = await tabTo((f) => f.text === '搜索')
    const pickers = top(page).locator('.mrv_picker__field')
    expect(await pickers.count()).toBe(4)
    for (const text of await pickers.allInnerTexts()) expect(passed).toContain(text.trim())

    await page.locator('body').focus()
    await tabTo((f) => f.classes.includes('mrv_picker__field'))
    const opener = await focused()
    expect(opener.text).toBe('请选择')
    await page.keyboard.press('Enter')
    const sheet = page.locator('.mrv_picker_sheet:visible')
    await sheet.waitFor()
    // Focus has to be inside the sheet before the loop starts, because a Tab pressed earlier would
    // still move through the page behind and fail the first check.
    await eventually(async () => (await focused()).inSheet).toBe(true)
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect((await focused()).inSheet).toBe(true)
    }
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Compares text, classes and inSheet with the snapshot taken before Enter.
    expect(await focused()).toEqual(opener)
  })

  it('the arrow keys turn a wheel and Enter on the confirm button takes the choice', async () => {
    await open(page, 'pages_home/home/coupondetail')
    await top(page).locator('.mrv_picker__field').first().focus()
    await page.keyboard.press('Enter')
    const sheet = page.locator('.mrv_picker_sheet:visible')
    await sheet.waitFor()
    const chosen = () => sheet.locator('.van-picker-column__item--selected').innerText()
    // Focus starts on the option on show, so the arrows turn the wheel at once.
    await eventually(async () => (await focused()).text).toBe(await chosen())
    await page.keyboard.press('ArrowDown')
    await eventually(chosen).toBe('星河广场停车场')
    expect((await focused()).text).toBe('星河广场停车场')
    await sheet.locator('.van-picker__confirm').focus()
    await page.keyboard.press('Enter')
    await sheet.waitFor({ state: 'hidden' })
    expect(await top(page).locator('.mrv_picker__field').first().innerText()).toBe('星河广场停车场')
  })
})

describe('a mouse in a desktop window', () => {
  let page: Page
  // The app column is 480 wide and centred, so a window 1280 wide would put its left edge at (1280
  // - 480) / 2 = 400. It is a function because `page` is set anew before each test.
  const column = () => (page.viewportSize()!.width - 480) / 2

  beforeEach(async () => {
    page = await signedInDesktop()
  })

  it('the picker sheet opens inside the column; a wheel notch turns it by one, a click chooses, a drag scrolls', async () => {
    await open(page, 'pages_home/home/coupondetail')
    await top(page).locator('.mrv_picker__field').first().click()
    const sheet = page.locator('.mrv_picker_sheet:visible')
    await sheet.waitFor()
    const box = (await sheet.boundingBox())!
    expect([box.x, box.width]).toEqual([column(), 480])
    const chosen = () => sheet.locator('.van-picker-column__item--selected').innerText()
    const wheel = sheet.locator('.van-picker-column').first()
    const area = (await wheel.boundingBox())!
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
    // Each notch is followed by a wait for its result, so the next one starts from a known option;
    // two notches down and one up end on the first of the two.
    await page.mouse.wheel(0, 100)
    await eventually(chosen).toBe('星河广场停车场')
    await page.mouse.wheel(0, 100)
    await eventually(chosen).toBe('滨江写字楼停车场')
    await page.mouse.wheel(0, -100)
    await eventually(chosen).toBe('星河广场停车场')

    await sheet.locator('.van-picker-column__item', { hasText: '中心医院地下停车场' }).click()
    await eventually(chosen).toBe('中心医院地下停车场')

    // Slowly, so that the wheel follows the mouse without flinging on.
    const option = (await sheet.locator('.van-picker-column__item').first().boundingBox())!.height
    const start = (await sheet.locator('.van-picker-column__item--selected').boundingBox())!
    await page.mouse.move(start.x + 20, start.y + start.height / 2)
    await page.mouse.down()
    // Ten moves of a fifth of an option each add up to two options downwards, which turns the
    // wheel back by two: with options 44 high, 8.8 a step and 88 in all. From 中心医院地下停车场 that
    // passes 滨江写字楼停车场 and ends on 星河广场停车场.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(start.x + 20, start.y + start.height / 2 + (step * option * 2) / 10)
      await page.waitForTimeout(40)
    }
    // The mouse rests before the button is released, so the last move does not count as a flick
    // that would carry the wheel past the expected option.
    await page.waitForTimeout(350)
    await page.mouse.up()
    await eventually(chosen).toBe('星河广场停车场')
    await sheet.locator('.van-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await top(page).locator('.mrv_picker__field').first().innerText()).toBe('星河广场停车场')
  })

  it('the plate keyboard opens inside the column and takes clicks and typing', async () => {
    // Takes the last follow-up by position, the one ending at the button 输入车牌发优惠券. An entry
    // appended after it would send this test to another page.
    await follow(page, homeRoute, followUps[followUps.length - 1].taps, 'click')
    await top(page).locator('.mrv_plate_input__row').click()
    const keyboard = page.locator('.mrv_keyboard:visible')
    await keyboard.waitFor()
    const box = (await keyboard.boundingBox())!
    expect([box.x, box.width]).toEqual([column(), 480])
    // The anchored pattern asks for a key whose whole text is 粤; a plain string would also match
    // longer texts containing it.
    await keyboard.locator('.mrv_keyboard__key', { hasText: /^粤$/ }).click()
    await page.keyboard.type('b12345')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('6')
    const cells = () => top(page).locator('.mrv_plate_input__cell').allInnerTexts()
    // The lower-case b arrives as B, Backspace removes the 5 and 6 takes its place, giving
    // 粤B12346. The closing 新 was not typed: it is text shown by a cell still unfilled.
    await eventually(async () => (await cells()).join('')).toBe('粤B12346新')
    await keyboard.locator('.mrv_keyboard__confirm').click()
    await keyboard.waitFor({ state: 'hidden' })
    // Closing must hand focus back to the very row that opened the keyboard, compared here as an
    // element, not by its text.
    expect(
      await top(page)
        .locator('.mrv_plate_input__row')
        .evaluate((el) => el === document.activeElement),
    ).toBe(true)
  })
})
