/** The stock after buying, in Chromium with touch: the quota screen reads it again on a pull, and only then. */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { eventually, route, top, useJourney } from './journey'
import { readQr } from './qr'
import { signIn } from './session'

const journey = useJourney()

/** A finger pulling the screen down from the top of its content. */
async function pullDown(page: Page): Promise<void> {
  const box = (await top(page).locator('.mrv_scroll__area').boundingBox())!
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events through DevTools.
  const session = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + box.width / 2, y: box.y + y }] })
  await touch('touchStart', 20)
  // The finger moves from 20 to 200 pixels below the top of the area in steps of 20, as a real
  // pull sends a series of moves. The final `touchEnd` carries no touch points.
  for (let y = 40; y <= 200; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await session.detach()
}

describe('the quota screen after buying', () => {
  it('shows the old stock until pulled down, then the stock with the bought coupons', async () => {
    const page = await journey.page()
    const quotaCalls: Request[] = []
    page.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/mws/a/discount/quota') && quotaCalls.push(request)))
    // The page's timers run on a clock the test can move on, so that a poll would show without waiting for it.
    await page.clock.install()
    await signIn(page, journey.app.url, DEMO.loginname, DEMO.password)
    await top(page).getByText('发优惠券', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/parkinglot')
    await top(page).getByText('星河广场停车场', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/ruletype')
    await top(page).getByText('减免5元', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/coupon')
    await top(page).getByRole('button', { name: '查询剩余额度/购券', exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/couponQuota')
    const left = async () => (await top(page).locator('.quota__row', { hasText: '剩余数量:' }).locator('dd').textContent()) ?? ''
    await eventually(left).toMatch(/^\d+张$/)
    const before = Number.parseInt(await left())
    const asked = quotaCalls.length

    await top(page).getByRole('button', { name: '支付二维码', exact: true }).tap()
    const code = top(page).locator('canvas.qr_code')
    await code.waitFor()
    const payment = (await eventually(() => readQr(code)).not.toBeNull(), await readQr(code))
    expect(payment).toContain('/mws/a/discount/qrNewBill?&ruleid=1&num=5&amount=20&userid=')
    const payer = await journey.page()
    await payer.goto(payment!)
    await payer.getByRole('button', { name: '确认支付' }).tap()
    await payer.getByRole('heading', { name: '支付成功' }).waitFor()

    // Nothing polls: the screen keeps what it read until the merchant asks again, a minute on too.
    await page.clock.runFor(60_000)
    expect(quotaCalls.length).toBe(asked)
    expect(await left()).toBe(`${before}张`)

    await pullDown(page)
    await eventually(left).toBe(`${before + 5}张`)
    expect(quotaCalls.length).toBe(asked + 1)
    expect(new URL(quotaCalls.at(-1)!.url()).searchParams.toString()).toBe('tenantid=1&ruleid=1')
    // The screen draws the code anew with what it read.
    await eventually(() => readQr(code)).toBe(payment)
    expect(await top(page).getByRole('button', { name: '支付二维码' }).count()).toBe(0)
    await eventually(() => top(page).locator('.mrv_scroll__body').getAttribute('style')).not.toContain('translate')
  })
})
