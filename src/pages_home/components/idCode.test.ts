/*
 * Checks the phone number test, the resend countdown and its cleanup by running `useIdCode` in a
 * small mounted component. The server call is spied on and fake timers move the clock, so 120
 * seconds pass at once. The tests then read the returned refs and the shared `overlays` toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useIdCode } from './idCode'
import type { IdCodeState } from './idCode'
import { userApi } from '@/utils/api/user'
import { overlays } from '@/platform/ui'
import { refusedFailure } from '@/test/failures'

/**
 * `useIdCode` registers an unmount hook, so it has to run in a component's setup. `mount` runs
 * setup synchronously, which is why `code` is set before the return.
 */
function withIdCode(): { code: IdCodeState; unmount: () => void } {
  let code!: IdCodeState
  const wrapper = mount(
    defineComponent({
      setup() {
        code = useIdCode(() => 2)
        return () => h('div')
      },
    }),
  )
  return { code, unmount: () => wrapper.unmount() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('requesting a verification code', () => {
  // Eleven digits with a wrong prefix, then ten digits, twelve digits and nothing.
  it.each(['12345678901', '1381234567', '138123456789', ''])('refuses the number %j without asking the server', async (phone) => {
    const send = vi.spyOn(userApi, 'sendIdCode')
    const { code } = withIdCode()
    code.mobilePhone.value = phone
    await code.sendCode()
    expect(send).not.toHaveBeenCalled()
    expect(overlays.toast?.title).toBe('手机号码有误！')
  })

  it('counts 120 seconds down after an accepted request and ignores taps meanwhile', async () => {
    const send = vi.spyOn(userApi, 'sendIdCode').mockResolvedValue({ state: 'true', result: '发送成功' })
    const { code, unmount } = withIdCode()
    code.mobilePhone.value = '13800138000'
    await code.sendCode()
    expect(send).toHaveBeenCalledWith({ mobilePhone: '13800138000', type: '2' })
    expect(code.codeButtonText.value).toBe('重新发送(120)')
    vi.advanceTimersByTime(1000)
    expect(code.codeButtonText.value).toBe('重新发送(119)')
    await code.sendCode()
    expect(send).toHaveBeenCalledTimes(1)
    // One tick has already passed, so 119 more bring 120 down to 0; the ignored second request did
    // not restart the count.
    vi.advanceTimersByTime(119_000)
    expect(code.countdown.value).toBe(0)
    expect(code.codeButtonText.value).toBe('发送验证码')
    unmount()
  })

  it('starts no countdown when the server refused', async () => {
    vi.spyOn(userApi, 'sendIdCode').mockRejectedValue(refusedFailure())
    const { code } = withIdCode()
    code.mobilePhone.value = '13800138000'
    await code.sendCode()
    expect(code.countdown.value).toBe(0)
  })

  it('stops counting when the page goes away', async () => {
    vi.spyOn(userApi, 'sendIdCode').mockResolvedValue({ state: 'true', result: '' })
    const { code, unmount } = withIdCode()
    code.mobilePhone.value = '13800138000'
    await code.sendCode()
    unmount()
    // A timer still running would have brought the count to 115.
    vi.advanceTimersByTime(5000)
    expect(code.countdown.value).toBe(120)
  })
})
