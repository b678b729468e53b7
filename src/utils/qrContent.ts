/**
 * What drivers scan and what merchants share: the payloads, the coupon and invitation link forms
 * and the purchase payment link. Payloads and ids are appended as they are, never encoded, so the
 * server and the operator's mini-program read exactly the text the code was made with.
 */
import { shortLinkBase } from '@/config'
import { appOrigin } from '@/platform/system'
import type { Id } from '@/wire/envelope'
import { plainWebBaseOf } from './channelHost'
import { getFullUrl } from './index'
import { session } from './session'

/**
 * The kinds of payload: "o" a live code for whichever car scans it, "n" a live code for a car
 * without a plate, "s" a coupon issued to a typed plate, "u" one coupon of a batch, "a" a static code.
 */
export type PayloadKind = 'o' | 'n' | 's' | 'u' | 'a'

/** The value of the key `b` in coupon links. */
export const couponLinkType = 'd'
/** The value of the key `b` in invitation links. */
export const invitationLinkType = 'invitemsg'

/** The landing page's path, without a leading "/", as the operator's mini-program knows it. */
export const landingPage = 'pages_home/home/navigation'

/** The value of the key `s`: the kind, a hyphen and the id, e.g. "o-1024". */
export function payload(kind: PayloadKind, id: Id): string {
  return `${kind}-${id}`
}

/** The query of every coupon link: "b=d&s=" and the payload. */
function couponQuery(payloadText: string): string {
  return `b=${couponLinkType}&s=${payloadText}`
}

function shortBase(): string {
  return shortLinkBase || appOrigin()
}

/** Short (mini-program) form: short link base, "/", channel code, "/qr?b=d&s=" and the payload. */
export function shortCouponLink(payloadText: string): string {
  return `${shortBase()}/${session().channel()}/qr?${couponQuery(payloadText)}`
}

/** Long secure form: the signed-in channel's secure web base, "/cw/g.html?b=d&s=" and the payload. */
export function secureCouponLink(payloadText: string): string {
  return getFullUrl(`/cw/g.html?${couponQuery(payloadText)}`)
}

/** Long plain form: the channel's plain web base, "/cw/g.html?b=d&s=" and the payload. */
export function plainCouponLink(payloadText: string): string {
  return `${plainWebBaseOf(session().channel())}/cw/g.html?${couponQuery(payloadText)}`
}

/** The live coupon screen's QR content: the short form for a mini-program car park, else the long secure form. */
export function liveCouponContent(payloadText: string, miniProgram: boolean): string {
  return miniProgram ? shortCouponLink(payloadText) : secureCouponLink(payloadText)
}

/** Printed codes (batches, static codes): the short form for a mini-program car park, else the long plain form. */
export function printedCouponContent(payloadText: string, miniProgram: boolean): string {
  return miniProgram ? shortCouponLink(payloadText) : plainCouponLink(payloadText)
}

/** The landing page path of a coupon payload, the `path` of a share record. */
export function couponLandingPath(payloadText: string): string {
  return `${landingPage}?${couponQuery(payloadText)}`
}

/** The landing page path of an invitation: "b=invitemsg" and the invitation id without a prefix. */
export function invitationLandingPath(invitationId: Id): string {
  return `${landingPage}?b=${invitationLinkType}&s=${invitationId}`
}

/** The system share link of a landing path: short link base, "/mrv/qr?" and the path's query up to any later "?". */
export function shareLink(path: string): string {
  return `${shortBase()}/mrv/qr?${path.split('?')[1] ?? ''}`
}

/** An invitation's QR content, which is also its system share link. */
export function invitationContent(invitationId: Id): string {
  return shareLink(invitationLandingPath(invitationId))
}

export interface PaymentLinkFields {
  ruleid: Id
  /** number of coupons bought */
  num: number | string
  /** fee in 元, as the text the screen shows */
  amount: number | string
  userid: Id
}

/**
 * The purchase payment link on the active environment's server base. Its query starts with an
 * empty parameter ("?&ruleid="), as the payment page expects.
 */
export function paymentLink({ ruleid, num, amount, userid }: PaymentLinkFields): string {
  return `${session().http()}/mws/a/discount/qrNewBill?&ruleid=${ruleid}&num=${num}&amount=${amount}&userid=${userid}`
}
