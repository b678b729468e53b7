/*
 * Drives the built app in a phone browser to check how a merchant hands out parking coupons:
 * choosing a car park and rule, showing a live QR code, issuing by plate and buying more quota. A
 * test signs in first, which also starts recording the operator calls, then walks the screens and
 * compares what they show with the recorded requests and replies. Ids and quota figures are taken
 * from those replies, so the expected addresses and titles follow the sandbox's answers. Where a
 * driver or payer is needed, a second page opens the address read from the drawn code, and the
 * merchant's page must then notice the change.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO, SOLO } from '../server/sandbox/seed'
import { eventually, top, useJourney } from './journey'
import type { Account } from './journey'
import { readQr } from './qr'
import { signIn as signInAt } from './session'

const journey = useJourney()

/**
 * Waits for the named screen to be the visible one. Screens left behind stay in the DOM, as the
 * solo test's list of two pages shows, so without `:visible` a covered screen could satisfy the
 * wait.
 */
const onRoute = (page: Page, route: string) => page.locator(`.mrv-page[data-route="${route}"]:visible`).waitFor()
const status = (page: Page) => top(page).locator('.coupon__status').textContent()
/**
 * `exact` matters because Playwright otherwise matches a name as a substring, and a short label
 * could then hit a longer button.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })

/** Signs in on a fresh phone and waits for the home screen; `called` lists the operator calls by operation. */
async function signIn(account: Account = DEMO) {
  // The listener is attached before signing in, so calls made during sign-in and by the home
  // screen count too. Counts such as "one tenants call" therefore cover the page's whole life.
  const page = await journey.page()
  const calls: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/mws/')) calls.push(request)
  })
  await signInAt(page, journey.app.url, account.loginname, account.password)
  // Filters at the moment it is called, so a repeated call sees newer requests. The leading slash
  // and the end of the path make the match exact: 'newCoupon' does not pick up '/newCouponId', and
  // a query string plays no part.
  const called = (operation: string) => calls.filter((request) => new URL(request.url()).pathname.endsWith('/' + operation))
  return { page, called }
}

/** The figure the title should carry for a quota reply. */
async function quotaFigure(request: Request): Promise<number> {
  const { result } = (await (await request.response())!.json()) as { result: Record<string, number> }
  // The smallest limit wins, and `quota` joins in only when `quotaenable` is 1. With 10 a day, 50
  // a month, 100 a year and a quota of 7, the figure is 7, or 10 with the quota switched off. A
  // negative minimum becomes 0.
  const figures = [result.dailyquota, result.monthlyquota, result.yearlyquota, ...(result.quotaenable === 1 ? [result.quota] : [])]
  return Math.max(0, Math.min(...figures))
}

/**
 * Starts from the home screen and needs an account with several car parks and rules. For solo the
 * app skips both choices, so the wait for the car park screen would time out.
 */
async function openCoupon(page: Page, carPark: string, rule: string) {
  await top(page).getByText('发优惠券').tap()
  await onRoute(page, 'pages_home/home/parkinglot')
  await top(page).getByText(carPark, { exact: true }).tap()
  await onRoute(page, 'pages_home/home/ruletype')
  await top(page).getByText(rule, { exact: true }).tap()
  await onRoute(page, 'pages_home/home/coupon')
}

const codeOf = (page: Page) => top(page).locator('canvas')

