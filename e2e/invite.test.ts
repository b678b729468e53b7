/*
 * Drives the merchant's invitation pages in a real browser and plays the visitor on a second page,
 * checking that both sides agree on an invitation's state. A test starts with `merchant`, which
 * leaves a signed-in page on the loaded list and a `tap` suited to its device; the other helpers
 * take that pair. Creating runs from the list through the form and its question to the drawn QR
 * code, whose decoded link the visitor then opens. Helpers that change the list do not wait for
 * its new rows, so the tests poll with `eventually` before reading them.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { desktop as desktopWindow } from './browser'
import { animationsEnded, eventually, lastToast, route, top, useJourney } from './journey'

const journey = useJourney()

const rows = (page: Page) => top(page).locator('.record_table__row')
/**
 * Were this rendered as markup, it would become an image with the source "x", which the last
 * creation test looks for by that selector.
 */
const hostile = '<img src=x onerror=alert(1)>'
/**
 * Steps in whole days of 24 hours from now, so 1 gives tomorrow for a valid visit and -1 gives
 * yesterday for the refused one.
 */
const dayAfter = (days: number) => new Date(Date.now() + days * 86_400_000)

/** demo signed in on the invitation list, on a phone with taps or in a desktop window with clicks. */
async function merchant(desktop = false) {
  const page = await journey.signedIn(DEMO, desktop ? desktopWindow : {})
  // Playwright's `tap` throws in a context without touch, so the desktop window has to click.
  // Tests go through this function to run the same helpers on both devices.
  const tap = (target: ReturnType<Page['locator']>) => (desktop ? target.click() : target.tap())
  // With a listener attached, Playwright leaves a native dialog to it, and the page stays blocked
  // until the dialog is closed.
  page.on('dialog', (dialog) => void dialog.dismiss())
  await tap(top(page).getByText('访客邀请'))
  await eventually(() => route(page)).toBe('pages_home/home/invite/index')
  // The route changes before the rows arrive. Waiting here lets a test read the list at once, and
  // means the first load is over before `countLoads` starts counting.
  await eventually(() => rows(page).count()).toBeGreaterThan(0)
  return { page, tap }
}

type Merchant = Awaited<ReturnType<typeof merchant>>

/**
 * Chooses one option in a wheel picker and confirms it. The text is matched from start to end, so
 * an option that merely contains the wanted words is not hit. It goes into a regular expression
 * unescaped, so it must hold no special characters.
 */
async function pick({ page, tap }: Merchant, field: ReturnType<Page['locator']>, option: string) {
  await tap(field.locator('.mrv_picker__field'))
  await tap(page.locator('.van-picker-column__item:visible', { hasText: new RegExp(`^${option}$`) }))
  await tap(page.locator('.van-picker__confirm:visible'))
}

/**
 * Sets the date column by column, in the order year, month, day, with the local date's parts
 * padded as the wheel shows them: 7 March 2026 is picked as "2026", "03", "07".
 */
async function pickDay(m: Merchant, day: Date) {
  const { page, tap } = m
  await tap(formRow(page, '预约日期').locator('.mrv_picker__field'))
  const columns = page.locator('.van-picker-column:visible')
  const parts = [String(day.getFullYear()), String(day.getMonth() + 1).padStart(2, '0'), String(day.getDate()).padStart(2, '0')]
  for (const [i, part] of parts.entries()) {
    await tap(columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) }))
    // The days on offer depend on the year and month, so a column must come to rest before the
    // next one is tapped.
    await animationsEnded(page)
  }
  await tap(page.locator('.van-picker__confirm:visible'))
}

/**
 * Matches the label anywhere in the row's text, values included. A label that fits two rows would
 * make Playwright refuse to tap, as a locator must then name one element.
 */
const formRow = (page: Page, label: string) => top(page).locator('.mrv_form_item', { hasText: label })

/**
 * Sets the state, then the search. Leaving out `key` empties the search box, so a search from an
 * earlier call does not linger. It returns without waiting for the filtered rows.
 */
