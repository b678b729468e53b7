/*
 * Mounts the password change screen on its own, fills in its form and checks the request sent,
 * what the password manager was given to store and the screen opened afterwards. No page runtime
 * is running, so open() provides a bare page and fires its load hooks by hand. The transport, the
 * list of sent addresses and the password manager are shared by the tests and set up afresh before
 * each one.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportCall } from '@/platform/http'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance } from '@/platform/pages/types'
import { useUserStore } from '@/store'
import * as guard from '@/utils/guard'
import { request } from '@/utils/request'
import { installPasswordManager } from '@/test/passwordManager'
import ChangePassword from './change_password.vue'

/**
 * The request client is shared, so its own transport is kept here and put back after each test.
 */
const originalTransport = request.defaults.transport
let passwords: ReturnType<typeof installPasswordManager>
const sent: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  passwords = installPasswordManager()
  sent.length = 0
  // The spy stands in for the real navigation, so a successful change only records where it would
  // go.
  vi.spyOn(guard, 'reLaunch').mockImplementation(() => {})
  request.defaults.transport = async (call: TransportCall) => {
    sent.push(call.url)
    return { status: 200, headers: {}, body: JSON.stringify({ state: 'true', result: '' }) }
  }
})
afterEach(() => {
  request.defaults.transport = originalTransport
  passwords.remove()
  vi.useRealTimers()
})

/** The screen as opened from the user information screen, or with the one-time token of a forgotten password. */
async function open(token?: string) {
  const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
  const view = mount(ChangePassword, { global: { provide: { [pageKey as symbol]: page } } })
  // The screen adds its load hooks while it is mounted, so they can only be called after mount;
  // the token arrives as a page parameter.
  for (const hook of page.hooks.load) hook(token ? { token } : {})
  await vi.advanceTimersByTimeAsync(0)
  return view
}

describe("changing the password, with the browser's password manager", () => {
  // In the last row saving is switched on, yet nothing is stored: the screen was opened with a
  // token and has no user name to store the password under.
  it.each([
    ['signed in, 记住密码 on: the browser keeps the new password', undefined, true, [{ id: 'demo', password: 'New@2027x' }]],
    ['signed in, 记住密码 off: the browser is not offered it', undefined, false, []],
    ['after a forgotten password, whose user name is unknown', 'tok1', true, []],
  ])('%s', async (_case, token, savePassword, stored) => {
    useUserStore().account = { username: 'demo', savePassword }
    const view = await open(token)
    for (const [name, value] of [
      ['loginName', 'demo'],
      ['oldPassword', 'Demo@2026!'],
      ['newPassword', 'New@2027x'],
      ['newPassword1', 'New@2027x'],
    ]) {
      const input = view.find(`input[name="${name}"]`)
      // Fields that are not on the screen are skipped, so one list of values serves both ways of
      // opening it. The new password has 9 characters of all four kinds and so passes the form's
      // check.
      if (input.exists()) await input.setValue(value)
    }
    await view.find('button.mrv_button').trigger('click')
    // Timers started by the submit must run out before the stored password and the redirect are
    // checked.
    await vi.runAllTimersAsync()
    expect(sent).toEqual([expect.stringMatching(/\/mws\/a\/user\/changePassword$/)])
    expect(passwords.seen.stored).toEqual(stored)
    expect(guard.reLaunch).toHaveBeenCalledWith({ url: '/pages_home/home/login' }, false)
  })

  it('marks the fields for the browser: the name, the old password and the new one', async () => {
    const view = await open()
    const autocomplete = (name: string) => view.find(`input[name="${name}"]`).attributes('autocomplete')
    expect(['loginName', 'oldPassword', 'newPassword', 'newPassword1'].map(autocomplete)).toEqual(['username', 'current-password', 'new-password', 'new-password'])
  })
})
