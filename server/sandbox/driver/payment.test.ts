/*
 * Checks the payment page from the link through to the stock it adds. Most tests open the link to
 * get a form with a fresh payment id, post that form unchanged or altered, and compare the stock
 * before and after. The sandbox, its stock and its adjustable clock are shared and never reset, so
 * tests measure differences rather than totals, and the clock stays advanced for the tests that
 * follow the expiry test.
 */
import { describe, expect, it } from 'vitest'
import type { QuotaRecord } from '../../../src/wire/coupon'
import type { BillRecord } from '../../../src/wire/query'
import { demoSandbox } from '../fixture'
import { testClock } from '../testkit'
import { dayText, MINUTE_MS } from '../time'
import { PAYMENT_TTL_MS } from './paymentIds'

const clock = testClock()
const t = demoSandbox({ clock })

const NOT_PAYABLE = '支付链接无效，请在应用中重新生成支付二维码'
/**
 * A link that holds together: 20 yuan is 2,000 cents, or 400 for each of the five coupons, which
 * must equal the rule's price.
 */
const LINK = '/mws/a/discount/qrNewBill?&ruleid=1&num=5&amount=20&userid=1'
const hiddenFields = (text: string) => Object.fromEntries([...text.matchAll(/type="hidden" name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]))
const stock = async () => (await t.s.must(t.demo.get<QuotaRecord>('/mws/a/discount/quota', { tenantid: 1, ruleid: 1 }))).quota

/** The payment page's form, as the quota screen's link opens it. */
async function opened(link = LINK): Promise<Record<string, string>> {
  const page = await t.s.page(link)
  expect(page.text).toContain('确认支付')
  return hiddenFields(page.text)
}

/**
 * Uses fetch directly so that a test can set headers such as origin and read the status with the
 * text.
 */
async function post(link: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await fetch(`${t.s.base}${link}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: res.status, text: await res.text() }
}

describe('the payment page', () => {
  it('takes a payment once, records it and raises the stock', async () => {
    const before = await stock()
    const fields = await opened()
    // The 60 hex digits are a 16-digit nonce, a 12-digit expiry and a 32-digit MAC.
    expect(fields).toEqual({ ruleid: '1', num: '5', amount: '20', userid: '1', payid: expect.stringMatching(/^[0-9a-f]{60}$/) })
    expect((await t.s.page(LINK, fields)).text).toContain('支付成功')
    // The id still passes its MAC and expiry checks the second time. It is the purchase that
    // refuses an id already recorded, so the stock rises by 5 and not by 10.
    expect((await t.s.page(LINK, fields)).text).toContain('该订单已支付')
    expect(await stock()).toBe(before + 5)
    // The bill is dated by the sandbox's clock, so the query has to use that day and not the real
    // one.
    const today = dayText(new Date(clock.now()))
    const bills = await t.s.must(t.demo.get<BillRecord[]>('/mws/a/query/queryBills', { tenantid: 0, ruleid: 1, startdate: today, enddate: today }))
    expect(bills[0]).toMatchObject({ rulename: '减免5元', amount: 20, num: 5, creatorname: '王店长' })
  })

  it('gives one answer for every link that does not hold together, naming no rule and no price', async () => {
    // Each query breaks one condition of payable. In the first, 1,999 cents is not five times 400;
    // in the second, user 1 belongs to a different merchant from rule 7.
    const links = [
      ['a wrong amount', 'ruleid=1&num=5&amount=19.99&userid=1'],
      ["another merchant's rule at its price", 'ruleid=7&num=5&amount=7.5&userid=1'],
      ['a rule that cannot be bought', 'ruleid=2&num=5&amount=0&userid=1'],
      ['a rule that does not exist', 'ruleid=99&num=5&amount=20&userid=1'],
      ['an unknown user', 'ruleid=1&num=5&amount=20&userid=999'],
      ['an unreadable amount', 'ruleid=1&num=5&amount=abc&userid=1'],
      ['a missing count', 'ruleid=1&amount=20&userid=1'],
    ]
    const answers = await Promise.all(
      links.map(async ([, query]) => {
        const page = await t.s.page(`/mws/a/discount/qrNewBill?&${query}`)
        return `${page.status} ${page.text}`
      }),
    )
    // Status and text are joined in each answer, so a difference in either would make the set
    // larger than one.
    expect(new Set(answers).size).toBe(1)
    expect(answers[0]).toMatch(/^400 /)
    expect(answers[0]).toContain(NOT_PAYABLE)
    expect(answers[0]).not.toMatch(/减免|晨光|元/)
    // The other merchant's own link works.
    await opened('/mws/a/discount/qrNewBill?&ruleid=7&num=5&amount=7.5&userid=2')
  })

  // The made-up id has the right shape and an expiry far in the future, so only its MAC gives it
  // away. Fifty coupons for 200 is a correct price, so that case too gets as far as the MAC, which
  // covers the count and amount. The changed id differs only in its last digit.
  it.each([
    ['a made-up payment id', (f: Record<string, string>) => ({ ...f, payid: 'a'.repeat(60) })],
    ['no payment id', ({ payid: _, ...f }: Record<string, string>) => f],
    ['more coupons for the same id', (f: Record<string, string>) => ({ ...f, num: '50', amount: '200' })],
    ['another rule for the same id', (f: Record<string, string>) => ({ ...f, ruleid: '4', amount: '15' })],
    ['a changed id', (f: Record<string, string>) => ({ ...f, payid: f.payid.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })],
  ])('pays nothing for %s', async (_case, forge) => {
    const before = await stock()
    const reply = await post(LINK, forge(await opened()))
    expect(reply).toEqual({ status: 400, text: expect.stringContaining(NOT_PAYABLE) })
    expect(await stock()).toBe(before)
  })

  it('takes a payment id only while it is good', async () => {
    const fresh = await opened()
    // One minute before the 30-minute limit the id still pays.
    clock.advance(PAYMENT_TTL_MS - MINUTE_MS)
    expect((await post(LINK, fresh)).text).toContain('支付成功')
    const stale = await opened()
    // Exactly at the limit the id is refused, because its expiry must be later than now.
    clock.advance(PAYMENT_TTL_MS)
    expect((await post(LINK, stale)).text).toContain(NOT_PAYABLE)
  })

  // The origin is compared whole, with scheme, host and port, so a change in any one of them is
  // refused. A missing origin and the literal "null" name no site and are let through.
  it.each([
    ['its own address', true, (base: string) => ({ origin: base })],
    ["the opaque origin the gateway's sandbox policy gives it", true, () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' })],
    ['no origin, as a client that is no browser', true, () => ({})],
    ["the phone's address behind the gateway", true, () => ({ origin: 'https://phone.example', 'x-forwarded-host': 'phone.example', 'x-forwarded-proto': 'https' })],
    ['another site', false, () => ({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })],
    ['another port of the same host', false, (base: string) => ({ origin: base.replace(/:\d+$/, ':1') })],
    ['another scheme behind the gateway', false, () => ({ origin: 'http://phone.example', 'x-forwarded-host': 'phone.example', 'x-forwarded-proto': 'https' })],
  ])('a post from %s is taken: %s', async (_case, taken, headers) => {
    const before = await stock()
    // The headers go with the POST alone; the page is opened without them, so each case starts
    // from a valid form and id.
    const reply = await post(LINK, await opened(), headers(t.s.base))
    expect(reply.status).toBe(taken ? 200 : 403)
    expect(reply.text).toContain(taken ? '支付成功' : '请在支付页面确认支付')
    expect(await stock()).toBe(before + (taken ? 5 : 0))
  })
})