async function filter(m: Merchant, state: string, key = '') {
  await pick(m, top(m.page).locator('.invite-list__state'), state)
  const search = top(m.page).locator('input[name="key"]')
  await search.fill(key)
  await search.press('Enter')
}

/**
 * What a test types or taps into the form. `area` must be the option's full text, `day` defaults
 * to tomorrow, and `plate` holds one entry per key of the on-screen keyboard, such as "粤", "B",
 * "1". Without `tickets` or `plate` those fields are left untouched.
 */
interface NewInvitation {
  name: string
  reason: string
  area: string
  day?: Date
  tickets?: string
  plate?: string[]
}

/** Fills the creation form; the caller taps "创建邀请". */
async function fillNew(m: Merchant, invitation: NewInvitation) {
  const { page, tap } = m
  await tap(top(page).getByRole('button', { name: '创建邀请' }))
  await eventually(() => route(page)).toBe('pages_home/home/invite/new')
  // The place is filled in after the form opens; its name showing is the sign that the form can be
  // worked on.
  await eventually(() => formRow(page, '访问地点').textContent()).toContain('星河广场停车场')
  await pick(m, formRow(page, '访问区域'), invitation.area)
  await pickDay(m, invitation.day ?? dayAfter(1))
  await top(page).locator('input[name="inviteename"]').fill(invitation.name)
  await top(page).locator('input[name="comment"]').fill(invitation.reason)
  if (invitation.tickets) await top(page).locator('input[name="limitnum"]').fill(invitation.tickets)
  if (invitation.plate) {
    await tap(top(page).locator('.mrv_plate_input__row'))
    const keyboard = page.locator('.mrv_keyboard:visible')
    // The exact match makes a tap hit the key bearing just this character, not a longer label that
    // contains it.
    for (const key of invitation.plate) await tap(keyboard.locator('.mrv_keyboard__rows').getByText(key, { exact: true }))
    await tap(keyboard.getByRole('button', { name: '确认' }))
  }
}

/**
 * Sends the form and answers the question it raises. The question's wording is checked first,
 * because it differs when a plate is missing. A form that fails an earlier check shows a toast and
 * no question, so tests of those checks tap the button themselves.
 */
async function submit(m: Merchant, question: string, answer = '确定') {
  await m.tap(top(m.page).getByRole('button', { name: '创建邀请' }))
  await eventually(() => m.page.locator('.mrv-modal__content').textContent()).toBe(question)
  await m.tap(m.page.locator('.mrv-modal').getByRole('button', { name: answer }))
}

/** The decoded content of the invitation's drawn QR code. */
async function qrContent(page: Page): Promise<string> {
  const canvas = page.locator('.share-qrcode canvas')
  // The canvas exists before the code is drawn; a width above 1 shows that it has been given its
  // real size.
  await eventually(() => canvas.evaluate((el: HTMLCanvasElement) => el.width)).toBeGreaterThan(1)
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    const pixels = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    // The pixels leave the page as a plain array, and are turned back below into the clamped bytes
    // that jsQR reads.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) }
  })
  // An unreadable code gives an empty string, which then fails the caller's check of the link.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? ''
}

/**
 * Creates an invitation from the list page and returns the link in its QR code. The page stays on
 * the finished invitation, so a test can read its details before going back.
 */
async function create(m: Merchant, invitation: NewInvitation, question: string): Promise<string> {
  // Counting starts after the list's first load, so a count above zero further down means the list
  // was fetched again because of the creation.
  const loads = countLoads(m.page)
  await fillNew(m, invitation)
  await submit(m, question)
  await eventually(() => top(m.page).locator('.invite-new__done').textContent()).toContain('创建成功')
  await eventually(loads).toBeGreaterThan(0)
  return qrContent(m.page)
}

