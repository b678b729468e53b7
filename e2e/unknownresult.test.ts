/**
 * A coupon issued while the operator's server does not answer: the server makes it, the gateway
 * gives up, and the merchant is told the result is unknown and pointed to the records, never that
 * it failed; nothing is sent again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CouponRecord } from '../src/wire/query'
import type { AppOptions } from './app'
import { startHostileUpstream } from './hostile/upstream'
import type { HostileUpstream } from './hostile/upstream'
import { confirmModal, eventually, route, top, useJourney } from './journey'

const options: AppOptions = { upstreamTimeoutMs: 1500 }
const journey = useJourney(options)
let upstream: HostileUpstream

beforeAll(async () => {
  upstream = await startHostileUpstream()
  options.upstream = upstream.url
})
afterAll(() => upstream?.close())

const pad = (n: number) => String(n).padStart(2, '0')
const midnight = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00:00`
const onRoute = (page: Page, path: string) => page.locator(`.mrv-page[data-route="${path}"]:visible`).waitFor()

describe('a coupon whose answer never came', () => {
  it('is said to be of unknown result, is not asked for again, and its record opens from the message', async () => {
    const page = await journey.signedIn()
    const demo = await journey.operator()
    const today = new Date()
    const issuedToday = async () =>
      (
        await journey.must(
          demo.get<CouponRecord[]>('/mws/a/query/queryCoupons', {
            tenantid: 0,
            ruleid: 0,
            key: '',
            offset: 0,
            length: 200,
            sday: midnight(today),
            eday: midnight(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)),
          }),
        )
      ).length
    const before = await issuedToday()
    let asked = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/mws/a/discount/newCouponId')) asked++
    })

    await top(page).getByText('发优惠券').tap()
    await onRoute(page, 'pages_home/home/parkinglot')
    await top(page).getByText('星河广场停车场', { exact: true }).tap()
    await onRoute(page, 'pages_home/home/ruletype')
    await top(page).getByText('减免5元', { exact: true }).tap()
    await onRoute(page, 'pages_home/home/coupon')

    upstream.stalled.add('/mws/a/discount/newCouponId')
    await top(page).getByRole('button', { name: '生成优惠券二维码', exact: true }).tap()
    const modal = page.locator('.mrv-modal')
    await eventually(() => modal.textContent()).toContain('网络超时，结果未知，请在记录中确认')
    expect(await modal.textContent()).toContain('结果未知')
    expect(await page.getByText('请求错误').count()).toBe(0)
    expect(await top(page).locator('canvas').count()).toBe(0)
    // The server made the coupon all the same.
    await eventually(issuedToday).toBe(before + 1)

    await confirmModal(page, '查看记录')
    await eventually(() => route(page)).toBe('pages_home/home/coupondetail')
    await top(page).getByText('搜索').tap()
    await eventually(() => top(page).locator('.record_table tbody tr').count()).toBe(Math.min(before + 1, 50))
    expect(await top(page).locator('.record_table tbody').textContent()).toContain('减免5元')
    expect(asked).toBe(1)
  })
})
