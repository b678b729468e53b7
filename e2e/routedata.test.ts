/**
 * Screens opened with a record (route data) in Chromium as the demo merchant: a reload shows the same
 * screen with the same record; a pasted link, or a history entry tampered with, goes home sending nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO } from '../server/sandbox/seed'
import { eventually, lastToast, route, toast, top, useJourney } from './journey'
import { signIn } from './session'

const journey = useJourney()

const gone = '页面信息已失效'

/** demo signed in on a new phone; `calls` lists the operator calls since the last `forget`. */
async function merchant() {
  const page = await journey.page()
  let calls: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/mws/')) calls.push(request)
  })
  await signIn(page, journey.app.url, DEMO.loginname, DEMO.password)
  const called = () => calls.map((request) => new URL(request.url()).pathname.split('/').pop())
  const query = (operation: string) => calls.filter((request) => request.url().includes(`/${operation}?`)).map((request) => new URL(request.url()).search)
  return { page, called, query, forget: () => (calls = []) }
}

type Merchant = Awaited<ReturnType<typeof merchant>>

const onRoute = (page: Page, name: string) => eventually(() => route(page)).toBe(name)
const tapText = (page: Page, text: string) => top(page).getByText(text, { exact: true }).tap()
const tapButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).tap()

async function toCoupon({ page }: Merchant) {
  await tapText(page, '发优惠券')
  await onRoute(page, 'pages_home/home/parkinglot')
  await tapText(page, '星河广场停车场')
  await onRoute(page, 'pages_home/home/ruletype')
  await tapText(page, '减免5元')
  await onRoute(page, 'pages_home/home/coupon')
}

/** The details of the group invitation 培训学员, which two visitors have accepted. */
async function toInfo({ page }: Merchant) {
  await tapText(page, '访客邀请')
  await onRoute(page, 'pages_home/home/invite/index')
  // The state filter is set to 全部 so that the invitation is listed whatever its state.
  await top(page).locator('.invite-list__state .mrv_picker__field').tap()
  await page.locator('.van-picker-column__item:visible', { hasText: /^全部$/ }).tap()
  await page.locator('.van-picker__confirm:visible').tap()
  await top(page).locator('.record_table__row', { hasText: '培训学员' }).first().tap()
  await onRoute(page, 'pages_home/home/invite/info')
}

const infoValue = (page: Page, title: string) => top(page).locator('.info-card__row', { hasText: title }).locator('.info-card__value').textContent()

