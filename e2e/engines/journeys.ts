/**
 * The journeys every engine runs: what a merchant does most, on the phones and desktops merchants
 * use. Each engine's file declares them with its own engine.
 */
import { describe, expect, it } from 'vitest'
import { readQrPng } from '../qr'
import { desktop, eventually, phone, signIn } from './journey'
import type { EngineJourney, Screen } from './journey'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Expects a signed-in merchant on the home screen and ends on the coupon screen, before any code
 * is made. Each route is awaited because the next text is looked for in whichever page is on top.
 */
async function openCoupon(screen: Screen): Promise<void> {
  await screen.tapText('发优惠券')
  await screen.onRoute('pages_home/home/parkinglot')
  await screen.tapText('星河广场停车场')
  await screen.onRoute('pages_home/home/ruletype')
  await screen.tapText('减免5元')
  await screen.onRoute('pages_home/home/coupon')
}

/** The text of the QR code on screen, read from a screenshot at one pixel per CSS pixel. */
const codeOnScreen = async (screen: Screen) => readQrPng(await screen.page.screenshot())

/** The errors the window reports from now on: uncaught ones, error events of any kind, security policy violations. */
async function watchErrors(screen: Screen): Promise<() => Promise<string[]>> {
  // The list hangs on the window, so a full page load discards it together with the listeners;
  // call this after the last navigation of a journey.
  await screen.page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __engineErrors: seen })
    // Listens in the capture phase, since the error event of an image or script that fails to load
    // does not bubble up to the window.
    addEventListener(
      'error',
      (event) => {
        // A failed resource names its element here, cut to 120 characters; for an uncaught
        // exception the target is the window and this stays empty.
        const target = event.target instanceof Element ? event.target.outerHTML.slice(0, 120) : ''
        seen.push(`${event.constructor.name}: ${(event as ErrorEvent).message ?? ''} ${(event as ErrorEvent).filename ?? ''} ${target}`.trim())
      },
      true,
    )
    // A rejected promise nobody handles raises no error event, so it needs a listener of its own.
    addEventListener('unhandledrejection', (event) => seen.push(`unhandled: ${String(event.reason)}`))
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`policy: ${event.effectiveDirective} blocked ${event.blockedURI}`))
  })
  return () => screen.page.evaluate(() => (window as unknown as { __engineErrors: string[] }).__engineErrors)
}

/** Records the files the app hands to the browser as downloads, with their text. */
async function watchDownloads(screen: Screen): Promise<() => Promise<string[]>> {
  await screen.page.evaluate(() => {
    const files: string[] = []
    Object.assign(window, { __engineFiles: files })
    const create = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (file: Blob | MediaSource) => {
      // The text is read asynchronously, so a file joins the list a little after the app got its
      // URL, and files are listed in the order their reading ends.
      if (file instanceof Blob) void file.text().then((text) => files.push(text))
      // The app still gets a real object URL, so its download goes on as usual.
      return create(file)
    }
  })
  return () => screen.page.evaluate(() => (window as unknown as { __engineFiles: string[] }).__engineFiles)
}

/**
 * Only declares the tests, and reads the journey's engine, url and network inside them: those
 * getters throw before the engine has launched or while no app is running.
 */
