/*
 * Drives reportUnknownResult through the page stack and the dialog overlay, then checks which
 * routes are left open once the merchant has answered. Its promise waits for that answer, so a
 * test starts it unawaited and closes the dialog afterwards. The clock is faked, so each
 * navigation and answer is followed by a settle that lets pending work run.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, registerPages } from '@/platform/pages/runtime'
import { overlays } from '@/platform/ui'
import { useUserStore } from '@/store'
import { blank, startPages, testPages } from '@/test/pages'
import { navigateTo } from './guard'
import { recordScreens, reportUnknownResult } from './unknownResult'

const extraPages = ['pages_home/home/operator/index', 'pages_home/home/operator/info', 'pages_home/home/coupon', 'pages_home/home/coupondetail']
const routes = () => getCurrentPages().map((page) => `/${page.route}`)
const settle = () => vi.advanceTimersByTimeAsync(0)
let stop: (() => void) | undefined

beforeEach(async () => {
  vi.useFakeTimers()
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().cookie = { mrmtoken: 'token', c: 'mrv' }
  const started = startPages(pinia)
  // The clock is advanced before the start is awaited: a start that waits on a timer would
  // otherwise hang.
  await settle()
  stop = await started
  registerPages([...testPages, ...extraPages.map((path) => ({ path, title: path, load: async () => blank(path.replace(/\//g, '-')) }))])
})

afterEach(async () => {
  // Walks a copy, since closing a modal may take it out of the list.
  for (const modal of [...overlays.modals]) modal.close({ confirm: false, cancel: true })
  stop?.()
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

async function openPages(...paths: string[]): Promise<void> {
  for (const url of paths) {
    navigateTo({ url })
    await settle()
  }
}

async function answerModal(confirm: boolean): Promise<void> {
  overlays.modals[0].close({ confirm, cancel: !confirm })
  await settle()
}

describe('the record screen of an unknown result', () => {
  it.each([
    ['goes back to the list that opened the editor and reloads it', [recordScreens.operators, '/pages_home/home/operator/info']],
    ['reloads the record screen that is on top already', [recordScreens.operators]],
  ])('%s', async (_case, opened) => {
    await openPages(...opened)
    const reload = vi.fn()
    // Home is at index 0, so the record screen is at 1 in both cases. With the editor open the
    // stack has three pages and the way back is 3 - 1 - 1 = 1 step; without it the screen is
    // reloaded in place.
    getCurrentPages()[1].update = reload
    void reportUnknownResult('timeout', recordScreens.operators)
    await answerModal(true)
    expect(routes()).toEqual(['/pages/index/home', recordScreens.operators])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('opens the record screen on top where it is not open', async () => {
    await openPages('/pages_home/home/coupon')
    // Routes are compared whole, so the open coupon page does not count as coupondetail.
    void reportUnknownResult('network', recordScreens.issuance)
    await answerModal(true)
    expect(routes()).toEqual(['/pages/index/home', '/pages_home/home/coupon', recordScreens.issuance])
  })

  it('stays where it is when the merchant closes the message', async () => {
    await openPages('/pages_home/home/coupon')
    void reportUnknownResult('timeout', recordScreens.issuance)
    await answerModal(false)
    expect(routes()).toEqual(['/pages/index/home', '/pages_home/home/coupon'])
  })
})
