/** Static QR codes and coupon batches as demo in Chromium with touch, against the built app, the gateway and the sandbox. */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { desktop } from './browser'
import { confirmModal, eventually, field, lastToast, route, toastsShown, top, typeInto, useJourney } from './journey'
import { readPdf } from './pdf'
import { pngSize, readQr, readQrPixels, readQrPng } from './qr'

const journey = useJourney()
/**
 * Shared by the helpers below and replaced by `openList`, so a test must call that, directly or
 * through `openBatches`, before using them. The desktop test keeps to a page and a list of its
 * own.
 */
let page: Page
let calls: Request[]

/** demo signed in on a new phone, on the static code list; `calls` collects the QR operations from then on. */
async function openList(): Promise<void> {
  // Downloads are accepted because the batch test saves an image and reads the file back.
  page = await journey.signedIn(DEMO, { acceptDownloads: true })
  calls = []
  // Attached after sign-in but before the list is opened, so the list's first query is the first
  // one recorded.
  page.on('request', (request) => {
    if (request.url().includes('/mws/a/qr/')) calls.push(request)
  })
  await top(page).getByText('静态码').tap()
  await eventually(() => route(page)).toBe('pages_home/home/couponqr')
}

const pad = (n: number) => String(n).padStart(2, '0')
function midnight(daysFromToday: number): string {
  const now = new Date()
  // The Date constructor carries overflowing days into the next month, so 31 January plus 1 gives
  // 1 February. Months count from 0, hence the `+ 1` in the text below.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysFromToday)
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 00:00:00`
}

/** A static code made through the operator's call, valid from today to tomorrow as the form offers; its number. */
async function staticCode(tenantid: number, ruleid: number, maxnum: number): Promise<string> {
  const demo = await journey.operator()
  // Sends the same fields as the form does, with `qrtype` 2 for a static code where a batch has 1.
  // Creating it by call lets a test open the list with the code already in it.
  return journey.must(demo.post<string>('/mws/a/qr/add', { batchno: '', qrtype: 2, tenantid, ruleid, starttime: midnight(0), endtime: midnight(1), maxnum, comment: '' }))
}
/**
 * Tenant 1 with rule 1 is 星河广场停车场 with 减免5元, the pair the form sends in the saving test. Tenant 2
 * is 滨江写字楼停车场.
 */
const XINGHE = { tenant: 1, rule: 1 }
const BINJIANG = { tenant: 2, rule: 4 }

/** The calls to one QR operation since `from`, as their query or form fields. */
function sent(operation: string, from = 0): Array<Record<string, string>> {
  // `from` is a position in `calls`: a test notes `calls.length` before an action and passes it
  // here to see just what came after. Values come back as strings, so `maxnum` is compared with
  // '3' and not 3.
  return calls
    .slice(from)
    .filter((request) => new URL(request.url()).pathname.endsWith(`/mws/a/qr/${operation}`))
    .map((request) => Object.fromEntries(new URLSearchParams(request.method() === 'GET' ? new URL(request.url()).search : (request.postData() ?? ''))))
}
/**
 * Kept as pairs instead of an object, so a comparison covers the order of the parameters and any
 * repeated one.
 */
const listQuery = (request: Request) => [...new URL(request.url()).searchParams.entries()]

const header = () => top(page).locator('thead th').allTextContents()
const rows = () => top(page).locator('tbody tr')
/**
 * Matches a cell holding exactly this number apart from spaces around it, so 12 does not find 112.
 * It relies on the number column being on show, which is what `showNumbers` sees to.
 */
const rowOf = (batchno: string) => rows().filter({ has: page.locator('td', { hasText: new RegExp(`^\\s*${batchno}\\s*$`) }) })
const message = (label: string) => top(page).locator('.mrv_form_item', { hasText: label }).locator('.mrv_form_item__message')

/**
 * Other pickers may be in the DOM but hidden, so the option and the confirm button are looked up
 * among visible elements. The last wait makes sure that the form has taken the value before the
 * next step.
 */
async function choose(label: string, option: string) {
  await top(page).locator('.mrv_form_item', { hasText: label }).locator('.mrv_picker__field').tap()
  await page.locator('.van-picker-column__item:visible', { hasText: option }).tap()
  await page.locator('.van-picker__confirm:visible').tap()
  await eventually(() => top(page).locator('.mrv_form_item', { hasText: label }).locator('.mrv_picker__value').textContent()).toBe(option)
}

/**
 * The blur matters: the form settles a number when the field loses focus, for example 0 to 1, so
 * typing alone would leave the raw text.
 */
async function commit(name: string, text: string) {
  await typeInto(page, name, text)
  await field(page, name).blur()
}

/** The filter panel stays open while the list lives, also under a page opened from it. */
const mask = () => top(page).locator('.couponqr__mask')
/**
 * Opens the panel only if its mask is not already up, then taps the button inside. It does not
 * close the panel, so tests that go on to tap rows call `closePanel` first.
 */
async function panel(button: string) {
  if (!(await mask().isVisible())) await top(page).getByRole('button', { name: '筛选和操作' }).tap()
  await top(page).getByRole('button', { name: button }).tap()
}
async function closePanel() {
  // Playwright taps the middle by default. The given spot, 20 px from the left edge, must be one
  // that the panel leaves uncovered, or the tap would not reach the mask.
  if (await mask().isVisible()) await mask().tap({ position: { x: 20, y: 600 } })
  await eventually(() => mask().isVisible()).toBe(false)
}

/** The kit's buttons drop a second tap within a second, as a double tap would be. */
async function submit() {
  await page.waitForTimeout(1000)
  await top(page).getByRole('button', { name: '确认提交' }).tap()
}

async function backToList() {
  await page.goBack()
  await eventually(() => route(page)).toBe('pages_home/home/couponqr')
}

/** The number of the newest entry of the tab on show: the list shows the newest first. */
const newest = async () => (await rows().first().locator('td').first().textContent())!.trim()

/** What the code on a static code screen holds. */
async function shownCode(): Promise<string | null> {
  // The save button becoming enabled serves as the sign that the code is drawn; reading the canvas
  // earlier could yield null.
  await eventually(() => top(page).getByRole('button', { name: '保存到相册' }).isEnabled()).toBe(true)
  return readQr(top(page).locator('canvas.qr_code'))
}

/**
 * Asks the operator directly instead of reading a screen, so the stock can be compared before and
 * after a batch without leaving the form. It is fixed to tenant 1 and rule 1, the pair the batch
 * tests use.
 */
async function quota(): Promise<number> {
  const demo = await journey.operator()
  return (await journey.must(demo.get<{ quota: number }>('/mws/a/discount/quota', { tenantid: 1, ruleid: 1 }))).quota
}

/** Shows each code's number in place of its maximum, as a merchant would choose the columns. */
async function showNumbers(): Promise<void> {
  // Starts from the default columns, dropping one and adding another. The choice outlives a
  // reload, so it is made once per signed-in phone. With the number in the first column, `newest`
  // returns a code's number.
  await eventually(() => rows().count()).toBeGreaterThan(0)
  await panel('选择列')
  await page.locator('.mrv_picker_multi__row', { hasText: '最大数量' }).tap()
  await page.locator('.mrv_picker_multi__row', { hasText: '编号' }).tap()
  await page.getByRole('button', { name: '关闭' }).tap()
  await eventually(header).toEqual(['编号', '优惠类型', '已发数量', '操作'])
}

describe('the static QR list', () => {
  it('pages the codes 50 at a time and keeps a column choice over a reload', async () => {
    await openList()
    await eventually(() => rows().count()).toBe(50)
    const lists = () => calls.filter((request) => request.url().includes('/qr/list'))
    // Zero for `tenantid` and `ruleid` means no filter, the same values that the filter test sees
    // after going back to 请选择.
    expect(listQuery(lists()[0])).toEqual([
      ['tenantid', '0'],
      ['ruleid', '0'],
      ['offset', '0'],
      ['length', '50'],
      ['type', '2'],
    ])
    expect(await header()).toEqual(['优惠类型', '最大数量', '已发数量', '操作'])

    // Scrolling the list's own area to its end is what asks for the next page. The offset is the
    // number of rows already loaded, so the second query starts at 50 and brings the remaining 6.
    await top(page)
      .locator('.mrv_scroll__area')
      .evaluate((area) => area.scrollTo(0, area.scrollHeight))
    await eventually(() => rows().count()).toBe(56)
    expect(listQuery(lists()[1])).toContainEqual(['offset', '50'])

    await showNumbers()
    // The reload starts the app afresh, so the columns can survive only if the choice was stored
    // outside the page's memory.
    await page.reload()
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    await eventually(header).toEqual(['编号', '优惠类型', '已发数量', '操作'])
  })

  it('refuses a new code without a rule, sending nothing', async () => {
    await openList()
    await panel('创建')
    await eventually(() => route(page)).toBe('pages_home/home/couponQrDetail')
    const before = calls.length
    await submit()
    await eventually(() => message('优惠类型').textContent()).toBe('必须选择')
    // Checked after the message has appeared, when the form has already dealt with the tap; an
    // earlier look could miss a request still to come.
    expect(sent('add', before)).toEqual([])
    await choose('优惠类型', '减免5元')
    await eventually(() => message('优惠类型').count()).toBe(0)
    // Zero lies below the least allowed value, so leaving the field raises it to 1.
    await commit('maxnum', '0')
    expect(await field(page, 'maxnum').inputValue()).toBe('1')
  })

  it('saves a code for 星河广场停车场 whose printed code opens the short link, and one for 滨江写字楼停车场 with the long one', async () => {
    await openList()
    await showNumbers()
    await panel('创建')
    await eventually(() => route(page)).toBe('pages_home/home/couponQrDetail')
    await choose('优惠类型', '减免5元')
    const before = calls.length
    await commit('maxnum', '3')
    await submit()
    await eventually(() => lastToast(page)).toBe('保存成功')
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    const [add] = sent('add', before)
    // The object keeps the fields in the order they were sent, so this fixes the names and the
    // order of the form body alike.
    expect(Object.keys(add)).toEqual(['batchno', 'qrtype', 'tenantid', 'ruleid', 'starttime', 'endtime', 'maxnum', 'comment'])
    expect(add).toMatchObject({ batchno: '', qrtype: '2', tenantid: '1', ruleid: '1', maxnum: '3' })
    expect(add.starttime).toMatch(/ 00:00:00$/)
    // Saving must lead to exactly one new list query, which brings the new code in as the first
    // row.
    await eventually(() => sent('list', before).length).toBe(1)
    await closePanel()
    await eventually(newest).not.toBe('')
    const xinghe = await newest()
    // No coupon has been taken yet, so the action offered is 删除. Once the count is above 0 it
    // becomes 修改, as the driver test shows.
    expect(await rowOf(xinghe).locator('td').allTextContents()).toEqual([xinghe, '减免5元', '0', '删除'])

    await rowOf(xinghe).locator('td').first().tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponQrCode')
    expect(await shownCode()).toBe(`${journey.app.url}/mrv/qr?b=d&s=a-${xinghe}`)
    await backToList()

    await panel('创建')
    // The first form needed no choice here because it came up with 星河广场停车场. The car park is chosen
    // before the rule, since the rules on offer belong to it.
    await choose('停车场', '滨江写字楼停车场')
    await choose('优惠类型', '八折优惠')
    await commit('maxnum', '1')
    await submit()
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    await closePanel()
    // The list may still show the former newest entry for a moment, so the wait is for a number
    // other than the first code's.
    await eventually(newest).not.toBe(xinghe)
    const binjiang = await newest()
    await rowOf(binjiang).locator('td').first().tap()
    expect(await shownCode()).toMatch(new RegExp(`^http://[^/]+/cw/g\\.html\\?b=d&s=a-${binjiang}$`))
  })

  it('prints the code alone, 5 cm square with its texts under it, and none of the app', async () => {
    const xinghe = await staticCode(XINGHE.tenant, XINGHE.rule, 3)
    await openList()
    await showNumbers()
    await closePanel()
    await rowOf(xinghe).locator('td').first().tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponQrCode')
    await eventually(() => top(page).getByRole('button', { name: '打印' }).isEnabled()).toBe(true)
    // Playwright makes the PDF with print styles, so the sheet is what a printer would get. One
    // page with one picture shows that no icon or other image of the app came along.
    const sheet = await readPdf(await page.pdf({ format: 'A4' }))
    expect(sheet.pages).toBe(1)
    expect(sheet.pictures).toHaveLength(1)
    const [code] = sheet.pictures
    expect(readQrPixels(code.rgba, code.width, code.height)).toBe(`${journey.app.url}/mrv/qr?b=d&s=a-${xinghe}`)
    // What the sheet says is read from the page as printed: text drawn into a PDF reads back as whatever its font maps the glyphs to.
    await page.emulateMedia({ media: 'print' })
    // `innerText` leaves out what the print styles hide, while `textContent` would include it. The
    // check below that no app text is printed depends on this.
    const printedText = await page.locator('body').innerText()
    const printed = await page.locator('.print_sheet__code').boundingBox()
    // Both readings must be taken before this line, because it returns the page to its screen
    // styles.
    await page.emulateMedia({ media: null })
    for (const line of ['停车场：星河广场停车场', '优惠类型：减免5元', `编号：${xinghe}`]) expect(printedText).toContain(line)
    expect(printedText).toMatch(/有效期：\d{4}-\d\d-\d\d 00:00 至 \d{4}-\d\d-\d\d 00:00/)
    for (const app of ['保存到相册', '打印', '发优惠券', '静态二维码', '优惠券发放二维码']) expect(printedText).not.toContain(app)
    // CSS has 96 px to the inch and 2.54 cm to the inch, and the result is rounded to one decimal.
    // A side of 189 px gives 5.0006 cm, so 5.
    expect([printed!.width, printed!.height].map((px) => Math.round((px / 96) * 2.54 * 10) / 10)).toEqual([5, 5])
  })

  it('counts a coupon a driver took, then offers to change the code instead of deleting it', async () => {
    const xinghe = await staticCode(XINGHE.tenant, XINGHE.rule, 3)
    await openList()
    await showNumbers()
    await closePanel()
    await eventually(() => rowOf(xinghe).locator('td').allTextContents()).toEqual([xinghe, '减免5元', '0', '删除'])

    const driverSide = await journey.page()
    await driverSide.goto(`${journey.app.url}/mrv/qr?b=d&s=a-${xinghe}`)
    await driverSide.getByLabel('车牌号码').fill('粤B12345')
    await driverSide.getByRole('button', { name: '领取优惠券' }).tap()
    await eventually(() => driverSide.locator('h1').textContent()).toBe('领取成功')

    // The list does not hear of the driver's coupon by itself in this test; changing to the batch
    // tab and back makes it show the present count.
    await top(page).getByText('优惠券二维码', { exact: true }).tap()
    await top(page).getByText('优惠券发放二维码', { exact: true }).tap()
    await eventually(() => rowOf(xinghe).locator('td').allTextContents()).toEqual([xinghe, '减免5元', '1', '修改'])

    await rowOf(xinghe).getByRole('button', { name: '修改' }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponQrDetail')
    // A code that has been used keeps its car park: the picker is marked disabled, while the
    // maximum can still be changed.
    expect(await top(page).locator('.mrv_form_item', { hasText: '停车场' }).locator('.mrv_picker__field').getAttribute('class')).toContain('mrv_disabled')
    expect(await field(page, 'maxnum').inputValue()).toBe('3')
    const before = calls.length
    await commit('maxnum', '5')
    await submit()
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    // The update names the existing code in `batchno`, where the form for a new one leaves it
    // blank. Fields not listed here, such as the times, are not compared.
    expect(sent('update', before)).toEqual([expect.objectContaining({ batchno: xinghe, qrtype: '2', tenantid: '1', ruleid: '1', maxnum: '5' })])
    // After the change the list is asked for again from its start. The `?.` covers the time before
    // that query goes out, when there is no last entry yet.
    await eventually(() => sent('list', before).at(-1)?.offset).toBe('0')
  })

  it('deletes an unused code after the question, and its printed code then tells the driver it is void', async () => {
    const binjiang = await staticCode(BINJIANG.tenant, BINJIANG.rule, 1)
    await openList()
    await showNumbers()
    await closePanel()
    await rowOf(binjiang).getByRole('button', { name: '删除' }).tap()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('删除后已打印优惠券发放二维码将失效，确认删除吗？')
    await confirmModal(page, '取消')
    // Taken after the cancelled question, so the single delete expected below belongs to the
    // confirmed one.
    const before = calls.length
    await rowOf(binjiang).getByRole('button', { name: '删除' }).tap()
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('删除成功')
    expect(sent('delete', before)).toEqual([{ batchno: binjiang }])
    // The row must go without a reload or a change of tab.
    await eventually(() => rowOf(binjiang).count()).toBe(0)
    const driverSide = await journey.page()
    await driverSide.goto(`${journey.app.url}/cw/g.html?b=d&s=a-${binjiang}`)
    await eventually(() => driverSide.locator('.error').textContent()).toBe('该二维码已作废')
  })
})

