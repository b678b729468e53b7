import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportCall } from '@/platform/http'
import { useUserStore } from '@/store'
import { storageSettled } from '@/store/modules/user'
import { decryption2 } from '@/utils/encryption'
import * as guard from '@/utils/guard'
import { request } from '@/utils/request'
import { installPasswordManager } from '@/test/passwordManager'
import Login from './login.vue'

/**
 * The transport is set on the shared request client, so the original is kept here and put back
 * after each test.
 */
const originalTransport = request.defaults.transport
let passwords: ReturnType<typeof installPasswordManager> | undefined

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // Keeps a successful login from really leaving the screen while the test is still looking at it.
  vi.spyOn(guard, 'reLaunch').mockImplementation(() => {})
  // The login address answers with plain text whose second part carries the token t1, which the
  // first test waits for; other requests get a JSON success.
  request.defaults.transport = async (call: TransportCall) => ({
    status: 200,
    headers: {},
    body: call.url.endsWith('/mws/mlogin') ? 'true,/pages/index/home?mrmtoken=t1&c=mrv' : JSON.stringify({ state: 'true', result: { merchantId: 1 } }),
  })
})
afterEach(() => {
  request.defaults.transport = originalTransport
  passwords?.remove()
  passwords = undefined
})

const field = (view: ReturnType<typeof mount>, name: string) => view.find<HTMLInputElement>(`input[name="${name}"]`)

/** Every stored value as the app would read it back: unscrambled where it is scrambled. */
async function storedTexts(): Promise<string[]> {
  const texts: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const raw = localStorage.getItem(localStorage.key(i)!)!
    // The raw text is kept beside the unscrambled one, so a password stored in either form would
    // be found. A value decryption2 rejects is listed as it stands.
    texts.push(raw, await decryption2(JSON.parse(raw)).catch(() => raw))
  }
  return texts
}

describe("the login screen and the browser's password manager", () => {
  it('signs in with 记住密码: the browser is offered the password, storage keeps the name and the box only', async () => {
    passwords = installPasswordManager()
    // In the document: the press submits the form, as in a browser.
    const view = mount(Login, { attachTo: document.body })
    await field(view, 'username').setValue('demo')
    await field(view, 'password').setValue('Demo@2026!')
    await view.find('.mrv_checkbox').trigger('click')
    await view
      .findAll('button')
      .find((button) => button.text() === '登 录')!
      .trigger('click')
    // The token shows that the login went through, but writing to storage may still be under way,
    // so storageSettled is awaited before storage is read.
    await vi.waitFor(() => expect(useUserStore().cookie.mrmtoken).toBe('t1'))
    await flushPromises()
    await storageSettled()

    expect(passwords.seen.stored).toEqual([{ id: 'demo', password: 'Demo@2026!' }])
    // Compared as a whole, so an extra password field in the stored account would fail the test.
    expect(JSON.parse(await decryption2(JSON.parse(localStorage.getItem('account')!)))).toEqual({ username: 'demo', savePassword: true })
    const texts = await storedTexts()
    // Without this, an empty storage would let the loop below pass without checking anything.
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text).not.toContain('Demo@2026!')
    view.unmount()
  })

  it('marks the fields for the browser to fill, inside a form', () => {
    const view = mount(Login)
    expect(field(view, 'username').attributes('autocomplete')).toBe('username')
    expect(field(view, 'password').attributes('autocomplete')).toBe('current-password')
    // The inputs must sit in a form element, not merely carry the autocomplete marks.
    expect(field(view, 'password').element.closest('form')).not.toBeNull()
  })

  // The last two columns are the expected fields and how often the browser is asked. In the third
  // row the browser does hold the password, yet it must not be asked, because the box was not
  // ticked.
  it.each([
    ['remembered, the browser holding it', true, true, { username: 'demo', password: 'Demo@2026!' }, 1],
    ['remembered, a browser without a password manager', true, false, { username: 'demo', password: '' }, 0],
    ['not remembered: the browser is not asked', false, true, { username: 'demo', password: '' }, 0],
  ])('opens with the saved name and the box, %s', async (_case, savePassword, browserHasIt, shown, asked) => {
    if (browserHasIt) passwords = installPasswordManager({ id: 'demo', password: 'Demo@2026!' })
    // Set before mounting, since the test is about what the screen shows when it opens with a
    // saved account.
    useUserStore().account = { username: 'demo', savePassword }
    const view = mount(Login)
    await flushPromises()
    expect({ username: field(view, 'username').element.value, password: field(view, 'password').element.value }).toEqual(shown)
    expect(view.find('[role="checkbox"]').attributes('aria-checked')).toBe(String(savePassword))
    // Without an installed manager there is no record to read, so the fallback is an empty list,
    // matching the expected count of 0.
    expect(passwords?.seen.asked ?? []).toEqual(asked ? [{ password: true, mediation: 'optional' }] : [])
  })
})
