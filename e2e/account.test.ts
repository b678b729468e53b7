/*
 * Drives the account screens of the running app in a browser: signing in and out, registering,
 * resetting a password, changing the bound phone and checking for updates. Journeys tap and type
 * like a user, then read toasts, routes and texts. Values that settle some time after a tap go
 * through eventually, which is given a function to call rather than a value read once. Codes sent
 * to a phone are fetched from the app's own address, under a test path.
 */
import { describe, expect, it } from 'vitest'
import { confirmModal, eventually, field, lastToast, route, signOut, top, typeInto, useJourney } from './journey'
import { submitLogin } from './session'

const journey = useJourney()
/**
 * Needed by the journey that copies the merchant id: it reads the clipboard back from inside the
 * page, which the browser refuses without a grant.
 */
const permissions = { permissions: ['clipboard-read', 'clipboard-write'] }

describe('signing in', () => {
  it('signs demo in with 记住密码, draws the chart, keeps the session and keeps the name and the box after logging out', async () => {
    const page = await journey.open('/pages_home/home/login')
    const statistics: string[] = []
    // Attached before the login, so the reply that the home page asks for cannot be missed. The
    // body is read asynchronously, so the list fills a little after the response arrives, and its
    // length is awaited below.
    page.on('response', async (reply) => {
      if (reply.url().includes('querySegStatistics')) statistics.push(await reply.text())
    })
    await submitLogin(page, 'demo', 'Demo@2026!', { remember: true })
    await eventually(() => lastToast(page)).toBe('登录成功')
    await eventually(() => route(page)).toBe('pages/index/home')
    await eventually(() => top(page).locator('.home__merchant').textContent()).toBe('演示商户')
    expect(await top(page).locator('.home__username').textContent()).toBe('王店长')

    await eventually(() => statistics.length).toBe(1)
    const tenants = JSON.parse(statistics[0]).result as Array<{ tenantname: string; rulestatisticses: Array<{ rulename: string }> }>
    // A rule can have several entries in one tenant's statistics. The Set keeps each name once, in
    // order of first appearance, which is the order the legend has to show.
    const rulesOf = (i: number) => [...new Set(tenants[i].rulestatisticses.map((entry) => entry.rulename))]
    const legend = () => top(page).locator('.u-legend .u-series .u-label').allTextContents()
    await eventually(legend).toEqual(rulesOf(0))

    await top(page).locator('.home__tenant').tap()
    await page.locator('.van-picker-column__item', { hasText: tenants[1].tenantname }).tap()
    await page.locator('.van-picker__confirm').tap()
    await eventually(legend).toEqual(rulesOf(1))
    // Still one reply after the tenant changed: the second chart is drawn from the data already
    // fetched, not from a new request.
    expect(statistics).toHaveLength(1)

    await page.reload()
    // The splash has to be gone before the home page is read. The merchant's name then appears
    // without another login, which shows that the session outlived the reload.
    await page.locator('#mrv-splash').waitFor({ state: 'detached' })
    await eventually(() => top(page).locator('.home__merchant').textContent()).toBe('演示商户')

    await signOut(page)
    expect(await field(page, 'username').inputValue()).toBe('demo')
    expect(await top(page).getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true')
    // The password is the browser's to fill in (see credentials.test.ts); headless Chromium saves none.
    expect(await field(page, 'password').inputValue()).toBe('')
  })

  it('shows the server message for a wrong password and asks for both fields when one is empty', async () => {
    const page = await journey.open('/pages_home/home/login')
    await submitLogin(page, 'demo', 'Wrong@2026!')
    await eventually(() => lastToast(page)).toMatch(/密码/)
    expect(await route(page)).toBe('pages_home/home/login')
    // Only the password is emptied. The full text is compared afterwards because the looser
    // pattern used for the first toast, 密码, would match this message too.
    await typeInto(page, 'password', '')
    await top(page).getByText('登 录').tap()
    await eventually(() => lastToast(page)).toBe('请输入用户名和密码')
  })

  it('keeps what was typed on a page while another covers it', async () => {
    const page = await journey.open('/pages_home/home/login')
    await typeInto(page, 'username', 'typed-before')
    await top(page).getByText('忘记密码').tap()
    await eventually(() => route(page)).toBe('pages_home/home/authentication')
    // Going back through the browser's history has to uncover the same login page. A page built
    // afresh would show an empty field.
    await page.goBack()
    await eventually(() => route(page)).toBe('pages_home/home/login')
    expect(await field(page, 'username').inputValue()).toBe('typed-before')
  })

  it('registers with an invitation code and signs the new user in', async () => {
    const page = await journey.open('/pages_home/home/login')
    await top(page).getByText('还没有账户,立刻注册>>').tap()
    await typeInto(page, 'loginname', 'newclerk')
    await typeInto(page, 'password', 'Clerk@2026!')
    await typeInto(page, 'confirm', 'Clerk@2026!')
    await typeInto(page, 'invitationCode', 'RZINVITE')
    await top(page).getByText('注册并登录').tap()
    await eventually(() => route(page)).toBe('pages/index/home')
    await eventually(() => top(page).locator('.home__merchant').textContent()).toBe('演示商户')
  })

  it('sends a signed-out merchant from a tile to the login page', async () => {
    const page = await journey.open('/')
    await top(page).getByText('购买记录').tap()
    await eventually(() => lastToast(page)).toBe('请登录后再查看')
    await eventually(() => route(page)).toBe('pages_home/home/login')
  })
})

describe('forgotten password', () => {
  it('checks the phone, sets a new password and signs in with it', async () => {
    const page = await journey.open('/pages_home/home/login')
    await top(page).getByText('忘记密码').tap()
    await eventually(() => route(page)).toBe('pages_home/home/authentication')
    await typeInto(page, 'mobilePhone', '13800138000')
    await top(page).getByText('发送验证码').tap()
    // The pattern takes counts from 110 to 129, so the countdown may tick a few times before the
    // label is read. 119 passes, 109 does not.
    await eventually(() => top(page).locator('.id-code__send').textContent()).toMatch(/重新发送\(1[12]\d\)/)
    const code = (await (await fetch(`${journey.app.url}/_up/production/__test/last-id-code?phone=13800138000`)).json()).result
    await typeInto(page, 'idCode', String(code))
    await top(page).getByText('下一步').tap()
    await eventually(() => route(page)).toBe('pages_home/home/change_password')
    // The page must not ask for a login name: the phone number and its code were all that was
    // given in the step before.
    expect(await field(page, 'loginName').count()).toBe(0)
    await typeInto(page, 'newPassword', 'Fresh@2027!')
    await typeInto(page, 'newPassword1', 'Fresh@2027!')
    // The page holds this text more than once, and a tap on several matches would throw. The last
    // one is the button.
    await top(page).getByText('修改密码').last().tap()
    await eventually(() => lastToast(page)).toBe('修改成功,请重新登录!')
    await eventually(() => route(page)).toBe('pages_home/home/login')
    // The reset was done by phone number alone, so signing in as demo also shows that the new
    // password reached the right account.
    await submitLogin(page, 'demo', 'Fresh@2027!')
    await eventually(() => route(page)).toBe('pages/index/home')
  })
})

describe('user information', () => {
  it('shows and copies the merchant id, unbinds and binds a phone, and checks for updates', async () => {
    const page = await journey.open('/pages_home/home/login', permissions)
    await submitLogin(page, 'demo', 'Demo@2026!')
    await eventually(() => route(page)).toBe('pages/index/home')
    await top(page).locator('.home__user').tap()
    await eventually(() => route(page)).toBe('pages_home/home/userinfo')

    const merchantRow = top(page).getByText(/^商户ID：\d+$/)
    // The id is taken from the row instead of being fixed here. The label is stripped because the
    // clipboard must hold the digits alone.
    const merchantId = (await merchantRow.textContent())?.replace('商户ID：', '')
    await merchantRow.tap()
    await eventually(() => lastToast(page)).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(merchantId)

    await top(page).getByText('解除绑定').tap()
    expect(await page.locator('.mrv-modal__content').textContent()).toBe('确定要解除13800138000手机号码的绑定吗?')
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('解除绑定成功')
    // The row changes its text once the phone is unbound, and the next step taps that new text.
    await eventually(() => top(page).getByText('绑定手机号码').count()).toBe(1)

    await top(page).getByText('绑定手机号码').tap()
    await eventually(() => route(page)).toBe('pages_home/home/bind_phone')
    await typeInto(page, 'mobilePhone', '13912345678')
    await top(page).getByText('发送验证码').tap()
    await eventually(() => lastToast(page)).toBe('发送成功！')
    // Awaiting the toast first keeps this request from running ahead of the sending. The code is
    // looked up by the new number, not the one just unbound.
    const code = (await (await fetch(`${journey.app.url}/_up/production/__test/last-id-code?phone=13912345678`)).json()).result
    await typeInto(page, 'idCode', String(code))
    // Class and text together pick out the button, wherever else on the page the same words stand.
    await top(page).locator('.mrv_button', { hasText: '绑定手机号码' }).tap()
    await eventually(() => lastToast(page)).toBe('绑定成功！')
    await eventually(() => route(page)).toBe('pages_home/home/userinfo')
    await eventually(() => top(page).getByText('13912345678').count()).toBe(1)

    await top(page).getByText('检查更新').tap()
    await eventually(() => lastToast(page)).toBe('已经是最新版本！')
  })
})

describe('an update on offer', () => {
  // A journey with its own sandbox, whose manifest announces version code 106. The app takes that
  // as newer, whereas with the first journey's sandbox the same check answers that it is up to
  // date.
  const updating = useJourney({ sandbox: { manifestVersionCode: 106 } })

  it('offers the update when the manifest has a newer version', async () => {
    const page = await updating.open('/pages_home/home/login')
    await eventually(() => page.locator('.mrv-modal__title').textContent()).toMatch(/^版本更新/)
    // The offer appears before anyone has signed in and is put off here, so that the login form
    // can be used.
    await confirmModal(page, '稍后更新')
    await submitLogin(page, 'demo', 'Demo@2026!')
    await eventually(() => route(page)).toBe('pages/index/home')
    await top(page).locator('.home__user').tap()
    await eventually(() => route(page)).toBe('pages_home/home/userinfo')
    // Putting the update off does not forget it: the dot marks it on the user page, and a check by
    // hand opens the same offer again.
    expect(await top(page).locator('.userinfo__dot').count()).toBe(1)
    await top(page).getByText('检查更新').tap()
    await eventually(() => page.locator('.mrv-modal__title').textContent()).toMatch(/^版本更新/)
    expect(await page.locator('.mrv-modal').getByRole('button', { name: '立刻更新' }).count()).toBe(1)
  })
})