/** Counts the list loads from now on. */
function countLoads(page: Page): () => number {
  // The returned function reads the running count at the moment it is called, which lets
  // `eventually` poll it.
  let count = 0
  page.on('response', (reply) => {
    if (reply.url().includes('/mws/a/invite/queryInvites')) count++
  })
  return () => count
}

const visitor = () => journey.page()

/**
 * Pages left below in the stack may have back buttons too, hence the first visible one. The caller
 * waits for the route if it needs to.
 */
async function back(m: Merchant) {
  await m.tap(m.page.locator('.mrv-topbar__back:visible').first())
}

/**
 * Finds the row by part of its text and takes the first match, waiting for it to appear if the
 * list is still loading.
 */
async function openRow(m: Merchant, name: string) {
  await m.tap(rows(m.page).filter({ hasText: name }).first())
  await eventually(() => route(m.page)).toBe('pages_home/home/invite/info')
}

const infoValue = (page: Page, title: string) => top(page).locator('.info-card__row', { hasText: title }).locator('dd').textContent()

describe('the invitation list', () => {
  it('filters by state and search, shows an expired waiting invitation as expired, and keeps a column choice over a reload', async () => {
    const m = await merchant()
    const { page, tap } = m
    // The list opens already narrowed by state: one row here, against nine once "全部" is chosen.
    expect(await rows(page).allTextContents()).toEqual([expect.stringContaining('刘洋')])
    await filter(m, '全部')
    await eventually(() => rows(page).count()).toBe(9)
    expect(await rows(page).filter({ hasText: '钱进' }).textContent()).toContain('已过期')
    await filter(m, '全部', '刘洋')
    await eventually(() => rows(page).allTextContents()).toEqual([expect.stringContaining('刘洋')])
    await filter(m, '已拒绝', '')
    await eventually(() => rows(page).allTextContents()).toEqual([expect.stringContaining('周杰')])

    await tap(top(page).getByRole('button', { name: '选择列' }))
    const chooser = page.locator('.mrv_picker_multi__row:visible')
    // Tapping a row toggles its column: the state column, shown so far, goes away and the plate
    // column comes in.
    await tap(chooser.filter({ hasText: '状态' }))
    await tap(chooser.filter({ hasText: '车牌号' }))
    await tap(page.locator('.mrv_picker_multi__close:visible'))
    const heads = () => top(page).locator('.record_table__head').allTextContents()
    await eventually(heads).toEqual(['序号', '姓名', '预约日期', '车牌号'])
    await page.reload()
    // The page starts afresh after the reload, so the columns checked next can come only from a
    // choice that was stored.
    await page.locator('#mrv-splash').waitFor({ state: 'detached' })
    await eventually(heads).toEqual(['序号', '姓名', '预约日期', '车牌号'])
  })
})

