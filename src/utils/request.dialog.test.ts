/**
 * The unknown result's dialog is a chunk of its own (unknownResult.ts): the request client asks
 * for it as a change is sent, and says the same words when it cannot be had.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Transport } from '@/platform/http'

/** How often the dialog's code was asked for, whether it can be had, and its loads under way. */
const dialogCode = { loads: 0, reachable: true, loading: [] as Promise<unknown>[] }

// Each case starts without the dialog's code: the client, its overlays and the store are loaded afresh.
let app: { request: typeof import('./request'); ui: typeof import('@/platform/ui'); store: typeof import('@/store'); http: typeof import('@/platform/http') }
beforeEach(async () => {
  vi.resetModules()
  Object.assign(dialogCode, { loads: 0, reachable: true, loading: [] })
  vi.doMock('./unknownResult', (original) => {
    dialogCode.loads++
    const loading = dialogCode.reachable ? original() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    dialogCode.loading.push(loading.catch(() => undefined))
    return loading
  })
  const [request, ui, store, http] = await Promise.all([import('./request'), import('@/platform/ui'), import('@/store'), import('@/platform/http')])
  app = { request, ui, store, http }
  store.connectStoreSession()
  setActivePinia(createPinia())
  store.useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv' }
  // A load still under way would serve the next case's first import.
  return async () => {
    for (const modal of [...ui.overlays.modals]) modal.close({ confirm: false, cancel: true })
    await Promise.all(dialogCode.loading)
  }
})

const timedOut: Transport = async () => {
  throw new app.http.TransportError('timeout of 6000ms exceeded', 'ECONNABORTED')
}
const record = '/pages_home/home/coupondetail' as const
const shown = () => app.ui.overlays.modals.map((modal) => `${modal.title}: ${modal.content} [${modal.confirmText}${modal.showCancel ? ', cancel' : ''}]`)
const lose = (change: object) => app.request.FORMDATA({ url: '/mws/a/discount/newCouponId', data: {}, change }).catch((error: unknown) => error)

describe("the unknown result's dialog", () => {
  it('is fetched as a change is sent, before its answer, and not for a call that only reads', async () => {
    app.request.request.defaults.transport = async () => ({ status: 200, headers: {}, body: '{"state":"true"}' })
    await app.request.GET({ url: '/mws/a/info/tenants' })
    expect(dialogCode.loads).toBe(0)

    app.request.request.defaults.transport = () => new Promise(() => {})
    void app.request.FORMDATA({ url: '/mws/a/user/changePassword', data: {}, change: {} })
    await vi.waitFor(() => expect(dialogCode.loads).toBe(1))
  })

  it('that cannot be had leaves the same words, with nothing to open', async () => {
    dialogCode.reachable = false
    app.request.request.defaults.transport = timedOut
    const failure = await lose({ record })
    await vi.waitFor(() => expect(shown()).toEqual(['结果未知: 网络超时，结果未知，请在记录中确认 [知道了]']))
    expect(failure).toMatchObject({ kind: 'unknownResult', lostBy: 'timeout' })
    expect(app.ui.overlays.toast).toBeNull()
  })

  it('is asked for again at the next lost answer once a load has failed', async () => {
    dialogCode.reachable = false
    app.request.request.defaults.transport = timedOut
    await lose({ record })
    await vi.waitFor(() => expect(shown()).toHaveLength(1))
    app.ui.overlays.modals[0].close({ confirm: false, cancel: true })

    dialogCode.reachable = true
    await lose({ record })
    await vi.waitFor(() => expect(shown()).toEqual(['结果未知: 网络超时，结果未知，请在记录中确认 [查看记录, cancel]']))
  })
})
