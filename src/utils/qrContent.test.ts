/*
 * Pins the exact text of coupon, invitation and payment links, character for character. The
 * channel code comes from the cookie in the user store, which `signIn` fills; each case gets a new
 * Pinia, so one that does not sign in has no channel. Expected hosts are read from the config, so
 * the cases hold for whatever bases are configured.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { plainWebBase, shortLinkBase, webBase } from '@/config'
import { appOrigin } from '@/platform/system'
import { useStore, useUserStore } from '@/store'
import { couponLandingPath, invitationContent, invitationLandingPath, liveCouponContent, payload, paymentLink, printedCouponContent, shareLink } from './qrContent'

/**
 * The same fallback as in the link builder: without a configured short base, the app's own origin.
 */
const short = shortLinkBase || appOrigin()
const signIn = (c: string) => (useUserStore().cookie = { mrmtoken: 't', c })

beforeEach(() => setActivePinia(createPinia()))

describe('coupon QR contents', () => {
  it.each([
    ['o', 1024, 'o-1024'],
    ['n', '77', 'n-77'],
    ['s', 'AB12', 's-AB12'],
    ['u', 5, 'u-5'],
    ['a', 'B20261223', 'a-B20261223'],
  ] as const)('payload %s with id %j is %s', (kind, id, text) => {
    expect(payload(kind, id)).toBe(text)
  })

  it.each(['mrv', 'brelo', 'mrvp'])('the short form carries the channel code %s', (channel) => {
    signIn(channel)
    expect(liveCouponContent('o-9', true)).toBe(`${short}/${channel}/qr?b=d&s=o-9`)
    expect(printedCouponContent('a-9', true)).toBe(`${short}/${channel}/qr?b=d&s=a-9`)
  })

  // The empty channel stands for nobody signed in: the secure form then falls to the development
  // base, the plain form to that of "brelo".
  it.each([
    ['mrv', webBase.main, plainWebBase.main],
    ['mrvp', webBase.main, plainWebBase.main],
    ['brelo', webBase.brelo, plainWebBase.brelo],
    ['', webBase.development, plainWebBase.brelo],
  ])('without the mini-program the long forms use the hosts of channel %j', (channel, secure, plain) => {
    if (channel) signIn(channel)
    expect(liveCouponContent('o-9', false)).toBe(`${secure || appOrigin()}/cw/g.html?b=d&s=o-9`)
    expect(printedCouponContent('u-9', false)).toBe(`${plain || appOrigin()}/cw/g.html?b=d&s=u-9`)
  })

  it('appends the payload as it is, unencoded', () => {
    signIn('mrv')
    // The space and the Chinese character must survive unescaped, since the server reads the
    // payload as it was made.
    expect(liveCouponContent('s-粤B 1', true)).toBe(`${short}/mrv/qr?b=d&s=s-粤B 1`)
  })
})

describe('shared links', () => {
  it('shares a coupon through its landing path, always under the channel code mrv', () => {
    signIn('brelo')
    const path = couponLandingPath('o-5')
    expect(path).toBe('pages_home/home/navigation?b=d&s=o-5')
    expect(shareLink(path)).toBe(`${short}/mrv/qr?b=d&s=o-5`)
    // Splitting at "?" gives the path, "b=d&s=o-5" and "x=1"; only the second piece is used, so
    // the appended query is dropped.
    expect(shareLink(path + '?x=1')).toBe(`${short}/mrv/qr?b=d&s=o-5`)
  })

  it('makes the invitation landing path and QR content from the bare id', () => {
    expect(invitationLandingPath(42)).toBe('pages_home/home/navigation?b=invitemsg&s=42')
    expect(invitationContent(42)).toBe(`${short}/mrv/qr?b=invitemsg&s=42`)
  })

  it('makes the purchase payment link on the active server base, its query starting "?&"', () => {
    signIn('mrv')
    expect(paymentLink({ ruleid: 1, num: 50, amount: '100', userid: 3 })).toBe(`${useStore().http}/mws/a/discount/qrNewBill?&ruleid=1&num=50&amount=100&userid=3`)
  })
})
