/*
 * Runs `systemShare` against a stubbed `navigator` and checks the four outcomes it can return.
 * Each test installs its browser first, then compares the returned outcome with what was left in
 * `overlays`, the module state that `showToast` and `showModal` write to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemShare } from './share'
import { overlays } from './ui'

const content = { title: '优惠券', summary: '请扫码领取', href: 'https://s.example/mrv/qr?b=d&s=o-1' }
/**
 * Gives a function, so the rejected promise exists only once the browser call is made; one built
 * in the case table would count as an unhandled rejection.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('no', name))

/** The browser's share sheet and clipboard, as one engine or another offers them. */
function browserWith({ share, writeText }: { share?: (data: ShareData) => Promise<void>; writeText?: (text: string) => Promise<void> }) {
  const calls = { share: vi.fn(share), writeText: vi.fn(writeText ?? (async () => undefined)) }
  // An undefined `share` reads as no share sheet. `unstubAllGlobals` does not undo these two
  // properties, so they stay configurable for the next test to redefine.
  Object.defineProperty(navigator, 'share', { value: share ? calls.share : undefined, configurable: true })
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: calls.writeText }, configurable: true })
  // Without a secure context `setClipboardData` takes the hidden text field instead and
  // `writeText` is never called.
  vi.stubGlobal('isSecureContext', true)
  return calls
}

beforeEach(() => {
  overlays.toast = null
  overlays.modals.splice(0)
})
afterEach(() => vi.unstubAllGlobals())

describe('systemShare', () => {
  it('copies the link within the call where there is no share sheet, and says so', async () => {
    const calls = browserWith({})
    const outcome = systemShare(content)
    // Started before anything is awaited: the browser's gesture lasts only as long as the tap.
    expect(calls.writeText).toHaveBeenCalledWith(content.href)
    expect(await outcome).toBe('copied')
    expect(overlays.toast?.title).toBe('链接已复制，请粘贴分享')
  })

  it('opens the share sheet within the call', async () => {
    const calls = browserWith({ share: async () => undefined })
    const outcome = systemShare(content)
    expect(calls.share).toHaveBeenCalledWith({ title: content.title, text: content.summary, url: content.href })
    expect(await outcome).toBe('shared')
  })

  // The first two cases offer no share sheet, so the copy itself fails; the third has one, and its
  // refusal does not lead on to a copy.
  it.each([
    ['a refused copy', { writeText: refusal('NotAllowedError') }, '浏览器不允许复制链接，请复制下面的链接后分享'],
    ['a copy that fails otherwise', { writeText: refusal('DataError') }, '无法复制链接，请复制下面的链接后分享'],
    ['a refused share sheet', { share: refusal('NotAllowedError') }, '浏览器不允许打开分享，请复制下面的链接后分享'],
  ])('shows the link to copy by hand after %s', async (_case, browser, said) => {
    browserWith(browser)
    expect(await systemShare(content)).toBe('refused')
    expect(overlays.modals).toEqual([expect.objectContaining({ title: '请手动复制链接', content: said, copyText: content.href, showCancel: false })])
    expect(overlays.toast).toBeNull()
  })

  it('says nothing when the merchant cancels the share sheet', async () => {
    browserWith({ share: refusal('AbortError') })
    expect(await systemShare(content)).toBe('cancelled')
    expect(overlays.modals).toEqual([])
    expect(overlays.toast).toBeNull()
  })
})