describe('creating an invitation', () => {
  it('creates, the visitor accepts, the merchant sees it valid, revokes it and the visitor is told it is void', async () => {
    const m = await merchant()
    const { page, tap } = m
    const link = await create(m, { name: '林小姐', reason: '面试', area: 'A区访客车位', plate: ['粤', 'B', '1', '2', '3', '4', '5'] }, '确认提交邀请吗?')
    expect(await infoValue(page, '预约状态')).toBe('等待接受')
    expect(await infoValue(page, '车牌号码')).toBe('粤B12345')
    expect(link).toMatch(/^https?:\/\/[^/]+\/mrv\/qr\?b=invitemsg&s=\d+$/)
    // "s=" occurs once in the link, so for one ending in "&s=57" the second part is "57".
    const id = link.split('s=')[1]

    const guest = await visitor()
    await guest.goto(link)
    expect(await guest.locator('body').textContent()).toContain('粤B12345')
    await guest.getByRole('button', { name: '接受邀请' }).tap()
    await eventually(() => guest.locator('h1').textContent()).toBe('已接受邀请')

    await back(m)
    await eventually(() => route(page)).toBe('pages_home/home/invite/index')
    await filter(m, '全部', '林小姐')
    await openRow(m, '林小姐')
    expect(await infoValue(page, '预约状态')).toBe('有效的')
    // Once accepted, the invitation can no longer be shared, though it can still be revoked.
    expect(await top(page).getByRole('button', { name: '分享到微信' }).count()).toBe(0)
    await tap(top(page).getByRole('button', { name: '撤销邀请' }))
    await eventually(() => page.locator('.mrv-modal__content').textContent()).toBe('确定要撤销邀请吗？')
    await tap(page.locator('.mrv-modal').getByRole('button', { name: '确定' }))
    await eventually(() => lastToast(page)).toBe('撤销成功')
    await eventually(() => route(page)).toBe('pages_home/home/invite/index')
    await eventually(() => rows(page).filter({ hasText: '林小姐' }).textContent()).toContain('撤回的')

    await guest.goto(`${journey.app.url}/mrv/qr?b=invitemsg&s=${id}`)
    expect(await guest.locator('body').textContent()).toContain('该邀请已失效')
    expect(await guest.getByRole('button', { name: '接受邀请' }).count()).toBe(0)
  })

  it('offers revoking only where it is allowed', async () => {
    const m = await merchant()
    await filter(m, '全部')
    // Pairs a seeded visitor with whether revoking is offered. `as const` keeps the name a string
    // and the flag a boolean for the calls below.
    for (const [name, revocable] of [
      ['钱进', false],
      ['郑强', false],
      ['吴芳', false],
      ['孙丽', true],
      ['张伟', true],
    ] as const) {
      await openRow(m, name)
      expect(await top(m.page).getByRole('button', { name: '撤销邀请' }).count(), name).toBe(revocable ? 1 : 0)
      await back(m)
      await eventually(() => route(m.page)).toBe('pages_home/home/invite/index')
    }
  })

  it('records both visitors of a group invitation accepted twice', async () => {
    const m = await merchant()
    // Three places are allowed and two get taken. This area asks the plain question even without a
    // plate, unlike the parking area used in the next test.
    const link = await create(m, { name: '培训班', reason: '培训', area: '商场步行入口', tickets: '3' }, '确认提交邀请吗?')
    const guest = await visitor()
    for (const [name, plate] of [
      ['陈一', '粤B11111'],
      ['陈二', '粤B22222'],
    ]) {
      await guest.goto(link)
      await guest.locator('#name').fill(name)
      await guest.locator('#plate').fill(plate)
      await guest.getByRole('button', { name: '接受邀请' }).tap()
      await eventually(() => guest.locator('h1').textContent()).toBe('已接受邀请')
    }
    await back(m)
    await filter(m, '全部', '培训班')
    await openRow(m, '培训班')
    expect(await infoValue(m.page, '已接受数量')).toBe('2')
    await m.tap(top(m.page).getByRole('button', { name: '查询访客接受记录' }))
    await eventually(() => route(m.page)).toBe('pages_home/home/invite/accept')
    await eventually(() => top(m.page).locator('.invite-accept__card').allTextContents()).toEqual([
      expect.stringMatching(/陈一.*粤B11111.*有效的/),
      expect.stringMatching(/陈二.*粤B22222.*有效的/),
    ])
  })

  it('says what is wrong in the order of the checks, and asks before creating without a plate', async () => {
    const m = await merchant()
    const { page, tap } = m
    await fillNew(m, { name: '林小姐', reason: '面试', area: 'A区访客车位', day: dayAfter(-1) })
    // Two things will be wrong in turn. The date is reported first; once it is mended, the missing
    // parking space is reported, and only then does the question about the plate appear.
    await tap(top(page).getByRole('button', { name: '创建邀请' }))
    await eventually(() => lastToast(page)).toBe('预约日期无效!')
    await pickDay(m, dayAfter(1))
    await pick(m, formRow(page, '车位锁授权'), '指定泊位')
    await eventually(() => formRow(page, '授权泊位').count()).toBe(1)
    await tap(top(page).getByRole('button', { name: '创建邀请' }))
    await eventually(() => lastToast(page)).toBe('未指定泊位编号!')
    await pick(m, formRow(page, '车位锁授权'), '所有泊位')
    await submit(m, '未输入车牌号,要提交邀请吗?', '取消')
    expect(await route(page)).toBe('pages_home/home/invite/new')
    expect(await top(page).locator('.invite-new__done').count()).toBe(0)

    // A refusal of the server is shown as its message and leaves the form to try again.
    await top(page).locator('input[name="inviteename"]').fill('林'.repeat(33))
    // The button takes one tap a second.
    await page.waitForTimeout(1000)
    // The name is now 33 characters, one over the limit. The form lets it through to the question,
    // and the refusal comes after the answer.
    await submit(m, '未输入车牌号,要提交邀请吗?')
    await eventually(() => lastToast(page)).toBe('访客姓名不能超过32个字')
    expect(await top(page).locator('.invite-new__done').count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '创建邀请' }).isEnabled()).toBe(true)
  })

  it('offers an expired parking-space right as 已过期, as the lock list shows it, and does not let it be chosen', async () => {
    const m = await merchant()
    const { page, tap } = m
    await tap(top(page).getByRole('button', { name: '创建邀请' }))
    await eventually(() => route(page)).toBe('pages_home/home/invite/new')
    await pick(m, formRow(page, '车位锁授权'), '指定泊位')
    await tap(formRow(page, '授权泊位').locator('.mrv_picker__field'))
    const options = page.locator('.van-picker-column__item:visible')
    await eventually(() => options.allTextContents()).toEqual(['A-012', 'B2-108（已过期）', 'A-088'])
    // The second option is the expired one. It stays visible in the wheel but carries the class of
    // a disabled item.
    expect(await options.nth(1).getAttribute('class')).toContain('van-picker-column__item--disabled')
    await tap(options.nth(1))
    await tap(page.locator('.van-picker__confirm:visible'))
    // The wheel moves on to a right that holds.
    expect(['A-012', 'A-088']).toContain(await formRow(page, '授权泊位').locator('.mrv_picker__value').textContent())
  })

  it('shows a name with markup as text on the list, the details and the visitor page', async () => {
    const m = await merchant()
    const link = await create(m, { name: hostile, reason: '<b>面试</b>', area: '商场步行入口' }, '确认提交邀请吗?')
    // Equality with the raw string shows that the tags came through as plain characters.
    expect(await infoValue(m.page, '访客姓名')).toBe(hostile)
    await back(m)
    await filter(m, '全部', '<img')
    await eventually(() => rows(m.page).first().textContent()).toContain(hostile)
    await openRow(m, hostile)
    expect(await infoValue(m.page, '访客姓名')).toBe(hostile)
    expect(await top(m.page).locator('img[src="x"]').count()).toBe(0)
    const guest = await visitor()
    await guest.goto(link)
    // The visitor page puts the name in an input, so it is read as a value, while the reason is
    // looked for in the page's text.
    expect(await guest.locator('#name').inputValue()).toBe(hostile)
    expect(await guest.locator('body').textContent()).toContain('<b>面试</b>')
    expect(await guest.locator('img').count()).toBe(0)
  })
})

describe('with a mouse in a desktop window', () => {
  it('opens a row and its acceptance records by clicks', async () => {
    // Passing true swaps taps for clicks in the helpers used below; the group invitation and its
    // two records are already in the seeded data.
    const m = await merchant(true)
    await filter(m, '全部')
    await openRow(m, '培训学员')
    await m.tap(top(m.page).getByRole('button', { name: '查询访客接受记录' }))
    await eventually(() => top(m.page).locator('.invite-accept__card').count()).toBe(2)
    expect(await top(m.page).locator('.invite-accept__card').allTextContents()).toEqual([expect.stringContaining('陈晨'), expect.stringContaining('黄磊')])
  })
})