// Each screen that reads route data: how the merchant reaches it, and what it shows (and asks) with its record.
const screens: Array<[string, string, (m: Merchant) => Promise<void>, (m: Merchant) => Promise<void>]> = [
  [
    'the rule screen',
    'pages_home/home/ruletype',
    async ({ page }) => {
      await tapText(page, '发优惠券')
      await onRoute(page, 'pages_home/home/parkinglot')
      await tapText(page, '星河广场停车场')
    },
    async ({ page, query }) => {
      await eventually(() => top(page).locator('.mrv_list_item__title').allTextContents()).toEqual(['减免5元', '减免1小时', '全天免费'])
      expect(await top(page).locator('.ruletype__tenant').textContent()).toBe('星河广场停车场')
      // A set, because this fixes which car park is asked for and not how often.
      expect(new Set(query('rules'))).toEqual(new Set(['?tenantid=1']))
    },
  ],
  [
    'the coupon screen',
    'pages_home/home/coupon',
    toCoupon,
    async ({ page, query }) => {
      await eventually(() => page.title()).toMatch(/^减免5元\(\d+\)$/)
      // An exact list: one quota call per load, carrying both ids. The second round passes only
      // because the log was emptied before the reload.
      expect(query('quota')).toEqual(['?tenantid=1&ruleid=1'])
      await tapButton(page, '生成优惠券二维码')
      await eventually(() => top(page).locator('.coupon__status').textContent()).toMatch(/^还剩\d+秒$/)
      expect(query('newCouponId')).toEqual([])
    },
  ],
  [
    'the quota screen',
    'pages_home/home/couponQuota',
    async (m) => {
      await toCoupon(m)
      await tapButton(m.page, '查询剩余额度/购券')
    },
    async ({ page, query }) => {
      await eventually(() => top(page).locator('.quota__row', { hasText: '剩余数量:' }).locator('dd').textContent()).toMatch(/^\d+张$/)
      await top(page).getByText('优惠定义').tap()
      await eventually(() => top(page).locator('.quota__row', { hasText: '停车场:' }).locator('dd').textContent()).toBe('星河广场停车场')
      expect(await top(page).locator('.quota__row', { hasText: '优惠类型:' }).locator('dd').textContent()).toBe('减免5元')
      // The way here passes the coupon screen, which asks for the same quota, so the first round
      // may log this query more than once; the set ignores repeats.
      expect(new Set(query('quota'))).toEqual(new Set(['?tenantid=1&ruleid=1']))
    },
  ],
  [
    'the plate entry',
    'pages_home/home/couponPlateinput',
    async (m) => {
      await toCoupon(m)
      await tapButton(m.page, '输入车牌发优惠券')
    },
    async ({ page }) => {
      await eventually(() => top(page).locator('.plateinput__names').textContent()).toBe('星河广场停车场减免5元')
    },
  ],
  [
    'the invitation details',
    'pages_home/home/invite/info',
    toInfo,
    async ({ page }) => {
      await eventually(() => infoValue(page, '访客姓名')).toBe('培训学员')
      expect(await top(page).getByRole('button', { name: '查询访客接受记录' }).isVisible()).toBe(true)
    },
  ],
  [
    'the acceptance records',
    'pages_home/home/invite/accept',
    async (m) => {
      await toInfo(m)
      await tapButton(m.page, '查询访客接受记录')
    },
    async ({ page, query }) => {
      await eventually(() => top(page).locator('.invite-accept__card').count()).toBe(2)
      expect(await top(page).locator('.invite-accept__list').textContent()).toContain('陈晨')
      expect(query('queryInvitees')).toHaveLength(1)
    },
  ],
]

describe('a screen opened with a record', () => {
  it.each(screens)('%s shows the same record after a reload', async (_name, screenRoute, reach, shows) => {
    const m = await merchant()
    await reach(m)
    await onRoute(m.page, screenRoute)
    // These checks run again after the reload, so any taps in them must also work from a freshly
    // loaded screen.
    await shows(m)
    m.forget()
    await m.page.reload()
    await m.page.locator('#mrv-splash').waitFor({ state: 'detached' })
    await onRoute(m.page, screenRoute)
    await shows(m)
    expect(await toast(m.page).isVisible()).toBe(false)
  })

  it.each(screens)('%s opened from a pasted link goes home, says why and sends nothing', async (_name, screenRoute) => {
    const m = await merchant()
    m.forget()
    await m.page.goto(`${journey.app.url}/${screenRoute}`)
    await m.page.locator('#mrv-splash').waitFor({ state: 'detached' })
    await onRoute(m.page, 'pages/index/home')
    await eventually(() => lastToast(m.page)).toBe(gone)
    expect(m.called().filter((operation) => operation !== 'querySegStatistics')).toEqual([])
  })

  it.each([
    ['ids that are records', '{"tenantid":{"$gt":0},"ruleid":1,"rulename":"减免5元"}'],
    ['text that is no JSON', '{"tenantid":1,'],
    ['markup', '"<img src=x onerror=alert(1)>"'],
  ])('a reload whose history entry holds %s goes home, says why and sends nothing', async (_case, data) => {
    const m = await merchant()
    await toCoupon(m)
    await m.page.evaluate((text) => history.replaceState({ ...history.state, data: text }, ''), data)
    m.forget()
    await m.page.reload()
    await m.page.locator('#mrv-splash').waitFor({ state: 'detached' })
    await onRoute(m.page, 'pages/index/home')
    await eventually(() => lastToast(m.page)).toBe(gone)
    expect(m.query('quota')).toEqual([])
    expect(m.query('newCouponId')).toEqual([])
  })
})