export function declareJourneys(journey: EngineJourney): void {
  it('signs demo in through a form submission the browser sees, and draws the home chart', async () => {
    const screen = await journey.open('/pages_home/home/login')
    await screen.page.evaluate(() => {
      // What a password manager reads of a submission: the form's named fields.
      const seen: string[][] = []
      Object.assign(window, { __engineSubmissions: seen })
      // Capturing on the window runs ahead of the form's own handlers, so the submission is
      // recorded even if one of them stops the event.
      addEventListener(
        'submit',
        (event) => {
          const form = event.target as HTMLFormElement
          seen.push([...form.querySelectorAll('input')].map((input) => `${input.type}:${input.autocomplete}`))
        },
        true,
      )
    })
    await signIn(screen)
    // Exactly one submission with exactly these two inputs, in this order. The list would not
    // survive a full page load, so this also shows that signing in stayed within the document.
    expect(await screen.page.evaluate(() => (window as unknown as { __engineSubmissions: string[][] }).__engineSubmissions)).toEqual([['text:username', 'password:current-password']])
    expect(await screen.text('.home__merchant')).toBe('演示商户')
    // Whatever language tag the browser reports ("C" in WebKit here), the chart draws.
    await eventually(() => screen.page.evaluate(() => document.querySelectorAll('.line-chart canvas').length)).toBe(1)
  })

  describe('the live coupon code', () => {
    it('is taken by a driver in a second window, and the merchant sees 已扫码', async () => {
      const merchant = await journey.signedIn()
      await openCoupon(merchant)
      await merchant.tapText('生成优惠券二维码')
      let address: string | null = null
      // Each try decodes a fresh screenshot, as the code may not be drawn yet; the assignment
      // leaves the text that matched in address for the driver.
      await eventually(async () => (address = await codeOnScreen(merchant))).toMatch(/\/mrv\/qr\?b=d&s=o-\w+$/)

      const driver = await journey.screen()
      await driver.page.goto(address!)
      // The scope is the document because the default one searches only inside a visible .mrv-page
      // of the app's stack.
      await driver.type('#plate', '粤B7Q2K9', 'document')
      await driver.tap({ css: 'button', text: '领取优惠券', scope: 'document' })
      await eventually(() => driver.text('h1', 'document')).toBe('领取成功')
      // The merchant's window is not touched after the code shows, so it has to learn of the scan
      // by itself.
      await eventually(() => merchant.text('.coupon__status')).toBe('已扫码')
    })

    it('is shared from the tap: the link is copied at once', async () => {
      const merchant = await journey.signedIn()
      await openCoupon(merchant)
      await merchant.tapText('生成优惠券二维码')
      await eventually(() => codeOnScreen(merchant)).toMatch(/\/mrv\/qr\?b=d&s=o-\w+$/)
      // Started once the code is on screen, so what is recorded belongs to the sharing alone.
      const errors = await watchErrors(merchant)
      await merchant.tapText('分享到微信')
      await eventually(() => merchant.toast()).toBe('链接已复制，请粘贴分享')
      expect(await errors()).toEqual([])
    })

    it('says on screen when the browser refuses the copy, with the link to copy by hand', async () => {
      const merchant = await journey.signedIn()
      await openCoupon(merchant)
      await merchant.tapText('生成优惠券二维码')
      let address: string | null = null
      await eventually(async () => (address = await codeOnScreen(merchant))).toMatch(/\/mrv\/qr\?b=d&s=o-\w+$/)
      await merchant.page.evaluate(() => {
        const refuse = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
        // navigator.clipboard is a getter without a setter, so a plain assignment would not
        // replace it; defining the property on navigator itself hides the getter. With execCommand
        // answering false as well, the older way of copying fails too.
        Object.defineProperty(navigator, 'clipboard', { value: { writeText: refuse, write: refuse }, configurable: true })
        document.execCommand = () => false
      })
      await merchant.tapText('分享到微信')
      await eventually(() => merchant.text('.mrv-modal', 'document')).toContain('浏览器不允许复制')
      // The field must hold the very link read from the QR code, not just some link.
      expect(await merchant.page.evaluate(() => (document.querySelector('.mrv-modal input, .mrv-modal textarea') as HTMLInputElement | null)?.value)).toBe(address)
    })
  })

  it('issues a coupon to a plate typed on the plate keyboard', async () => {
    const merchant = await journey.signedIn()
    await openCoupon(merchant)
    await merchant.tapText('输入车牌发优惠券')
    await merchant.onRoute('pages_home/home/couponPlateinput')
    await merchant.tap({ css: '.mrv_plate_input__row' })
    // Iterating the string gives seven taps: 粤, B, 1, 2, 3, 4 and 5. Each waits until its key is
    // visible and still.
    for (const key of '粤B12345') await merchant.tap({ css: '.mrv_keyboard__key', text: key, scope: 'document' })
    await merchant.tap({ css: '.mrv_keyboard__confirm', scope: 'document' })
    await eventually(() => merchant.text('.plateinput__figures')).toMatch(/^粤B12345：/)
    await merchant.tapText('发放优惠券')
    await merchant.onRoute('pages_home/home/coupon')
    // A code issued to a plate carries s=s-, where the codes shown for scanning above carry s=o-,
    // so one of those would not match here.
    await eventually(() => codeOnScreen(merchant)).toMatch(/\/mrv\/qr\?b=d&s=s-\w+$/)
  })

  it.each([
    ['a phone', phone],
    ['a desktop', desktop],
  ])('shows a payment code read from a screenshot of %s at one pixel per CSS pixel', async (_case, size) => {
    // Passing undefined selects the default account, demo, so that only the window size varies
    // between the two cases.
    const merchant = await journey.signedIn(undefined, size)
    await openCoupon(merchant)
    await merchant.tapText('查询剩余额度/购券')
    await merchant.onRoute('pages_home/home/couponQuota')
    await merchant.tapText('支付二维码')
    await eventually(() => codeOnScreen(merchant)).toMatch(/\/mws\/a\/discount\/qrNewBill\?&ruleid=1&num=5&amount=20&userid=\d+$/)
  })

  describe('the records', () => {
    it('finds issuances by plate (typed small) and exports them, with no error on the way', async () => {
      // Today's issuances hold these three whatever the seed made of the day.
      const added = await fetch(`${journey.url}/_up/production/__test/coupons`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `count=3&platenumber=${encodeURIComponent('粤B12ZZ9')}`,
      })
      // Fails here if the records were not added, rather than later as a puzzling row count. The
      // state is the string 'true', not a boolean.
      expect(await added.json()).toEqual({ state: 'true', result: 3 })
      const merchant = await journey.signedIn()
      const errors = await watchErrors(merchant)
      const files = await watchDownloads(merchant)
      await merchant.tapText('发放记录')
      await merchant.onRoute('pages_home/home/coupondetail')
      // Lower case and without the leading 粤, so the search has to ignore case and match part of a
      // plate to find 粤B12ZZ9.
      await merchant.type('input[name="key"]', 'b12zz9')
      await merchant.tapText('搜索')
      await eventually(() => merchant.count('.record_table tbody tr')).toBe(3)
      await merchant.tapText('导出')
      await eventually(() => merchant.toast()).toMatch(/^已导出 \d+ 条$/)
      const [csv] = await files()
      // The byte order mark would otherwise stick to the first heading, and a final line break
      // would add an empty last line to the split.
      const lines = csv
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n')
      expect(lines[0]).toBe('序号,停车场,优惠类型,操作时间,数量,车牌,操作员')
      // The heading and the three added issuances: the export holds what the search found, not the
      // whole day.
      expect(lines).toHaveLength(4)
      expect(lines.slice(1).every((line) => line.includes('粤B12ZZ9'))).toBe(true)
      expect(await errors()).toEqual([])
    })

    it('opens the purchases straight from their address and picks a start day, with no error on the way', async () => {
      const merchant = await journey.signedIn()
      // A reload on a deep screen: the document names the app's entry in its script tag only.
      await merchant.open(`${journey.url}/pages_home/home/couponbill`)
      // Begins after the address is opened, since that load would have wiped the list.
      const errors = await watchErrors(merchant)
      // The third visible picker, as nth counts from 0. Confirming without scrolling takes the day
      // the picker already stands on.
      await merchant.tap({ css: '.mrv_picker__field', nth: 2 })
      await merchant.tap({ css: '.van-picker__confirm', scope: 'document' })
      await merchant.tapText('搜索')
      // Whether the day had purchases or not, the search answers.
      await eventually(async () => (await merchant.text('.record_table')) !== null || (await merchant.toast()) === '没有找到记录').toBe(true)
      // Gives errors that arrive after the answer time to be recorded before the list is read.
      await pause(500)
      expect(await errors()).toEqual([])
    })
  })

  it('creates an invitation straight from its address and shares it from the tap, with no error on the way', async () => {
    const merchant = await journey.signedIn()
    await merchant.open(`${journey.url}/pages_home/home/invite/new`)
    const errors = await watchErrors(merchant)
    // Waits until the first picker shows its car park before the other pickers are opened.
    await eventually(() => merchant.text('.mrv_picker__field')).toContain('星河广场停车场')
    await merchant.tap({ css: '.mrv_picker__field', nth: 1 })
    await merchant.tap({ css: '.van-picker__confirm', scope: 'document' })
    await merchant.tap({ css: '.mrv_picker__field', nth: 2 })
    await merchant.tap({ css: '.van-picker__confirm', scope: 'document' })
    await merchant.type('input[name="inviteename"]', '林访客')
    await merchant.type('input[name="comment"]', '洽谈')
    await merchant.tapText('创建邀请')
    // No plate was typed above, so the app asks before it submits; the invitation is created only
    // once 确定 is tapped.
    await eventually(() => merchant.text('.mrv-modal__content', 'document')).toBe('未输入车牌号,要提交邀请吗?')
    await merchant.tap({ css: '.mrv-modal button', text: '确定', scope: 'document' })
    await eventually(() => merchant.text('.invite-new__done-text')).toBe('创建成功')
    await merchant.tapText('分享到微信')
    await eventually(() => merchant.toast()).toBe('链接已复制，请粘贴分享')
    expect(await errors()).toEqual([])
  })

  it('starts offline from the installed shell', async () => {
    const screen = await journey.open('/')
    // Resolves once a worker is active, which does not yet mean that it controls this page; the
    // reload below brings the page under its control.
    await screen.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await screen.page.reload()
    await screen.started()
    // Checked while still online: without a controlling worker, the reload after the cut could not
    // be answered from the installed shell.
    expect(await screen.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // Cuts only this test's link. The app's server keeps running but the browser cannot reach it,
    // and the next test opens a link of its own.
    journey.network.cut()
    await screen.page.reload()
    await screen.started()
    await screen.onRoute('pages/index/home')
    // Nobody signed in in this window, so the home screen shows its signed-out state rather than a
    // merchant's name.
    expect(await screen.text('.home__merchant')).toBe('未登录')
  })
}
