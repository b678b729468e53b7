/*
 * Drives the network monitor through its `show` and `hide` hooks against a fake platform, and
 * checks the toasts, the stored network type and the reload of the top page. The hoisted
 * `platform` record is shared by the mocks and the cases: a case sets `type` before a show and
 * `top` before the reload is due. After a `show` the cases advance the fake clock by 0 ms, because
 * the type is read asynchronously and the listener is added only after that. Later reports come
 * from `change`, which calls the listeners synchronously.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { overlays } from '@/platform/ui'
import { useStore } from '@/store'

/**
 * Hoisted because the mock factories run before the module's own constants are set. An Error in
 * `type` makes the read reject.
 */
const platform = vi.hoisted(() => ({
  type: 'wifi' as string | Error,
  listeners: new Set<(status: { networkType: string }) => void>(),
  top: { update: vi.fn() } as { update?: () => unknown },
}))

vi.mock('@/platform/network', () => ({
  getNetworkType: async () => {
    if (platform.type instanceof Error) throw platform.type
    return { networkType: platform.type }
  },
  onNetworkStatusChange: (listener: (status: { networkType: string }) => void) => platform.listeners.add(listener),
  offNetworkStatusChange: (listener: (status: { networkType: string }) => void) => platform.listeners.delete(listener),
}))
vi.mock('@/platform/pages/runtime', () => ({ getCurrentPages: () => [{ route: 'pages/index/home' }, platform.top] }))

const { networkService } = await import('./network')

let toasts: string[] = []
let stop: () => void
const change = (networkType: string) => platform.listeners.forEach((listener) => listener({ networkType }))

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  platform.type = 'wifi'
  platform.listeners.clear()
  platform.top = { update: vi.fn() }
  toasts = []
  // The synchronous flush records each toast as it is set; a batched watcher would see only the
  // last of two quick ones.
  stop = watch(
    () => overlays.toast,
    (toast) => toast && toasts.push(`${toast.title} ${toast.duration}ms${toast.mask ? ' mask' : ''}`),
    { flush: 'sync' },
  )
})
afterEach(async () => {
  stop()
  // Pending toast and reload timers run out while the clock is still fake, so none reaches the
  // next case.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('network monitor', () => {
  it('warns when the network goes, welcomes it back and reloads the top page a second later', async () => {
    networkService.show?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual([])
    expect(useStore().networkType).toBe('wifi')

    change('none')
    expect(toasts).toEqual(['当前无网络，请检查您的网络连接 2000ms mask'])
    change('4g')
    expect(toasts.at(-1)).toBe('网络连接成功 1000ms mask')
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.top.update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.top.update).toHaveBeenCalledTimes(1)

    // The stored type is "4g" by now, not "none", so this report changes the store without a third
    // toast.
    change('wifi')
    expect(toasts).toHaveLength(2)
    expect(useStore().networkType).toBe('wifi')
  })

  it('on a show after a hide, tells of a return that happened in the background', async () => {
    networkService.show?.()
    await vi.advanceTimersByTimeAsync(0)
    change('none')
    networkService.hide?.()
    // Nobody listens after the hide, so the store keeps "none"; the next show compares its fresh
    // reading with that.
    change('4g')
    expect(useStore().networkType).toBe('none')
    platform.type = '4g'
    networkService.show?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts.at(-1)).toBe('网络连接成功 1000ms mask')
  })

  it('starts with the network already gone without claiming a return', async () => {
    platform.type = 'none'
    networkService.show?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['当前无网络，请检查您的网络连接 2000ms mask'])
  })

  it('subscribes even when the type cannot be read', async () => {
    platform.type = new Error('refused')
    networkService.show?.()
    await vi.advanceTimersByTimeAsync(0)
    // The monitor passes no duration for this toast, so 1500 ms is the default.
    expect(toasts).toEqual(['error: 检查网络状态失败 1500ms'])
    expect(platform.listeners.size).toBe(1)
  })

  it('skips a top page without update, and keeps a failing update from escaping', async () => {
    networkService.show?.()
    await vi.advanceTimersByTimeAsync(0)
    platform.top = { update: () => Promise.reject(new Error('offline again')) }
    change('none')
    change('4g')
    await vi.advanceTimersByTimeAsync(1000)
    // The monitor looks up the top page when its one-second timer fires, so each `top` stays in
    // place until the clock has moved on.
    platform.top = {}
    change('none')
    change('4g')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts.filter((t) => t.startsWith('网络连接成功'))).toHaveLength(2)
  })
})
