/** The printed sheet of a coupon batch, in Chromium with touch, against the gateway and the sandbox. */
import { describe, expect, it } from 'vitest'
import type { BatchCouponRecord, QrListRecord } from '../src/wire/qr'
import { eventually, route, top, useJourney } from './journey'
import { readPdf } from './pdf'
import { readQrPixels } from './qr'

const journey = useJourney()

/** A batch of 30 made through the operator's call: its number and its coupons. */
async function batchOf30(): Promise<{ batchno: string; coupons: BatchCouponRecord[] }> {
  const demo = await journey.operator()
  await journey.must(demo.post('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 30, comment: '打印' }))
  // The new batch is read back from the list, as its first entry, to learn its number. That number
  // is made a string because it is later compared with a query parameter.
  const [batch] = await journey.must(demo.get<QrListRecord[]>('/mws/a/qr/list', { tenantid: 0, ruleid: 0, offset: 0, length: 50, type: 1 }))
  const batchno = String(batch.batchno)
  return { batchno, coupons: await journey.must(demo.get<BatchCouponRecord[]>('/mws/a/qr/coupons', { ruleid: 1, batchno })) }
}

/**
 * CSS counts 96 px to the inch and an inch is 2.54 cm. Rounded to one decimal, about 151.2 px
 * gives 4.
 */
const cm = (px: number) => Math.round((px / 96) * 2.54 * 10) / 10

describe('the printed sheet of a batch', () => {
  it('prints the 30 codes of a batch on 3 A4 pages of 12, 12 and 6, each code under its number and validity, and none of the app', async () => {
    const { batchno, coupons } = await batchOf30()
    const page = await journey.signedIn()
    expect(coupons).toHaveLength(30)
    await top(page).getByText('静态码', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    await top(page).getByText('优惠券二维码', { exact: true }).tap()
    const row = top(page).locator('tbody tr').first()
    await eventually(() => row.locator('td').first().textContent()).toBe('减免5元')
    await row.locator('td').first().tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponsQrCode')
    expect(new URL(page.url()).searchParams.get('batchno')).toBe(batchno)
    const print = top(page).getByRole('button', { name: '打印' })
    // allTextContents below returns at once with whatever is there, even nothing, so the page has
    // to be ready first. The enabled button is the sign of that.
    await eventually(() => print.isEnabled()).toBe(true)

    const ids = await top(page).locator('.couponsQrCode__id').allTextContents()
    const times = await top(page).locator('.couponsQrCode__time').allTextContents()
    expect(ids).toEqual(coupons.map((coupon) => String(coupon.discountid)))
    expect(times.every((time) => /^请在\d\d-\d\d \d\d:\d\d前使用$/.test(time))).toBe(true)

    // The stub has to be in place before the tap. It leaves a mark on window instead of opening
    // the browser's print dialog, and the mark is read back afterwards.
    await page.evaluate(() => {
      const printed = ((window as unknown as { printed: number }).printed = 0)
      window.print = () => void ((window as unknown as { printed: number }).printed = printed + 1)
    })
    await print.tap()
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)

    const sheet = await readPdf(await page.pdf({ format: 'A4' }))
    expect(sheet.pages).toBe(3)
    // Pictures are grouped by page, counted from 1, so a code that slipped onto a neighbouring
    // page changes the counts.
    const pages = [1, 2, 3].map((n) => sheet.pictures.filter((picture) => picture.page === n))
    expect(pages.map((pictures) => pictures.length)).toEqual([12, 12, 6])
    const content = (id: string) => `${journey.app.url}/mrv/qr?b=d&s=u-${id}`
    // The codes are decoded from the pixels in the PDF, so this covers what a scanner would read
    // on paper. Their order must follow the ids: 0 to 11, 12 to 23, then 24 to 29.
    const decoded = pages.map((pictures) => pictures.map((picture) => readQrPixels(picture.rgba, picture.width, picture.height)))
    expect(decoded).toEqual([ids.slice(0, 12), ids.slice(12, 24), ids.slice(24)].map((part) => part.map(content)))

    // From here the page itself is read under print styles. innerText leaves out what CSS hides,
    // so the app's own labels must be missing from it.
    await page.emulateMedia({ media: 'print' })
    expect(await page.locator('.mrv-app:visible').count()).toBe(0)
    const printedText = await page.evaluate(() => document.body.innerText)
    for (const app of ['打印', '保存到相册', '优惠券二维码']) expect(printedText).not.toContain(app)
    const printedPages = await page.locator('.print_sheet .couponsQrCode__sheetPage').evaluateAll((sheets) =>
      sheets.map((sheet) => ({
        head: sheet.querySelector('.couponsQrCode__sheetHead')?.textContent,
        ids: [...sheet.querySelectorAll('.couponsQrCode__printedId')].map((line) => line.textContent),
        times: [...sheet.querySelectorAll('.couponsQrCode__printedTime')].map((line) => line.textContent),
      })),
    )
    // For p = 1 this expects a head ending in 2/3 and the ids and times from 12 to 23. The head is
    // one run of text, with nothing between the rule's name and the page number.
    expect(printedPages).toEqual(
      [0, 1, 2].map((p) => ({
        head: `星河广场停车场 · 减免5元${p + 1}/3`,
        ids: ids.slice(p * 12, p * 12 + 12),
        times: times.slice(p * 12, p * 12 + 12),
      })),
    )
    // Measured while print media is still emulated, because the sheet's size on paper is what
    // counts. The box would be null for an element that is not shown.
    const code = (await page.locator('.print_sheet .couponsQrCode__printed').first().boundingBox())!
    expect([cm(code.width), cm(code.height)]).toEqual([4, 4])
    await page.emulateMedia({ media: null })
  })
})