describe('choosing the car park and rule', () => {
  it('lists, searches and chooses, and titles the coupon screen with the quota figure', async () => {
    const { page, called } = await signIn()
    await top(page).getByText('发优惠券').tap()
    await onRoute(page, 'pages_home/home/parkinglot')
    // Serves both the car park and the rule screen, since their items share one title class; it
    // reads whichever screen is on top.
    const names = () => top(page).locator('.mrv_list_item__title').allTextContents()
    await eventually(names).toEqual(['星河广场停车场', '滨江写字楼停车场', '中心医院地下停车场'])
    // The car park screen shows what the tap was told: one call per tap.
    expect(called('tenants')).toHaveLength(1)
    const search = top(page).getByRole('textbox', { name: '停车场搜索' })
    await search.fill('滨江')
    await eventually(names).toEqual(['滨江写字楼停车场'])
    await search.fill('没有这个')
    await eventually(() => top(page).getByText('没有找到停车场！').isVisible()).toBe(true)
    await top(page).locator('.mrv_input__clear').tap()
    await eventually(names).toEqual(['星河广场停车场', '滨江写字楼停车场', '中心医院地下停车场'])

    await top(page).getByText('星河广场停车场').tap()
    await onRoute(page, 'pages_home/home/ruletype')
    expect(await top(page).locator('.ruletype__tenant').textContent()).toBe('星河广场停车场')
    await eventually(names).toEqual(['减免5元', '减免1小时', '全天免费'])
    await top(page).getByText('减免5元').tap()
    await onRoute(page, 'pages_home/home/coupon')
    // The call has to be on record before `[0]` is read below, and its reply is what the expected
    // title is worked out from.
    await eventually(() => called('quota').length).toBe(1)
    const figure = await quotaFigure(called('quota')[0])
    await eventually(() => page.title()).toBe(`减免5元(${figure})`)
    expect(await status(page)).toBe('等待生成二维码')
  })

  it('takes solo, with one car park and one rule, straight to the coupon screen', async () => {
    const { page, called } = await signIn(SOLO)
    await top(page).getByText('发优惠券').tap()
    await onRoute(page, 'pages_home/home/coupon')
    // Reads all pages in the DOM, hidden ones included, so it proves that the two choice screens
    // were skipped and not merely covered. Going back from here would lead home.
    expect(await page.locator('.mrv-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['pages/index/home', 'pages_home/home/coupon'])
    expect(called('tenants')).toHaveLength(1)
    expect(called('rules')).toHaveLength(1)
    await eventually(() => page.title()).toMatch(/^减免2元\(\d+\)$/)
  })

  // `qr` and `plate` say whether the two buttons are enabled, `plateLook` is the suffix of the
  // plate button's style class. Where the QR way is closed, the plate button takes over the
  // primary look.
  it.each([
    ['减免5元', { qr: true, plate: true, plateLook: 'plain' }],
    ['减免1小时', { qr: false, plate: true, plateLook: 'primary' }],
    ['全天免费', { qr: true, plate: false, plateLook: 'plain' }],
  ])('offers the buttons that rule %s allows', async (rule, expected) => {
    const { page } = await signIn()
    await openCoupon(page, '星河广场停车场', rule)
    expect(await button(page, '生成优惠券二维码').isEnabled()).toBe(expected.qr)
    expect(await button(page, '输入车牌发优惠券').isEnabled()).toBe(expected.plate)
    expect(await button(page, '输入车牌发优惠券').getAttribute('class')).toContain(`mrv_button--${expected.plateLook}`)
    expect(await button(page, '查询剩余额度/购券').isEnabled()).toBe(true)
  })
})

describe('the live coupon QR code', () => {
  it('draws the short form, counts down, polls every 3 s and expires after 60 s', async () => {
    const { page, called } = await signIn()
    await openCoupon(page, '星河广场停车场', '减免5元')
    // The page's time is faked and stopped before the tap, so the 60 s countdown starts at a known
    // instant and moves only through `runFor`. The pause must lie ahead of the page's present
    // time, hence the extra second.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await button(page, '生成优惠券二维码').tap()
    await codeOf(page).waitFor()
    const id = ((await (await called('newCouponId')[0].response())!.json()) as { result: string }).result
    await eventually(() => readQr(codeOf(page))).toBe(`${journey.app.url}/mrv/qr?b=d&s=o-${id}`)
    expect(await button(page, '生成优惠券二维码').isDisabled()).toBe(true)
    expect(await button(page, '分享到微信').isVisible()).toBe(true)

    await page.clock.runFor(1000)
    expect(await status(page)).toBe('还剩59秒')
    await page.clock.runFor(1000)
    expect(called('queryQrcodeScan')).toHaveLength(0)
    // Two seconds have already passed, so the first poll needs one more and the later ones three.
    // Poll 1 comes at 3 s with 57 s left, poll 19 at 57 s with 3 s left.
    for (let poll = 1; poll <= 19; poll++) {
      await page.clock.runFor(poll === 1 ? 1000 : 3000)
      // The request still travels in real time, so it is waited for, while the stopped clock keeps
      // the countdown where it was.
      await eventually(() => called('queryQrcodeScan').length).toBe(poll)
      expect(await status(page)).toBe(`还剩${60 - 3 * poll}秒`)
    }
    expect(new URL(called('queryQrcodeScan')[0].url()).searchParams.get('id')).toBe(id)
    // This reaches 60 s, where the code expires instead of polling a twentieth time: the count
    // stays at 19, the canvas goes and a new code can be made.
    await page.clock.runFor(3000)
    expect(await status(page)).toBe('超时未扫码')
    expect(await codeOf(page).count()).toBe(0)
    expect(called('queryQrcodeScan')).toHaveLength(19)
    expect(await button(page, '生成优惠券二维码').isEnabled()).toBe(true)
  })

  it('draws the long secure form for a car park without the mini-program', async () => {
    const { page } = await signIn()
    await openCoupon(page, '滨江写字楼停车场', '八折优惠')
    await button(page, '生成优惠券二维码').tap()
    // This car park's codes lead to `/cw/g.html` instead of `/mrv/qr`. The id is left open as
    // `\w+`, because its reply is not read here.
    await eventually(() => readQr(codeOf(page))).toMatch(new RegExp(`^${journey.app.url}/cw/g\\.html\\?b=d&s=o-\\w+$`))
  })

  it('sees the driver take the coupon within one poll, and the quota figure drops', async () => {
    const { page } = await signIn()
    await openCoupon(page, '星河广场停车场', '减免5元')
    const title = () => page.title()
    await eventually(title).toMatch(/\(\d+\)$/)
    // Takes the digits in the closing brackets, so "减免5元(37)" gives 37 and not the 5 of the rule's
    // name. The wait above makes sure that the figure has arrived.
    const before = Number(/\((\d+)\)$/.exec((await title())!)![1])
    // The screen's clock stands still but where the test moves it, so that no poll comes but the ones it lets come.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await button(page, '生成优惠券二维码').tap()
    await codeOf(page).waitFor()
    // The canvas may exist before anything is drawn on it, so the code is polled until it can be
    // read and then read once more for its text.
    const address = (await eventually(() => readQr(codeOf(page))).not.toBeNull(), await readQr(codeOf(page)))!

    const driver = await journey.page()
    await driver.goto(address)
    await driver.getByLabel('车牌号码').fill('粤B7Q2K9')
    await driver.getByRole('button', { name: '领取优惠券' }).tap()
    await driver.getByRole('heading', { name: '领取成功' }).waitFor()

    // Within one poll: one poll's time, 3 s, lets exactly one poll come, and it tells the screen.
    await page.clock.runFor(3000)
    await eventually(() => status(page)).toBe('已扫码')
    expect(await codeOf(page).count()).toBe(0)
    expect(await button(page, '分享到微信').count()).toBe(0)
    // Lets page timers run freely again before the title is checked. One coupon taken must lower
    // the figure by exactly one, for example from 37 to 36.
    await page.clock.resume()
    await eventually(title).toBe(`减免5元(${before - 1})`)
  })
})

describe('issuing by plate', () => {
  async function typePlate(page: Page, plate: string) {
    await top(page).locator('.mrv_plate_input__row').tap()
    // `hasText` alone matches substrings, so the anchors pick the key whose whole label is this
    // character. The loop goes by character, so 粤 is one key like the digits.
    for (const key of plate) await page.locator('.mrv_keyboard__key', { hasText: new RegExp(`^${key}$`) }).tap()
    await page.locator('.mrv_keyboard__confirm').tap()
  }

  it('issues to a typed plate and shows its "s-" code without asking for an id; a no-plate coupon gets an "n-" code', async () => {
    const { page, called } = await signIn()
    await openCoupon(page, '星河广场停车场', '减免5元')
    await button(page, '输入车牌发优惠券').tap()
    await onRoute(page, 'pages_home/home/couponPlateinput')
    expect(await button(page, '发放优惠券').isDisabled()).toBe(true)
    await typePlate(page, '粤B12345')
    // Confirming the plate is what triggers the fee request; its figures then appear beside the
    // plate.
    await eventually(() => called('parkingFee').length).toBe(1)
    await eventually(() => top(page).locator('.plateinput__figures').textContent()).toMatch(/^粤B12345：\d+天\d+时\d+分,[\d.]+元$/)
    await button(page, '发放优惠券').tap()
    await onRoute(page, 'pages_home/home/coupon')
    const issued = called('newCoupon')
    expect(issued).toHaveLength(1)
    // The fields travel as a form body. A missing body becomes an empty string, so the check then
    // fails on null instead of throwing.
    expect(new URLSearchParams(issued[0].postData() ?? '').get('plate')).toBe('粤B12345')
    const id = ((await (await issued[0].response())!.json()) as { result: string }).result
    await eventually(() => readQr(codeOf(page))).toBe(`${journey.app.url}/mrv/qr?b=d&s=s-${id}`)
    // The code above used the id that `newCoupon` returned. The zero here also sets the base for
    // the no-plate half, where the first `newCouponId` call is expected.
    expect(called('newCouponId')).toHaveLength(0)

    await button(page, '输入车牌发优惠券').tap()
    await onRoute(page, 'pages_home/home/couponPlateinput')
    await button(page, '无牌车优惠券').tap()
    await onRoute(page, 'pages_home/home/coupon')
    await eventually(() => called('newCouponId').length).toBe(1)
    expect(new URLSearchParams(called('newCouponId')[0].postData() ?? '').get('noplate')).toBe('true')
    const noPlateId = ((await (await called('newCouponId')[0].response())!.json()) as { result: string }).result
    await eventually(() => readQr(codeOf(page))).toBe(`${journey.app.url}/mrv/qr?b=d&s=n-${noPlateId}`)
  })
})

describe('the quota screen', () => {
  it('buys 5 coupons through the payment code, and shows them when opened again', async () => {
    const { page, called } = await signIn()
    await openCoupon(page, '星河广场停车场', '减免5元')
    await button(page, '查询剩余额度/购券').tap()
    await onRoute(page, 'pages_home/home/couponQuota')
    // Finds the row by its label and drops the unit, so "37张" gives 37. Text that is not yet a
    // number gives NaN, which fails the comparison and keeps the polling going.
    const left = async () => Number((await top(page).locator('.quota__row', { hasText: '剩余数量:' }).locator('dd').textContent())!.replace('张', ''))
    await eventually(left).toBeGreaterThan(0)
    const before = await left()
    expect(await top(page).locator('.quota__row dt').allTextContents()).toEqual(expect.arrayContaining(['今天额度:', '本月额度:', '本年额度:', '剩余数量:']))
    expect(await top(page).locator('.quota__fee').textContent()).toBe('20元')
    await button(page, '支付二维码').tap()
    const code = top(page).locator('canvas')
    await code.waitFor()
    const userid = ((await (await called('userid')[0].response())!.json()) as { result: number }).result
    const payment = (await eventually(() => readQr(code)).not.toBeNull(), await readQr(code))
    // Compared as one exact string, so field order and the `&` straight after `?` count. Five
    // coupons for 20 match the 20元 on the screen, and the user id comes from the `userid` reply.
    expect(payment).toBe(`${journey.app.url}/_up/production/mws/a/discount/qrNewBill?&ruleid=1&num=5&amount=20&userid=${userid}`)
    expect(await button(page, '支付二维码').count()).toBe(0)
    expect(await top(page).getByText('请用微信、支付宝扫码支付').isVisible()).toBe(true)

    const payer = await journey.page()
    await payer.goto(payment!)
    await payer.getByRole('button', { name: '确认支付' }).tap()
    await payer.getByRole('heading', { name: '支付成功' }).waitFor()

    await top(page).getByRole('button', { name: '返回' }).tap()
    await onRoute(page, 'pages_home/home/coupon')
    // The button ignores a second tap within a second of the first.
    await page.waitForTimeout(1000)
    await button(page, '查询剩余额度/购券').tap()
    await onRoute(page, 'pages_home/home/couponQuota')
    // The screen has been left and opened again, so it must show the purchase: 37 before gives 42
    // now.
    await eventually(left).toBe(before + 5)
  })
})
