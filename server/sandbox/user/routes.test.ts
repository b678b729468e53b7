/*
 * Exercises the account routes over HTTP against a running sandbox, from sign-in and registration
 * to phone binding and password resets. Most tests share one sandbox, whose data carries over from
 * test to test, so those that change a seeded account put it back. Tests that need a controlled
 * clock, a fresh invitation code or other settings start a sandbox of their own and close it in a
 * finally block or an afterAll hook. Codes are read through the test-mode route, since no message
 * is really sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../../src/wire/user'
import { DEMO, SOLO, UNUSED_INVITATION_CODE } from '../seed'
import { ID_CODE_GAP_MS, ID_CODE_TTL_MS } from './repository'
import { startSandbox, testClock, type Sandbox } from '../testkit'

/**
 * Shared by the tests that do not start their own sandbox. A password or phone left changed on
 * DEMO or SOLO would break later tests.
 */
let s: Sandbox
beforeAll(async () => {
  s = await startSandbox({ testMode: true })
})
afterAll(() => s.close())

describe('login', () => {
  it('answers with the status word, a comma, "?" and the key list the app keeps as its cookie', async () => {
    const reply = await s.loginText(DEMO.loginname, DEMO.password)
    expect(reply).toMatch(/^true,[^?]*\?/)
    // Everything after the first "?" is split into pairs. Splitting on "=" is enough because the
    // merchant and user names arrive percent-encoded and so hold no "=" or "&".
    const keys = Object.fromEntries(
      reply
        .slice(reply.indexOf('?') + 1)
        .split('&')
        .map((p) => p.split('=')),
    )
    // Object.keys keeps insertion order for these names, so this checks the order of the keys as
    // well as their presence.
    expect(Object.keys(keys)).toEqual(['mrmtoken', 'openid', 'c', 'mchname', 'name'])
    expect(keys.mrmtoken).toMatch(/^[0-9a-f]{48}$/)
    expect(keys.c).toBe(DEMO.channel)
    expect(keys.mchname).toBe(encodeURIComponent(DEMO.merchant))
    expect(decodeURIComponent(keys.name)).toBe('王店长')
  })

  it('gives every sign-in a token of its own', async () => {
    // Both sign-ins use the same account at once. The first cookie must still work afterwards,
    // which shows that a new session does not replace an earlier one.
    const [a, b] = await Promise.all([s.login(SOLO.loginname, SOLO.password), s.login(SOLO.loginname, SOLO.password)])
    expect(a.cookie).not.toBe(b.cookie)
    expect((await a.post('/mws/a/user/getUserInfo')).state).toBe('true')
  })

  // A wrong password and an unknown user must get the same message, so the reply does not tell
  // which user names exist. Empty fields are refused by the form check with messages of their own.
  it.each([
    ['a wrong password', DEMO.loginname, 'Demo@2025!', '用户名或密码错误'],
    ['an unknown user', 'nobody', DEMO.password, '用户名或密码错误'],
    ['an empty user name', '', DEMO.password, '请填写用户名'],
    ['an empty password', DEMO.loginname, '', '请填写密码'],
  ])('refuses %s with "false," and the message', async (_case, username, password, message) => {
    expect(await s.loginText(username, password)).toBe(`false,${message}`)
  })
})

describe('session', () => {
  // The third cookie holds an incomplete percent escape, which decodeURIComponent would throw on.
  // The call must still end in the ordinary refusal.
  it.each([
    ['no cookie', ''],
    ['an unknown token', 'mrmtoken=00ff;c=mrv'],
    ['a broken escape', 'mrmtoken=%E0%A4%A;c=mrv'],
    ['a cookie without the token', 'openid=x;appid=y;channel=mrv'],
  ])('refuses a closed call with %s and asks to sign in again', async (_case, cookie) => {
    const reply = await s.client(cookie).get('/mws/a/info/tenants')
    expect(reply.state).toBe('false')
    expect(reply.result).toContain('请重新登录')
  })

  // With a lifetime of 300 ms, the call at 299 ms passes because the expiry is still ahead. At 300
  // ms the expiry equals the current time, and the session is refused.
  it('lasts its time to live, to the millisecond before its end', async () => {
    const clock = testClock()
    const short = await startSandbox({ sessionTtlMs: 300, clock })
    try {
      const client = await short.login(DEMO.loginname, DEMO.password)
      clock.advance(299)
      expect((await client.get('/mws/a/info/tenants')).state).toBe('true')
      clock.advance(1)
      expect(await client.get('/mws/a/info/tenants')).toEqual({ state: 'false', result: '登录已失效，请重新登录' })
    } finally {
      await short.close()
    }
  })
})

