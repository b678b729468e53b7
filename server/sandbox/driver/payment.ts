import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CouponRepository } from '../coupon/repository'
import type { UserRepository } from '../user/repository'
import type { Clock } from '../time'
import type { PaymentIds, PaymentTerms } from './paymentIds'
import { parse } from '../fields'
import { failure, hidden, html, sendPage as send } from '../html'
import { bodyOf, publicOrigin, queryOf } from '../http'
import { yuan } from '../money'
import { buyable } from '../coupon/rules'
import { PAYID, PAYMENT } from './schema'

const TITLE = '购买优惠券'
// One answer for every link or post that does not hold together, so that none tells whose rule
// exists or what it costs.
const NOT_PAYABLE = '支付链接无效，请在应用中重新生成支付二维码'

/**
 * Whether a post comes from a page of another site. The payment page itself posts from its own
 * address, or, under the gateway's sandbox policy, from an opaque origin that browsers write as
 * "null" (with `Sec-Fetch-Site: cross-site`), so only an origin that names another site tells.
 */
function fromAnotherSite(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  return origin !== undefined && origin !== 'null' && origin !== publicOrigin(req)
}

export interface PaymentPageOptions {
  coupons: CouponRepository
  users: UserRepository
  payments: PaymentIds
  clock: Clock
}

/** The payment link the quota screen draws: whoever scans it pays for the merchant's coupons. */
export function paymentPage({ coupons, users, payments, clock }: PaymentPageOptions) {
  /** The rule and terms the fields ask for, when they name a buyable rule of the user's merchant at its price. */
  function payable(fields: Record<string, string | undefined>) {
    const form = parse(PAYMENT, fields)
    if (!form.ok) return undefined
    const { ruleid, num, amount, userid } = form.value
    const account = users.account(userid)
    const rule = account ? coupons.rule(account.merchantId, ruleid) : undefined
    if (!account || !rule || !buyable(rule) || rule.price_cents * num !== amount) return undefined
    const terms: PaymentTerms = { ruleId: rule.id, merchantId: account.merchantId, userId: account.userId, num, amountCents: amount }
    return { rule, account, terms }
  }

  return async function payment(req: FastifyRequest, reply: FastifyReply) {
    const refuse = (message: string, status: number) => send(reply, TITLE, failure(TITLE, message), status)
    if (req.method === 'POST' && fromAnotherSite(req)) return refuse('请在支付页面确认支付', 403)
    const fields = req.method === 'POST' ? bodyOf(req) : queryOf(req)
    const offer = payable(fields)
    if (!offer) return refuse(NOT_PAYABLE, 400)
    const { rule, account, terms } = offer
    const summary = html`<p class="muted">${rule.mchname} · ${rule.tenantname}</p>
      <p>${rule.name} × ${terms.num}张</p>
      <div class="big">￥${yuan(terms.amountCents)}</div>`
    if (req.method === 'GET') {
      const payid = payments.issue(terms, clock.now())
      return send(
        reply,
        TITLE,
        html`<h1>${TITLE}</h1>
          ${summary}
          <form method="post">
            ${hidden({ ruleid: rule.id, num: terms.num, amount: yuan(terms.amountCents), userid: account.userId, payid })}<button type="submit">确认支付</button>
          </form>`,
      )
    }
    const payid = PAYID(fields.payid)
    if (!payid.ok || !payments.holds(payid.value, terms, clock.now())) return refuse(NOT_PAYABLE, 400)
    const now = new Date(clock.now())
    if (!coupons.buy(rule, terms.num, account.name, payid.value, now)) return refuse('该订单已支付', 400)
    const left = coupons.quota(rule.id, now).quota
    return send(
      reply,
      '支付成功',
      html`<h1>支付成功</h1>
        ${summary}
        <p class="done">已购买${terms.num}张，剩余数量${left}张</p>`,
    )
  }
}