describe('the static QR list filter', () => {
  // `field` is the picker's place in the panel, 0 for the car park and 1 for the rule, and hides
  // the imported helper of that name in here. The wait at the end keeps a closing sheet from
  // covering the next tap.
  const pickInPanel = async (field: number, option: string) => {
    await top(page).locator('.couponqr__panel .mrv_picker__field').nth(field).tap()
    await page.locator('.van-picker-column__item:visible', { hasText: new RegExp(`^${option}$`) }).tap()
    await page.locator('.van-picker__confirm:visible').tap()
    await eventually(() => page.locator('.mrv_picker_sheet:visible').count()).toBe(0)
  }

  it('drops a rule of the car park left when another is chosen, and asks for the new one with 0', async () => {
    await openList()
    await eventually(() => rows().count()).toBeGreaterThan(0)
    await top(page).getByRole('button', { name: '筛选和操作' }).tap()
    await pickInPanel(0, '星河广场停车场')
    await pickInPanel(1, '减免5元')
    // Polls the latest query, since choosing the car park alone may already have sent one without
    // the rule.
    await eventually(() => sent('list').at(-1)).toMatchObject({ tenantid: '1', ruleid: '1' })
    const before = calls.length
    await pickInPanel(0, '滨江写字楼停车场')
    // Rule 1 belongs to the car park just left, so it must not be combined with tenant 2. The
    // query falls back to rule 0 and starts again from the first row.
    await eventually(() => sent('list', before).at(-1)).toMatchObject({ tenantid: '2', ruleid: '0', offset: '0' })
    expect(await top(page).locator('.couponqr__panel .mrv_picker__field').nth(1).textContent()).toContain('请选择')
    await pickInPanel(0, '请选择')
    await eventually(() => sent('list').at(-1)).toMatchObject({ tenantid: '0', ruleid: '0' })
  })
})

