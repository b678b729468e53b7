/*
 * Registers the pages a phone reaches by scanning a code, together with the payment page, the
 * app's update manifest and package, and the share picture. A scan goes through one handler for
 * GET and POST: it hands invitations to the visitor page, resolves other payloads to an offer, and
 * then either shows the offer or takes it. GET never takes anything; only a POST on an offer that
 * is still open reaches the repositories' take methods. After a refused plate the same form comes
 * back with the message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Html } from '../html'
import type { CouponRepository } from '../coupon/repository'
import type { RuleRow } from '../coupon/rules'
import type { InviteRepository } from '../invite/repository'
import type { QrRepository } from '../qr/repository'
import type { UserRepository } from '../user/repository'
import type { Clock } from '../time'
import type { PaymentIds } from './paymentIds'
import type { Offer } from './offers'
import { readFile } from 'node:fs/promises'
import { plate } from '../fields'
import { failure, hidden, html, sendPage as send } from '../html'
import { bodyOf, publicOrigin, queryOf } from '../http'
import { describeRule } from '../coupon/rules'
import { visitorPage } from '../invite/visitor'
import { resolveOffer } from './offers'
import { paymentPage } from './payment'
import { versionNameOf } from '../../../src/wire/version'

export interface DriverPagesOptions {
  coupons: CouponRepository
  qrs: QrRepository
  invites: InviteRepository
  users: UserRepository
  payments: PaymentIds
  clock: Clock
  /**
   * Sent as it is in the manifest and also turned into the version name, so the two cannot
   * disagree; 210 gives 2.1.0.
   */
  manifestVersionCode: number
}

/**
 * Fastify keeps this as the route's config, where request hooks can read it. Each route registered
 * below carries it.
 */
const PUBLIC = { config: { public: true } }
/**
 * Each entry becomes a path such as /mrv/qr. They all share one handler, so the channel has no
 * effect on the result.
 */
const CHANNELS = ['mrv', 'mrvp', 'brelo']
/**
 * Buffer.alloc repeats the text until the 262,144 bytes are full, which gives the download a
 * fixed, known length.
 */
const APK = Buffer.alloc(256 * 1024, 'Rarazuveri sandbox package\n')
/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
const SHARE_PNG = new URL('./share.png', import.meta.url)
const readPlate = plate('车牌号码')

function offerSummary(rule: RuleRow, num: number): Html {
  return html`<p class="muted">${rule.mchname}提供 · ${rule.tenantname}</p>
    <div class="big">${describeRule(rule)}${num > 1 ? ` × ${num}` : ''}</div>
    <p>${rule.name}</p>`
}

/**
 * Renders one of three pages: a closed offer shows its reason and no form, an "s" coupon asks only
 * to confirm the plate already stored on it, and the rest get the form for taking the offer. The
 * type excludes invalid offers, so a caller must deal with those first.
 */
function offerPage(reply: FastifyReply, offer: Exclude<Offer, { kind: 'invalid' }>, payload: string, error = ''): FastifyReply {
  const summary = offerSummary(offer.rule, offer.kind === 'coupon' ? offer.coupon.num : 1)
  if (offer.closed)
    return send(
      reply,
      '停车优惠券',
      html`<h1>停车优惠券</h1>
        ${summary}
        <p class="error">${offer.closed}</p>`,
    )
  // The payload travels with the form because the POST resolves the offer afresh from its body.
  const fields = hidden({ b: 'd', s: payload })
  const problem = error ? html`<p class="error">${error}</p>` : html``
  if (offer.kind === 'coupon' && offer.prefix === 's') {
    return send(
      reply,
      '停车优惠券',
      html`<h1>停车优惠券</h1>
        ${summary}
        <p>已发放至车牌 <b>${offer.coupon.platenumber}</b></p>
        <form method="post">${fields}<button type="submit">确认</button></form>`,
    )
  }
  // The length limit and required mark only guide the browser; readPlate decides on the server.
  const plateInput =
    offer.kind === 'coupon' && offer.prefix === 'n'
      ? html`<p>无牌车优惠券，出场时出示即可</p>`
      : html`<label for="plate">车牌号码</label><input id="plate" name="plate" maxlength="8" autocomplete="off" placeholder="例如 粤B12345" required />`
  return send(
    reply,
    '领取停车优惠券',
    html`<h1>领取停车优惠券</h1>
      ${summary}${problem}
      <form method="post">${fields}${plateInput}<button type="submit">领取优惠券</button></form>`,
  )
}

