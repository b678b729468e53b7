/*
 * Tests the user store's sign-in and user information with the server calls mocked, while storage
 * and encryption run for real. `login` resolves before its follow-up work is done: record writes
 * are queued, and the user information loads from a zero-delay timer. The tests therefore wait
 * with `storageSettled` for the writes and advance the fake clock for the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storageSettled, useUserStore } from './user'
import { getStorage } from '@/platform/storage'
import { decryption2 } from '@/utils/encryption'
import { installPasswordManager } from '@/test/passwordManager'
import { userApi } from '@/utils/api/user'
import * as guard from '@/utils/guard'
import { overlays } from '@/platform/ui'

const loginData = { username: 'demo', password: 'Demo@2026!', openid: 'XZWKS', state: 'coupon', bind: false, channel: '' }
/**
 * `parseLoginReply` refuses only when the text before the first comma is `false`; otherwise it
 * reads the pairs after the first `?`, here giving `mrmtoken` the value `t1`.
 */
const reply = 'true,ok?mrmtoken=t1&c=mrv&mchname=%E6%BC%94&name=x'

// With fake timers the load that `login` schedules stays put until a test advances the clock. The
// fresh Pinia gives each test a store in its initial state.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('login', () => {
  let passwords: ReturnType<typeof installPasswordManager> | undefined
  afterEach(() => passwords?.remove())

  it.each([
    [true, [{ id: 'demo', password: 'Demo@2026!' }]],
    [false, []],
  ])('keeps the name and the box (%s), and leaves the password to the browser only when asked', async (savePassword, offered) => {
    passwords = installPasswordManager()
    vi.spyOn(userApi, 'login').mockResolvedValue(reply)
    vi.spyOn(userApi, 'getUserInfo').mockResolvedValue({ state: 'true', result: { merchantId: 1 } as never })
    const user = useUserStore()
    expect(await user.login({ data: loginData, savePassword })).toBe(reply)
    expect(user.cookie.mrmtoken).toBe('t1')
    expect(user.account).toEqual({ username: 'demo', savePassword })
    // `login` does not await its writes, so storage may still lack the account until the queue has
    // drained.
    await storageSettled()
    const stored = await decryption2((await getStorage<string>('account')) as string)
    expect(JSON.parse(stored)).toEqual({ username: 'demo', savePassword })
    expect(stored).not.toContain('Demo@2026!')
    // The password manager's code loads on the first sign-in, so the offer comes a moment later.
    await vi.waitFor(() => expect(passwords?.seen.stored).toEqual(offered))
  })

  // No password manager is installed here. The offer is not awaited and its failure is swallowed,
  // so the reply and the saved account come out the same.
  it('signs in where the browser has no password manager', async () => {
    vi.spyOn(userApi, 'login').mockResolvedValue(reply)
    vi.spyOn(userApi, 'getUserInfo').mockResolvedValue({ state: 'true', result: { merchantId: 1 } as never })
    const user = useUserStore()
    expect(await user.login({ data: loginData, savePassword: true })).toBe(reply)
    expect(user.account).toEqual({ username: 'demo', savePassword: true })
  })

  it('loads the user information, says so and relaunches home when the toast has ended', async () => {
    vi.spyOn(userApi, 'login').mockResolvedValue(reply)
    vi.spyOn(userApi, 'getUserInfo').mockResolvedValue({ state: 'true', result: { merchantId: 1, merchantName: '演示商户' } as never })
    // Replaced so that no real navigation runs; the store passes this call to the toast as its
    // `hide` callback.
    const relaunch = vi.spyOn(guard, 'reLaunch').mockImplementation(() => {})
    const user = useUserStore()
    await user.login({ data: loginData, savePassword: false })
    // Advancing by 0 ms fires the zero-delay timer and lets the promise chain behind it run
    // through to the toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(user.userinfo.merchantName).toBe('演示商户')
    expect(overlays.toast?.title).toBe('登录成功')
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/index/home' })
  })

  it("shows the new merchant's information after signing out of another, never the one held before", async () => {
    const merchants: Record<string, object> = {
      demo: { merchantId: 1, merchantName: '演示商户', username: 'demo', mobilePhone: '13800000001' },
      solo: { merchantId: 2, merchantName: '独立商户', username: 'solo', mobilePhone: '13800000002' },
    }
    const user = useUserStore()
    vi.spyOn(userApi, 'login').mockImplementation(async ({ username }) => `true,ok?mrmtoken=${username}&c=mrv`)
    // Answers by the token now in the store, so the right merchant comes back only if `login` sets
    // the cookie before it asks for the information.
    vi.spyOn(userApi, 'getUserInfo').mockImplementation(async () => ({ state: 'true', result: merchants[user.cookie.mrmtoken] as never }))
    vi.spyOn(guard, 'reLaunch').mockImplementation(() => {})

    await user.login({ data: loginData, savePassword: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(user.userinfo).toEqual(merchants.demo)
    // Signing out empties the cookie but leaves `userinfo` in memory. The next `login` loads with
    // force; an unforced call would answer with the first merchant's record.
    await user.logout()
    await user.login({ data: { ...loginData, username: 'solo', password: 'Solo@2026!' }, savePassword: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(user.userinfo).toEqual(merchants.solo)
  })

  // The server call is the first step of `login`, so its rejection leaves before the cookie, the
  // account or the password offer is touched.
  it('changes nothing when the server refuses', async () => {
    vi.spyOn(userApi, 'login').mockRejectedValue(new Error('refused'))
    const user = useUserStore()
    await expect(user.login({ data: loginData, savePassword: true })).rejects.toThrow()
    expect(user.cookie).toEqual({})
    expect(user.account).toEqual({ username: '' })
  })
})

describe('getUserinfo', () => {
  it('answers from the held record unless forced', async () => {
    const fetch = vi.spyOn(userApi, 'getUserInfo').mockResolvedValue({ state: 'true', result: { merchantId: 2 } as never })
    const user = useUserStore()
    // Set directly rather than through `setUserinfo`, so nothing is written to storage. The record
    // must be non-empty, since an empty one is fetched even without force.
    user.userinfo = { merchantId: 1 }
    expect(await user.getUserinfo(false)).toEqual({ merchantId: 1 })
    expect(fetch).not.toHaveBeenCalled()
    expect(await user.getUserinfo(true)).toEqual({ merchantId: 2 })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('keeps the held record when the call fails, and stores a record-less reply as empty', async () => {
    const user = useUserStore()
    user.userinfo = { merchantId: 1 }
    vi.spyOn(userApi, 'getUserInfo')
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({ state: 'true', result: 'odd' as never })
    await expect(user.getUserinfo(true)).rejects.toThrow()
    // `setUserinfo` runs only after the reply has arrived, so a failed call cannot overwrite the
    // record.
    expect(user.userinfo).toEqual({ merchantId: 1 })
    // The text `odd` is not a record, so `{}` replaces merchant 1 instead of the old record being
    // kept.
    expect(await user.getUserinfo(true)).toEqual({})
  })
})
