/*
 * Tests the car park search as a plain function, then the choosing and rule screens mounted with a
 * hand-made page object. The navigation guard and the coupon API are replaced by mocks, so the
 * tests see where a screen would go and decide which rules it receives. `openScreen` and
 * `openRules` both mount first and then run the load hooks that setup has registered. Messages on
 * the `parkinglot_event` channel are collected in `sent`, which is renewed before each choosing
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { off, on } from '@/platform/events'
import { pageKey } from '@/platform/pages/lifecycle'
import { useStore } from '@/store'
import type { PageInstance, PageQuery } from '@/platform/pages/types'
import { carParkChoice } from '@/utils/couponIssuing'
import type { CarParkRecord } from '@/wire/coupon'
import { useChoosing } from '@/pages_home/components/choosing'
import { filterCarParks } from './parkinglot'
import ruletype from './ruletype.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the objects their factories use must be created
 * by `vi.hoisted` to exist in time.
 */
const guard = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/utils/guard', () => guard)
/**
 * A holder rather than a bare list: the mocked `rules` reads `server.rules` at each call, so
 * `openRules` can swap the list after the mock is in place.
 */
const server = vi.hoisted(() => ({ rules: [] as unknown[] }))
vi.mock('@/utils/api/coupon', () => ({ couponApi: { rules: () => Promise.resolve({ result: server.rules }) } }))

/**
 * The records differ where the tests need it: only the first has the `extendedjson` that yields
 * `miniProgram: true`, and the third has brackets and a capital letter for the search.
 */
const carParks: CarParkRecord[] = [
  { tenantid: 1, tenantname: '星河广场停车场', extendedjson: '{"enableMiniProgram":1}' },
  { tenantid: 2, tenantname: '滨江写字楼停车场' },
  { tenantid: 3, tenantname: 'Mall (B2) 停车场' },
]

describe('the car park search', () => {
  // `^星河|写字楼` is a valid pattern, and its two branches find 1 and 2. `mall` finds nothing because
  // matching keeps case. `(B2` is no valid expression, so it is searched as plain text and finds
  // 3; `[` goes the same way but occurs in no name.
  it.each([
    ['', [1, 2, 3]],
    ['停车场', [1, 2, 3]],
    ['滨江', [2]],
    ['^星河|写字楼', [1, 2]],
    ['mall', []],
    ['(B2', [3]],
    ['[', []],
    ['没有', []],
  ])('%j finds %j', (text, ids) => {
    expect(filterCarParks(carParks, text).map((record) => record.tenantid)).toEqual(ids)
  })
})

/** A choosing screen over `records`, opened with `query`; the hooks run as the page runtime runs them. */
async function openScreen(records: unknown, query: PageQuery = {}) {
  const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
  let screen!: ReturnType<typeof useChoosing<CarParkRecord, ReturnType<typeof carParkChoice>>>
  const Screen = defineComponent({
    setup() {
      screen = useChoosing({ channel: 'parkinglot_event', load: () => Promise.resolve({ result: records }), build: carParkChoice })
      return () => h('div')
    },
  })
  mount(Screen, { global: { provide: { [pageKey as symbol]: page } } })
  await Promise.all(page.hooks.load.map((hook) => hook(query)))
  // Unloading is handed back as a function so that a test can look at the screen before it closes.
  return { screen, unload: () => page.hooks.unload.forEach((hook) => hook()) }
}