/** A driver takes what the payload offers; the merchant's screen then sees the code as scanned. */
function takeOffer(offer: Exclude<Offer, { kind: 'invalid' }>, plateText: string | undefined, qrs: QrRepository, coupons: CouponRepository, now: Date) {
  // "n" coupons have no plate and "s" coupons already carry one, so for both any posted plate is
  // ignored and an empty value goes on to take.
  const needsPlate = !(offer.kind === 'coupon' && (offer.prefix === 'n' || offer.prefix === 's'))
  const checked = needsPlate ? readPlate(plateText) : { ok: true as const, value: '' }
  if (!checked.ok) return checked
  if (offer.kind === 'static') {
    const taken = qrs.takeStatic(offer.qr, offer.rule, checked.value, now)
    return taken.ok ? { ok: true as const, value: checked.value } : taken
  }
  // An empty plate falls back to the one on the coupon row, so the success page can still name the
  // car of an "s" coupon.
  return coupons.take(offer.coupon.id, checked.value) ? { ok: true as const, value: checked.value || offer.coupon.platenumber } : { ok: false as const, message: '该优惠券已被领取' }
}

export async function driverPages(app: FastifyInstance, { coupons, qrs, invites, users, payments, clock, manifestVersionCode }: DriverPagesOptions) {
  async function scanned(req: FastifyRequest, reply: FastifyReply) {
    const fields = req.method === 'POST' ? bodyOf(req) : queryOf(req)
    const { b, s = '' } = fields
    // Read once per request, so the check for closure and the taking of a static code judge the
    // same moment.
    const now = new Date(clock.now())
    if (b === 'invitemsg') return visitorPage(req, reply, fields, invites, now)
    if (b !== 'd') return send(reply, '链接无效', failure('链接无效', '无法识别的链接'), 404)
    const offer = resolveOffer(s, coupons, qrs, now)
    if (offer.kind === 'invalid') return send(reply, '停车优惠券', failure('停车优惠券', offer.message), 404)
    // A closed offer stops here even on POST, so takeOffer only ever sees open ones.
    if (req.method === 'GET' || offer.closed) return offerPage(reply, offer, s)
    const taken = takeOffer(offer, fields.plate, qrs, coupons, now)
    if (!taken.ok) return offerPage(reply, offer, s, taken.message)
    // Without a plate, as a no-plate coupon may be, the line is left out instead of showing an
    // empty one.
    const who = taken.value ? html`<p>车牌 <b>${taken.value}</b></p>` : html``
    return send(
      reply,
      '领取成功',
      html`<h1>领取成功</h1>
        ${offerSummary(offer.rule, offer.kind === 'coupon' ? offer.coupon.num : 1)}${who}
        <p class="done">出场时自动抵扣停车费</p>`,
    )
  }

  for (const path of ['/cw/g.html', ...CHANNELS.map((c) => `/${c}/qr`)]) {
    app.get(path, PUBLIC, scanned)
    app.post(path, PUBLIC, scanned)
  }

  // One handler serves both methods: GET issues a payment id and POST checks it, so both must use
  // the same payments object and clock.
  const payment = paymentPage({ coupons, users, payments, clock })
  app.get('/mws/a/discount/qrNewBill', PUBLIC, payment)
  app.post('/mws/a/discount/qrNewBill', PUBLIC, payment)

  // Behind a proxy the download must point at the address the phone used.
  app.get('/mw/app/update/config.json', PUBLIC, async (req) => {
    // Taken from each request, so a phone that came through phone.example:8080 is given a download
    // address on that host.
    const origin = publicOrigin(req)
    return {
      versionCode: manifestVersionCode,
      version: versionNameOf(manifestVersionCode),
      content: '沙盒版本：修复已知问题，提升稳定性。',
      apkAddress: `${origin}/mw/app/update/rarazuveri.apk`,
      isForceUpdate: 0,
    }
  })

  app.get('/mw/app/update/rarazuveri.apk', PUBLIC, async (_req, reply) =>
    reply.type('application/vnd.android.package-archive').header('content-disposition', 'attachment; filename="rarazuveri.apk"').send(APK),
  )

  // The file is read again for each request, though clients may keep their copy for 86,400 s,
  // which is one day.
  app.get('/cw/images/share.png', PUBLIC, async (_req, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(SHARE_PNG)),
  )
}
