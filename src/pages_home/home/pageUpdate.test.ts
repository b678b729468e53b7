/*
 * Runs the real composables, and one real component, inside a hand-made page object and checks
 * which requests the page's `update` function sends. `openPage` mounts the content, runs its load
 * hooks, waits for the replies and empties `sent`, so what a test then records belongs to the
 * reload. The transport put in place before each test feeds `sent` and answers with `result`; both
 * are shared by the tests and set anew each time. As `result` is read when a call arrives, a test
 * can change the server's answer between opening and reloading.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance } from '@/platform/pages/types'
import type { TransportCall } from '@/platform/http'
import { useStore, useUserStore } from '@/store'
import { couponApi } from '@/utils/api/coupon'
import { carParkChoice } from '@/utils/couponIssuing'
import type { CarParkChoice } from '@/utils/couponIssuing'
import type { CarParkRecord } from '@/wire/coupon'
import { request } from '@/utils/request'
import { useChoosing } from '@/pages_home/components/choosing'
import { coupondetailScreen } from './coupondetail'
import { useRecordScreen } from '@/pages_home/components/records'
import { useStatistics } from '@/pages_home/components/statistics'
import { useOperatorList } from './operator/list'
import { useLockList } from './lock/list'
import { useInviteList } from './invite/list'
import InviteAccept from './invite/accept.vue'

let sent: string[] = []
let result: unknown
/**
 * Kept because `request` is one object shared by the whole module; `afterEach` puts this transport
 * back.
 */
const originalTransport = request.defaults.transport

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv' }
  // Set before mounting, for the acceptance records: this 7 is the one expected in `inviteId=7`
  // below.
  useStore().setRouteData({ inviteid: 7 })
  sent = []
  result = [{ inviteid: 7 }]
  request.defaults.transport = async (call: TransportCall) => {
    // Cuts off as many characters as the store's `http` prefix has, so the expected strings start
    // at the path, as in `GET /mws/a/info/tenants`.
    sent.push(`${call.method} ${call.url.slice(useStore().http.length)}`)
    return { status: 200, headers: {}, body: JSON.stringify({ state: 'true', result }) }
  }
})
afterEach(() => {
  request.defaults.transport = originalTransport
})

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * replies from the fake transport have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A page content that only runs a screen's composable. */
const running = (setup: () => unknown): Component => defineComponent({ setup: () => (setup(), () => h('div')) })

/** Opens `content` as a page's content and lets its first loads finish; then only the reload's calls are recorded. */
async function openPage(content: Component, query: Record<string, string> = {}): Promise<PageInstance> {
  // Has no `update` of its own; the content must register one through the injected `pageKey`
  // during its setup.
  const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
  mount(content, { global: { provide: { [pageKey as symbol]: page } } })
  // The hooks exist only once setup has run, so this has to follow `mount`.
  await Promise.all(page.hooks.load.map((hook) => hook(query)))
  await settle()
  sent = []
  return page
}

describe('when the network returns, the page on top reloads its data', () => {
  it.each<[string, Component, string[]]>([
    ['the car park screen', running(() => useChoosing({ channel: 'parkinglot_event', load: couponApi.tenants, build: carParkChoice })), ['GET /mws/a/info/tenants']],
    ['a record screen on its filter form', running(() => useRecordScreen(coupondetailScreen)), ['GET /mws/a/info/tenants']],
    ['the daily statistics', running(() => useStatistics('day')), [expect.stringMatching(/^GET \/mws\/a\/query\/queryDailyStatistics\?day=\d{4}-\d\d-\d\d$/)]],
    ['the operator list', running(() => useOperatorList()), ['GET /mws/a/setting/getOperators']],
    ['the lock list', running(() => useLockList()), ['POST /mws/a/lockAuth/myLocks']],
    ['the invitation list', running(() => useInviteList()), ['GET /mws/a/invite/queryInvites?key=&state=1&offset=0&size=50']],
    ['the acceptance records', InviteAccept, ['GET /mws/a/invite/queryInvitees?inviteId=7']],
  ])('%s', async (_case, content, calls) => {
    const page = await openPage(content)
    // The optional call on the next line would quietly do nothing without an `update`; this check
    // names that failure directly.
    expect(page.update).toBeTypeOf('function')
    await page.update?.()
    // Compares the whole list, so a call sent twice or an extra one fails too.
    expect(sent).toEqual(calls)
  })

  it('a record screen showing its table asks for the car parks and the first page again', async () => {
    // Assigned inside setup, which runs while `openPage` mounts the content, so it is set before
    // the first use below.
    let screen!: ReturnType<typeof useRecordScreen>
    const page = await openPage(running(() => (screen = useRecordScreen(coupondetailScreen))))
    // A later page is chosen on purpose: the `offset=0` expected after the reload then differs
    // from the value written here.
    screen.filter.offset = 3
    await screen.search()
    sent = []
    await page.update?.()
    // The two calls are looked up separately, so their order does not matter.
    expect(sent).toHaveLength(2)
    expect(sent).toContain('GET /mws/a/info/tenants')
    expect(sent.find((call) => call.includes('queryCoupons'))).toMatch(/[?&]offset=0&length=50$/)
  })

  it('the car park screen shows a single car park that the reload brings, instead of leaving for the next page', async () => {
    let screen!: ReturnType<typeof useChoosing<CarParkRecord, CarParkChoice>>
    // Two car parks keep the screen on its list at opening. A single one together with `nextUrl`
    // would make it leave at once.
    result = [
      { tenantid: 1, tenantname: '星河' },
      { tenantid: 2, tenantname: '滨江' },
    ]
    const page = await openPage(
      running(() => (screen = useChoosing({ channel: 'parkinglot_event', load: couponApi.tenants, build: carParkChoice }))),
      { nextUrl: '/pages_home/home/coupon' },
    )
    // From now on the server answers with one car park, the very case that redirects on opening;
    // the reload must only put it in the list.
    result = [{ tenantid: 2, tenantname: '滨江' }]
    await page.update?.()
    expect(screen.list.value).toEqual([{ tenantid: 2, tenantname: '滨江' }])
  })
})