describe('a choosing screen', () => {
  let sent: unknown[]
  beforeEach(() => {
    vi.clearAllMocks()
    // The listener below writes to whatever list `sent` currently holds. One left over from an
    // earlier test would therefore record each message a second time.
    off('parkinglot_event')
    sent = []
    on('parkinglot_event', (message: unknown) => sent.push(message))
  })

  it('replaces itself by the next page when there is one car park, without a "next"', async () => {
    const { screen, unload } = await openScreen([carParks[0]], { nextUrl: '/pages_home/home/coupon', nextParams: '{"from":"qr"}' })
    // `nextParams` arrives as JSON text and must be passed on as an object, while `data` is what
    // `carParkChoice` builds from the record.
    expect(guard.redirectTo).toHaveBeenCalledWith({
      url: '/pages_home/home/coupon',
      params: { from: 'qr' },
      data: { tenantid: 1, tenantname: '星河广场停车场', miniProgram: true },
    })
    // The list stays empty since the screen is being left and offers nothing to choose.
    expect(screen.list.value).toEqual([])
    unload()
    // The whole list is compared: a `next` message sent before the redirect would show up ahead of
    // `onUnload`.
    expect(sent).toEqual([{ event: 'onUnload' }])
  })

  // Zero and two are the counts on either side of the one that redirects.
  it.each([
    ['no car park', []],
    ['two car parks', carParks.slice(0, 2)],
  ])('shows %s for a choice even with a next page', async (_case, records) => {
    const { screen } = await openScreen(records, { nextUrl: '/pages_home/home/coupon' })
    expect(guard.redirectTo).not.toHaveBeenCalled()
    expect(screen.list.value).toEqual(records)
  })

  it('shows the one car park when it has no next page to go to', async () => {
    const { screen } = await openScreen([carParks[1]])
    expect(guard.redirectTo).not.toHaveBeenCalled()
    expect(screen.list.value).toEqual([carParks[1]])
  })

  it('tells the listener of each choice and opens the next page only when given one', async () => {
    // Opened without a `nextUrl`, so a choice may only send its message. The second screen has one
    // and must do both, and `sent` ends up with one message from each in order.
    const plain = await openScreen(carParks)
    plain.screen.choose(carParks[1])
    expect(guard.navigateTo).not.toHaveBeenCalled()
    const withNext = await openScreen(carParks, { nextUrl: '/pages_home/home/couponqr' })
    withNext.screen.choose(carParks[0])
    expect(guard.navigateTo).toHaveBeenCalledWith({ url: '/pages_home/home/couponqr', data: carParkChoice(carParks[0]) })
    expect(sent).toEqual([
      { event: 'next', data: { tenantid: 2, tenantname: '滨江写字楼停车场', miniProgram: false } },
      { event: 'next', data: { tenantid: 1, tenantname: '星河广场停车场', miniProgram: true } },
    ])
  })
})

describe('the rule screen', () => {
  async function openRules(route: unknown, rules: unknown[]) {
    // The rules and the route data must be in place before mounting, because the screen takes them
    // up while it opens.
    server.rules = rules
    setActivePinia(createPinia())
    useStore().setRouteData(route)
    const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
    const wrapper = mount(ruletype, { global: { provide: { [pageKey as symbol]: page } } })
    await Promise.all(page.hooks.load.map((hook) => hook({})))
    // Lets the mocked reply arrive and the rows render before the text is read.
    await flushPromises()
    return wrapper
  }

  it.each([
    ['a car park without rules: its header and no entries, no text', { tenantid: 2, tenantname: '滨江写字楼停车场' }, [], 'P滨江写字楼停车场'],
    [
      'its rules under the header',
      { tenantid: 1, tenantname: '星河广场停车场' },
      [
        { ruleid: 1, rulename: '减免5元' },
        { ruleid: 2, rulename: '减免1小时' },
      ],
      'P星河广场停车场减免5元减免1小时',
    ],
    ['a car park without a name and no rules: a card that says so rather than a blank one', { tenantid: 3, tenantname: '' }, [], '没有可选的优惠类型'],
  ])('%s', async (_case, route, rules, text) => {
    const wrapper = await openRules(route, rules)
    // White space is dropped so that template layout does not matter. The leading `P` in the
    // expected texts belongs to the header, and its absence in the last case shows that no header
    // is drawn there.
    expect(wrapper.text().replace(/\s+/g, '')).toBe(text)
    wrapper.unmount()
  })
})
