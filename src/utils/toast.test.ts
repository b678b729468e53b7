/*
 * Checks the toast and loading rules by calling the toast module and reading what it leaves in the
 * platform's `overlays`. Time is faked, so a duration passes only when a test advances the clock.
 * Both are hidden after each test, because the module remembers which of the two is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './toast'
import { overlays } from '@/platform/ui'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  hideToast()
  hideLoading()
  vi.useRealTimers()
})

describe('toast timing', () => {
  it.each([
    [1000, 1000],
    [undefined, 1500],
    ['2000', 1500],
    [-5, 0],
  ])('duration %j calls hide after %i ms', (duration, after) => {
    const hide = vi.fn()
    showToast({ title: 'x', duration: duration as number, hide })
    if (after > 0) {
      vi.advanceTimersByTime(after - 1)
      expect(hide).not.toHaveBeenCalled()
    }
    // A duration of -5 is raised to 0, yet its timer still waits for the clock to move, so this
    // one millisecond serves that case as well as the last of 1000 or 1500.
    vi.advanceTimersByTime(1)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('shows the text without an icon, even when one is asked for', () => {
    showToast({ title: '保存成功', icon: 'success' })
    expect(overlays.toast?.title).toBe('保存成功')
    expect(overlays.toast).not.toHaveProperty('icon')
  })
})

describe('one of toast and loading at a time', () => {
  it('loading takes the toast down, and the toast still calls hide on time', () => {
    const hide = vi.fn()
    showToast({ title: 'x', hide })
    showLoading({ mask: true })
    expect(overlays.toast).toBeNull()
    expect(overlays.loading).not.toBeNull()
    // The toast's timer is still pending. When it fires, `up` is 'loading', so it calls hide and
    // leaves the indicator alone.
    vi.advanceTimersByTime(1500)
    expect(hide).toHaveBeenCalledTimes(1)
    expect(overlays.loading).not.toBeNull()
  })

  it('a toast takes the loading indicator down', () => {
    showLoading()
    showToast({ title: '请求错误' })
    expect(overlays.loading).toBeNull()
    expect(overlays.toast?.title).toBe('请求错误')
  })

  it('hiding the toast leaves a loading indicator up, and the other way round', () => {
    showLoading()
    hideToast()
    expect(overlays.loading).not.toBeNull()
    showToast({ title: 'x' })
    hideLoading()
    expect(overlays.toast).not.toBeNull()
  })
})
