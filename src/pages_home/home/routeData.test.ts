/*
 * Opens every screen of one table with good, unusable and tampered route data, and checks that it
 * either works or goes home with a message and without a request. `open` stores the route data,
 * mounts the screen and runs its load hooks unless setup has marked the page as abandoned. It
 * returns the addresses relaunched to and the toasts shown, while the fake transport records the
 * requests in `sent`. A new screen that reads route data needs only a row in `screens` to get the
 * first three groups of tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { pageKey } from '@/platform/pages/lifecycle'
import { router } from '@/platform/pages/runtime'
import type { PageInstance } from '@/platform/pages/types'
import * as ui from '@/platform/ui'
import type { TransportCall } from '@/platform/http'
import { useStore, useUserStore } from '@/store'
import { request } from '@/utils/request'
import { noRouteDataText } from '@/utils/routeData'
import coupon from './coupon.vue'
import couponQuota from './couponQuota.vue'
import couponPlateinput from './couponPlateinput.vue'
import ruletype from './ruletype.vue'
import inviteInfo from './invite/info.vue'
import inviteAccept from './invite/accept.vue'

/**
 * Holds what the coupon, quota and plate screens need together, so one record serves all three;
 * the last test varies it one field at a time.
 */
const issuing = { tenantid: 1, tenantname: '星河广场停车场', miniProgram: true, ruleid: 1, rulename: '减免5元', maxnum: 10, platesource: 0 }
const invitation = { inviteid: 77, tenantname: '星河广场停车场', inviteename: '林小姐', limitnum: 3, acceptnum: 1, state: 0 }

// Every screen that reads route data, with a record it works with, the call it makes on opening and
// the id it cannot do without.
const screens: Array<[string, Component, Record<string, unknown>, string | undefined, string]> = [
  ['the coupon screen', coupon, issuing, 'GET /mws/a/discount/quota', 'ruleid'],
  ['the quota screen', couponQuota, issuing, 'GET /mws/a/discount/quota', 'ruleid'],
  ['the plate entry', couponPlateinput, issuing, undefined, 'ruleid'],
  ['the rule screen', ruletype, { tenantid: 1, tenantname: '星河广场停车场', miniProgram: true }, 'GET /mws/a/info/rules', 'tenantid'],
  ['the invitation details', inviteInfo, invitation, undefined, 'inviteid'],
  ['the acceptance records', inviteAccept, invitation, 'GET /mws/a/invite/queryInvitees', 'inviteid'],
]

let sent: string[] = []
/**
 * The request client is shared, so its own transport is kept here and restored after each test.
 */
const originalTransport = request.defaults.transport

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv' }
  sent = []
  request.defaults.transport = async (call: TransportCall) => {
    // The query is cut off as well as the prefix, so a row of `screens` names just the method and
    // path, whatever parameters the screen adds.
    sent.push(`${call.method} ${call.url.slice(useStore().http.length).split('?')[0]}`)
    // An empty list is enough of an answer, as these tests look at whether a call is made and not
    // at what is drawn from it.
    return { status: 200, headers: {}, body: JSON.stringify({ state: 'true', result: [] }) }
  }
})
afterEach(() => {
  request.defaults.transport = originalTransport
})

/** Opens `screen` as the platform does: its setup, then (unless it gave up) its load hooks. */
async function open(screen: Component, routeData: unknown) {
  // Must come before `mount`: a screen judges its route data during setup, and `abandoned` is read
  // right after it.
  useStore().setRouteData(routeData)
  // Replaces the navigation and reports success at once, so whatever a screen does after arriving
  // home runs within the test.
  const relaunched = vi.spyOn(router, 'reLaunch').mockImplementation((options) => options.success?.({ errMsg: 'reLaunch:ok' }))
  const toast = vi.spyOn(ui, 'showToast')
  const page = { definition: {}, hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
  const wrapper = mount(screen, { global: { provide: { [pageKey as symbol]: page } } })
  // Load hooks are where a screen may send its first request; running them on an abandoned page
  // would break the "sends nothing" checks.
  if (!page.abandoned) page.hooks.load.forEach((hook) => hook({}))
  await flushPromises()
  const wentHome = relaunched.mock.calls.map(([options]) => options.url)
  return { wrapper, wentHome, said: toast.mock.calls.map(([record]) => record.title) }
}

describe('a screen that reads route data', () => {
  it.each(screens)('%s works with the record it was opened with', async (_name, screen, record, call) => {
    const { wentHome, said, wrapper } = await open(screen, record)
    expect(wentHome).toEqual([])
    expect(said).not.toContain(noRouteDataText)
    // The plate entry and the invitation details have no opening call in the table, so for them
    // the other two checks must do.
    if (call) expect(sent).toContain(call)
    wrapper.unmount()
  })

  // Each value fails at a different point: no record, not an object, ids missing, ids present but
  // objects instead of plain values, and a good record wrapped in a list.
  const unusable: Array<[string, unknown]> = [
    ['none (a pasted link)', null],
    ['a text', 'x'],
    ['a record without its ids', { tenantname: '星河广场停车场', rulename: '减免5元' }],
    ['ids that are query records', { tenantid: { $gt: 0 }, ruleid: { $ne: 0 }, inviteid: { $gt: 0 } }],
    ['a list', [issuing]],
  ]
  // Combines every screen with every unusable value: 6 screens and 5 values make 30 tests.
  describe.each(screens)('%s, opened with route data it cannot use', (_name, screen) => {
    it.each(unusable)('%s: says so, goes home and sends nothing', async (_case, routeData) => {
      const { wentHome, said, wrapper } = await open(screen, routeData)
      expect(wentHome).toEqual(['/pages/index/home'])
      // Exact lists again: the message must appear once and no other toast beside it.
      expect(said).toEqual([noRouteDataText])
      expect(sent).toEqual([])
      wrapper.unmount()
    })
  })

  // Each record is whole but for one id that holds more than digits.
  describe.each(screens)('%s, opened with its record but a tampered id', (_name, screen, record, _call, idKey) => {
    // Loose conversion would let most of these through: `Number(' 1')` and `parseInt('1;2')` both
    // give 1. The refusals show that the text itself has to consist of digits.
    it.each(['1 OR 1=1', '1 ', ' 1', '1;2', 'x1', '1\n'])('%j: says so, goes home and sends nothing', async (id) => {
      // The changed id comes after the spread and so overrides the good one; the rest of the
      // record stays valid, which leaves the id as the only ground for refusal.
      const { wentHome, said, wrapper } = await open(screen, { ...record, [idKey]: id })
      expect(wentHome).toEqual(['/pages/index/home'])
      expect(said).toEqual([noRouteDataText])
      expect(sent).toEqual([])
      wrapper.unmount()
    })
  })

  it('takes an issuing record only with its ids, names as text and nothing nested', async () => {
    // Ids may be digits in a text, and a name may be missing. A name that is a number is refused,
    // and so is an object in `mchname`, a field the other records do not even have.
    for (const [record, works] of [
      [{ ...issuing, tenantid: '1', ruleid: '1' }, true],
      [{ ...issuing, rulename: undefined }, true],
      [{ ...issuing, rulename: 5 }, false],
      [{ ...issuing, mchname: { toString: 'x' } }, false],
    ] as const) {
      const { wentHome, wrapper } = await open(couponQuota, record)
      // The record stands on both sides so that a failure inside the loop prints which one it was.
      expect([record, wentHome.length === 0]).toEqual([record, works])
      wrapper.unmount()
    }
  })
})