describe('coupon batches', () => {
  /** Opens the batch tab of the list. */
  async function openBatches(): Promise<void> {
    await openList()
    await top(page).getByText('优惠券二维码', { exact: true }).tap()
    // The changed columns prove that the batch tab is on show; without this wait, a row count
    // could still be that of the static codes.
    await eventually(() => header()).toEqual(['优惠类型', '数量', '创建时间', '操作'])
  }

  /** A batch of three made through the operator's call, opened from the list; its number. */
  async function openBatch(): Promise<string> {
    const demo = await journey.operator()
    const batchno = await journey.must(demo.post<string>('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 3, comment: '' }))
    await openBatches()
    // Exactly one row means that the account had no other batch, so the first row must be the one
    // just made. The address of the opened page confirms it.
    await eventually(() => rows().count()).toBe(1)
    await rows().first().locator('td').first().tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponsQrCode')
    expect(new URL(page.url()).searchParams.get('batchno')).toBe(batchno)
    return batchno
  }

  it('creates a batch of 3 after the quota question, taking the coupons from the quota', async () => {
    await openBatches()
    await panel('创建')
    await eventually(() => route(page)).toBe('pages_home/home/couponsCreate')
    const before = calls.length
    await submit()
    await eventually(() => message('优惠类型').textContent()).toBe('必须选择')
    await choose('优惠类型', '减免5元')
    await commit('maxnum', '3')
    // Read before anything is confirmed, as the reference for the check below: creating 3 coupons
    // must take the quota from, say, 100 to 97.
    const stock = await quota()
    await submit()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('优惠券额度将会被扣减，确认生成吗？')
    await confirmModal(page, '取消')
    // Cancelling the question must leave the form open with its values and send nothing, so the
    // next submit can go through without filling it in again.
    expect(sent('add', before)).toEqual([])
    await submit()
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('保存成功')
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    expect(sent('add', before)).toEqual([{ qrtype: '1', tenantid: '1', ruleid: '1', maxnum: '3', comment: '' }])
    expect(await quota()).toBe(stock - 3)
    await closePanel()
    await eventually(() => rows().count()).toBe(1)
    expect(await rows().first().locator('td').allTextContents()).toEqual(['减免5元', '3', expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/), '删除'])
  })

  it('shows every coupon as a code with its own id', async () => {
    await openBatch()
    const codes = top(page).locator('canvas.qr_code')
    await eventually(() => codes.count()).toBe(3)
    await eventually(() => top(page).getByRole('button', { name: '保存到相册' }).isEnabled()).toBe(true)
    const ids = await top(page).locator('.couponsQrCode__id').allTextContents()
    // Pairs texts and canvases by position, so a code drawn beside another coupon's id would fail.
    // Batch coupons carry the prefix `u-`, static codes `a-`.
    for (const [i, id] of ids.entries()) expect(await readQr(codes.nth(i))).toBe(`${journey.app.url}/mrv/qr?b=d&s=u-${id}`)
    expect(await top(page).locator('.couponsQrCode__time').first().textContent()).toMatch(/^请在\d\d-\d\d \d\d:\d\d前使用$/)
  })

  it('saves one image in which each slot holds its code, and saves that same image again', async () => {
    const batchno = await openBatch()
    await eventually(() => top(page).locator('canvas.qr_code').count()).toBe(3)
    // Counts the success messages shown so far, because the text is the same for both saves. The
    // second save is recognised by the count rising from 1 to 2.
    const savedToasts = async () => (await toastsShown(page)).filter((text) => text === '保存成功！').length
    const save = async () => {
      const before = await savedToasts()
      await page.waitForTimeout(1000)
      // The wait is started before the tap and awaited after it; started later, it could miss a
      // quick download.
      const download = page.waitForEvent('download')
      await top(page).getByRole('button', { name: '保存到相册' }).tap()
      const file = await download
      await eventually(savedToasts).toBe(before + 1)
      await eventually(() => top(page).getByRole('button', { name: '保存到相册' }).isEnabled()).toBe(true)
      return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) }
    }
    await eventually(() => top(page).getByRole('button', { name: '保存到相册' }).isEnabled()).toBe(true)
    const first = await save()
    expect(first.name).toBe(`${batchno}.png`)
    const image = first.bytes
    const { width, height } = pngSize(image)
    const ids = await top(page).locator('.couponsQrCode__id').allTextContents()
    // The image holds the three codes one above the other in equal slots. At a height of 1200 they
    // start at 0, 400 and 800, and reading one slot at a time shows that it holds the right code.
    const slot = Math.floor(height / 3)
    expect(width).toBeGreaterThanOrEqual(2 * 390)
    for (const [i, id] of ids.entries()) expect(readQrPng(image, { top: i * slot, height: slot })).toBe(`${journey.app.url}/mrv/qr?b=d&s=u-${id}`)
    const second = await save()
    // Compared byte by byte, so saving twice may not add, move or redraw anything in the image.
    expect(second.bytes.equals(image)).toBe(true)
  })

  it('takes "2.5" typed key by key as 2 coupons, not 25, and "-5" as the least, 1', async () => {
    await openBatches()
    await panel('创建')
    await eventually(() => route(page)).toBe('pages_home/home/couponsCreate')
    await choose('优惠类型', '减免5元')
    const maxnum = field(page, 'maxnum')
    for (const [typed, settled] of [
      ['-5', '1'],
      ['2.5', '2'],
    ]) {
      await maxnum.fill('')
      await maxnum.tap()
      // Sends real key presses one after another, unlike `fill`. A field that dropped the point
      // while typing would end up with 25, so the raw text is checked first and the settled value
      // after the blur.
      await page.keyboard.type(typed)
      expect(await maxnum.inputValue()).toBe(typed)
      await maxnum.blur()
      expect(await maxnum.inputValue()).toBe(settled)
    }
    const before = calls.length
    await submit()
    await confirmModal(page)
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    // The last pair left 2 in the field, so the request shows that the settled number is sent and
    // not the typed text.
    expect(sent('add', before)).toEqual([{ qrtype: '1', tenantid: '1', ruleid: '1', maxnum: '2', comment: '' }])
  })
})

