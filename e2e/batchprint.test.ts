/** The printed sheet of a coupon batch, in Chromium with touch, against the gateway and a sandbox the journey can ask itself. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import type { BatchCouponRecord, QrListRecord } from '../src/wire/qr'
import { DEMO } from '../server/sandbox/seed'
import { startSandbox } from '../server/sandbox/testkit'
import type { Sandbox } from '../server/sandbox/testkit'
import { launchBrowser, phoneContext } from './browser'
import { startApp } from './app'
import type { RunningApp } from './app'
import { eventually, route, top } from './journey'
import { readPdf } from './pdf'
import { readQrPixels } from './qr'
import { signIn } from './session'

let browser: Browser
let sandbox: Sandbox
let app: RunningApp
let context: BrowserContext | undefined
let batchno = ''
let coupons: BatchCouponRecord[] = []

beforeAll(async () => {
  sandbox = await startSandbox({ testMode: true })
  const demo = await sandbox.login(DEMO.loginname, DEMO.password)
  await sandbox.must(demo.post('/mws/a/qr/add', { qrtype: 1, tenantid: 1, ruleid: 1, maxnum: 30, comment: '打印' }))
  const [batch] = await sandbox.must(demo.get<QrListRecord[]>('/mws/a/qr/list', { tenantid: 0, ruleid: 0, offset: 0, length: 50, type: 1 }))
  batchno = String(batch.batchno)
  coupons = await sandbox.must(demo.get<BatchCouponRecord[]>('/mws/a/qr/coupons', { ruleid: 1, batchno }))
  app = await startApp({ upstream: sandbox.base })
  browser = await launchBrowser()
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
  await app?.close()
  await sandbox?.close()
})

const cm = (px: number) => Math.round((px / 96) * 2.54 * 10) / 10

describe('the printed sheet of a batch', () => {
  it('prints the 30 codes of a batch on 3 A4 pages of 12, 12 and 6, each code under its number and validity, and none of the app', async () => {
    expect(coupons).toHaveLength(30)
    context = await phoneContext(browser)
    context.setDefaultTimeout(10_000)
    const page = await context.newPage()
    await signIn(page, app.url, DEMO.loginname, DEMO.password)
    await top(page).getByText('静态码', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponqr')
    await top(page).getByText('优惠券二维码', { exact: true }).tap()
    const row = top(page).locator('tbody tr').first()
    await eventually(() => row.locator('td').first().textContent()).toBe('减免5元')
    await row.locator('td').first().tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponsQrCode')
    expect(new URL(page.url()).searchParams.get('batchno')).toBe(batchno)
    const print = top(page).getByRole('button', { name: '打印' })
    await eventually(() => print.isEnabled()).toBe(true)

    const ids = await top(page).locator('.couponsQrCode__id').allTextContents()
    const times = await top(page).locator('.couponsQrCode__time').allTextContents()
    expect(ids).toEqual(coupons.map((coupon) => String(coupon.discountid)))
    expect(times.every((time) => /^请在\d\d-\d\d \d\d:\d\d前使用$/.test(time))).toBe(true)

    await page.evaluate(() => {
      const printed = ((window as unknown as { printed: number }).printed = 0)
      window.print = () => void ((window as unknown as { printed: number }).printed = printed + 1)
    })
    await print.tap()
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)

    const sheet = await readPdf(await page.pdf({ format: 'A4' }))
    expect(sheet.pages).toBe(3)
    const pages = [1, 2, 3].map((n) => sheet.pictures.filter((picture) => picture.page === n))
    expect(pages.map((pictures) => pictures.length)).toEqual([12, 12, 6])
    const content = (id: string) => `${app.url}/mrv/qr?b=d&s=u-${id}`
    const decoded = pages.map((pictures) => pictures.map((picture) => readQrPixels(picture.rgba, picture.width, picture.height)))
    expect(decoded).toEqual([ids.slice(0, 12), ids.slice(12, 24), ids.slice(24)].map((part) => part.map(content)))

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
    expect(printedPages).toEqual([0, 1, 2].map((p) => ({
      head: `星河广场停车场 · 减免5元${p + 1}/3`,
      ids: ids.slice(p * 12, p * 12 + 12),
      times: times.slice(p * 12, p * 12 + 12),
    })))
    const code = (await page.locator('.print_sheet .couponsQrCode__printed').first().boundingBox())!
    expect([cm(code.width), cm(code.height)]).toEqual([4, 4])
    await page.emulateMedia({ media: null })
  })
})