describe('account operations', () => {
  const lastCode = async (phone: string) => s.must(s.client().get<string>('/__test/last-id-code', { phone }))

  it('reports the signed-in user', async () => {
    const demo = await s.login(DEMO.loginname, DEMO.password)
    expect(await s.must(demo.post<UserInfo>('/mws/a/user/getUserInfo'))).toMatchObject({
      merchantId: 1,
      merchantName: DEMO.merchant,
      username: '王店长',
      mobilePhone: '13800138000',
      role: 1,
    })
  })

  // The code is sent in lower case to show that its case does not matter. The second attempt uses
  // a fresh login name, so its refusal can come only from the code being taken. Role 2 comes from
  // the operator behind the invitation, which is why managing operators is refused at the end.
  it("registers once with an invitation code, under that code's merchant", async () => {
    const registe = (loginname: string) =>
      s.client().post('/mws/a/user/registe', {
        loginname,
        password: 'Cashier#2026',
        invitationCode: UNUSED_INVITATION_CODE.toLowerCase(),
      })
    expect((await registe('cashier')).state).toBe('true')
    expect(await registe('cashier2')).toEqual({ state: 'false', result: '邀请码无效或已被使用' })
    const cashier = await s.login('cashier', 'Cashier#2026')
    expect(await s.must(cashier.post<UserInfo>('/mws/a/user/getUserInfo'))).toMatchObject({ merchantName: DEMO.merchant, username: '李收银', role: 2 })
    expect(await cashier.get('/mws/a/setting/getOperators')).toEqual({ state: 'false', result: '没有管理操作员的权限' })
  })

  // The rows also fix which check answers first. The one-letter name is reported although its code
  // is made up too, and the missing code is reported although DEMO's login name is already taken.
  // The code 'NOSUCHCODE' comes with valid fields, so that row gets as far as the invitation
  // lookup.
  it.each([
    [{ loginname: 'x', password: 'Good#Pass1', invitationCode: 'ABC' }, '用户名至少2个字'],
    [{ loginname: 'newuser', password: 'Abcdefg1', invitationCode: 'ABC' }, '密码必须是8-20位大小写字母、数字、特殊字符组合'],
    [{ loginname: 'newuser', password: 'Good#Pass1', invitationCode: 'NOSUCHCODE' }, '邀请码无效或已被使用'],
    [{ loginname: DEMO.loginname, password: 'Good#Pass1', invitationCode: '' }, '请提供邀请码'],
  ])('refuses the registration %o', async (fields, message) => {
    expect(await s.client().post('/mws/a/user/registe', fields)).toEqual({ state: 'false', result: message })
  })

  it('never trims a password: one with spaces at its ends registers, signs in and changes as typed', async () => {
    // Needs its own sandbox because the registration test above has already spent the one unused
    // invitation code in the shared one.
    const own = await startSandbox()
    try {
      const spaced = ' Space#2026 '
      expect((await own.client().post('/mws/a/user/registe', { loginname: 'spacey', password: spaced, invitationCode: UNUSED_INVITATION_CODE })).state).toBe('true')
      expect(await own.loginText('spacey', spaced)).toMatch(/^true,/)
      expect(await own.loginText('spacey', spaced.trim())).toBe('false,用户名或密码错误')
      const change = { loginName: 'spacey', oldPassword: spaced, newPassword: '  Moved#2027', token: '' }
      expect((await own.client().post('/mws/a/user/changePassword', change)).state).toBe('true')
      expect(await own.loginText('spacey', '  Moved#2027')).toMatch(/^true,/)
      expect(await own.loginText('spacey', 'Moved#2027')).toBe('false,用户名或密码错误')
    } finally {
      await own.close()
    }
  })

  // The emoji is one character but two UTF-16 units. The first password is 19 plain characters
  // plus the emoji: 20 characters, although its length property says 21. A check on length would
  // refuse it. The second has 21 characters and is over the limit.
  it.each([
    ['20 characters, one an emoji (21 UTF-16 units)', 'Emoji#2026abcdefghi😀', true],
    ['21 characters, one an emoji', 'Emoji#2026abcdefghij😀', false],
  ])('counts password length in characters, as the app does: %s', async (_case, newPassword, taken) => {
    const solo = { loginName: SOLO.loginname, oldPassword: SOLO.password, newPassword, token: '' }
    const reply = await s.client().post('/mws/a/user/changePassword', solo)
    expect(reply.state).toBe(String(taken))
    // A refused change leaves SOLO's password alone. An accepted one is tried by signing in and
    // then reversed, since later tests sign in with the seeded password.
    if (!taken) return
    expect(await s.loginText(SOLO.loginname, newPassword)).toMatch(/^true,/)
    await s.must(s.client().post('/mws/a/user/changePassword', { ...solo, oldPassword: newPassword, newPassword: SOLO.password }))
  })

  it('binds a phone with a code that works once, and unbinds it', async () => {
    const solo = await s.login(SOLO.loginname, SOLO.password)
    expect((await s.client().post('/mws/a/user/sendIdCode', { mobilePhone: '13912345678', type: 1 })).state).toBe('true')
    // Read before binding, because the test route leaves out codes that have been used.
    const idCode = await lastCode('13912345678')
    expect(idCode).toMatch(/^\d{6}$/)
    const bind = { openid: 'x', wetoken: 'y', mobilePhone: '13912345678', idCode }
    expect((await solo.post('/mws/a/user/bindPhone', bind)).state).toBe('true')
    // The phone already belongs to this user, so bindPhone itself would accept it again. The
    // refusal comes from the spent code.
    expect(await solo.post('/mws/a/user/bindPhone', bind)).toEqual({ state: 'false', result: '验证码错误或已过期' })
    expect(await s.must(solo.post<UserInfo>('/mws/a/user/getUserInfo'))).toMatchObject({ mobilePhone: '13912345678' })
    expect((await solo.post('/mws/a/user/unbindPhone')).state).toBe('true')
    expect(await s.must(solo.post<UserInfo>('/mws/a/user/getUserInfo'))).toMatchObject({ mobilePhone: '' })
  })

  it('sends a code to one phone at most once a minute', async () => {
    const send = () => s.client().post('/mws/a/user/sendIdCode', { mobilePhone: '13700000000', type: 1 })
    expect((await send()).state).toBe('true')
    expect(await send()).toEqual({ state: 'false', result: '验证码发送过于频繁，请稍后再试' })
  })

  // Four wrong tries leave the stored count at 4 and the code open. The fifth marks it as used, so
  // even the right code fails after that. Each case has its own phone, 13600000004 or 13600000005,
  // which keeps the one-minute wait of one case away from the other.
  it.each([
    [4, 'true'],
    [5, 'false'],
  ])('after %i wrong tries, takes the right code: %s', async (tries, taken) => {
    const solo = await s.login(SOLO.loginname, SOLO.password)
    const mobilePhone = `1360000000${tries}`
    await s.client().post('/mws/a/user/sendIdCode', { mobilePhone, type: 1 })
    const idCode = await lastCode(mobilePhone)
    // Codes are random, so the wrong one is chosen to differ from the real one even if that
    // happens to be 000000.
    const wrong = idCode === '000000' ? '111111' : '000000'
    for (let i = 0; i < tries; i++) await solo.post('/mws/a/user/bindPhone', { openid: '', wetoken: '', mobilePhone, idCode: wrong })
    expect((await solo.post('/mws/a/user/bindPhone', { openid: '', wetoken: '', mobilePhone, idCode })).state).toBe(taken)
    // Frees the phone after the accepted case. In the refused case nothing was bound, and the
    // reply is ignored.
    await solo.post('/mws/a/user/unbindPhone')
  })

  // Follows the whole path: a type 2 code is exchanged for a reset token, and the token stands in
  // for the login name and old password. The second change with the same token fails because the
  // first one consumed it. The session opened before the reset must be gone as well.
  it('resets a forgotten password through the phone, ending the old sessions', async () => {
    const before = await s.login(DEMO.loginname, DEMO.password)
    await s.client().post('/mws/a/user/sendIdCode', { mobilePhone: '13800138000', type: 2 })
    const idCode = await lastCode('13800138000')
    const token = await s.must(s.client().post<string>('/mws/a/user/forgetPassword', { mobilePhone: '13800138000', idCode }))
    const change = { loginName: '', oldPassword: '', newPassword: 'Fresh@2027!', token }
    expect((await s.client().post('/mws/a/user/changePassword', change)).state).toBe('true')
    expect((await s.client().post('/mws/a/user/changePassword', change)).result).toBe('验证已失效，请重新验证手机号码')
    expect((await before.get('/mws/a/info/tenants')).result).toContain('请重新登录')
    expect(await s.loginText(DEMO.loginname, DEMO.password)).toBe('false,用户名或密码错误')

    // Restores DEMO's seeded password by the other path, with name and old password, after
    // checking that a wrong old password is refused.
    const back = { loginName: DEMO.loginname, oldPassword: 'Fresh@2027!', newPassword: DEMO.password, token: '' }
    expect((await s.client().post('/mws/a/user/changePassword', { ...back, oldPassword: 'wrong' })).result).toBe('用户名或密码错误')
    expect((await s.client().post('/mws/a/user/changePassword', back)).state).toBe('true')
    expect(await s.loginText(DEMO.loginname, DEMO.password)).toMatch(/^true,/)
  })

  it('offers the last code only in test mode', async () => {
    // Started without testMode, so the route is not registered and the request gets a 404.
    const plain = await startSandbox()
    try {
      const res = await fetch(`${plain.base}/__test/last-id-code?phone=13800138000`)
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('repeated wrong passwords', () => {
  // The clock records each delay in slept. The first three failures cost nothing, the fourth waits
  // 250 ms and the fifth 500. The password change continues the same series with 1000, and even
  // the correct sign-in waits 2000, since the delay comes before the result is known. That success
  // clears the count, so the next wrong password adds no delay. SOLO signs in without waiting in
  // between, so the count belongs to one login name.
  it('slow down sign-ins and password changes of that account alike, answer as ever, and end with the right one', async () => {
    const clock = testClock()
    const own = await startSandbox({ clock })
    try {
      for (let i = 0; i < 5; i++) expect(await own.loginText(DEMO.loginname, `Wrong@${i}`)).toBe('false,用户名或密码错误')
      expect(clock.slept).toEqual([250, 500])
      const change = { loginName: DEMO.loginname, oldPassword: 'Wrong@9', newPassword: 'Fresh@2027!', token: '' }
      expect(await own.client().post('/mws/a/user/changePassword', change)).toEqual({ state: 'false', result: '用户名或密码错误' })
      expect(clock.slept).toEqual([250, 500, 1000])

      expect(await own.loginText(SOLO.loginname, SOLO.password)).toMatch(/^true,/)
      expect(clock.slept).toHaveLength(3)
      expect(await own.loginText(DEMO.loginname, DEMO.password)).toMatch(/^true,/)
      expect(clock.slept).toEqual([250, 500, 1000, 2000])
      expect(await own.loginText(DEMO.loginname, 'Wrong@10')).toBe('false,用户名或密码错误')
      expect(clock.slept).toHaveLength(4)
    } finally {
      await own.close()
    }
  })
})

// These tests share one clock, which keeps moving forward from test to test, so each measures from
// its own send and not from an absolute time.
describe('verification codes at the edges of their times', () => {
  const clock = testClock()
  let own: Sandbox
  beforeAll(async () => {
    own = await startSandbox({ testMode: true, clock })
  })
  afterAll(() => own.close())
  const send = (mobilePhone: string) => own.client().post('/mws/a/user/sendIdCode', { mobilePhone, type: 2 })

  // One millisecond before the gap is over, the request is refused; the further millisecond makes
  // the difference equal to the gap, which is enough.
  it('sends one code a minute to a phone, and another at the minute', async () => {
    expect((await send('13500000001')).state).toBe('true')
    clock.advance(ID_CODE_GAP_MS - 1)
    expect(await send('13500000001')).toEqual({ state: 'false', result: '验证码发送过于频繁，请稍后再试' })
    clock.advance(1)
    expect((await send('13500000001')).state).toBe('true')
  })

  it.each([
    ['a millisecond before its end', 'true', ID_CODE_TTL_MS - 1],
    ['at its end', 'false', ID_CODE_TTL_MS],
  ])('takes a code %s: %s', async (_case, taken, age) => {
    // Must be a number that an account holds, here DEMO's, because forgetPassword also refuses a
    // correct code when no user has the phone.
    const mobilePhone = '13800138000'
    clock.advance(ID_CODE_GAP_MS)
    await send(mobilePhone)
    const idCode = await own.must(own.client().get<string>('/__test/last-id-code', { phone: mobilePhone }))
    clock.advance(age)
    expect((await own.client().post('/mws/a/user/forgetPassword', { mobilePhone, idCode })).state).toBe(taken)
  })
})