describe('with a mouse on a desktop', () => {
  it('opens a row and runs an action cell with clicks', async () => {
    // Signs in with the desktop settings and uses clicks instead of taps, so rows and buttons must
    // respond to a mouse as well as to touch.
    const mouse = await journey.signedIn(DEMO, desktop)
    const deletes: string[] = []
    // `void` discards the outcome of the expression; the address is recorded only if the request
    // is a delete.
    mouse.on('request', (request) => void (request.url().includes('/mws/a/qr/delete') && deletes.push(request.url())))
    await top(mouse).getByText('静态码').click()
    await eventually(() => top(mouse).locator('tbody tr').count()).toBe(50)

    await top(mouse).locator('tbody tr').first().locator('td').first().click()
    await eventually(() => route(mouse)).toBe('pages_home/home/couponQrCode')
    await mouse.goBack()
    await eventually(() => route(mouse)).toBe('pages_home/home/couponqr')

    await top(mouse).locator('tbody tr').getByRole('button', { name: '删除' }).first().click()
    await eventually(() => mouse.locator('.mrv-modal').textContent()).toContain('删除后已打印优惠券发放二维码将失效，确认删除吗？')
    await mouse.locator('.mrv-modal').getByRole('button', { name: '取消' }).click()
    // The action cell lies inside a row that opens on a click. Staying on the list shows that
    // clicking the button did not open the row as well, and the empty `deletes` that cancelling
    // sent nothing.
    expect(await route(mouse)).toBe('pages_home/home/couponqr')
    expect(deletes).toEqual([])
  })
})
