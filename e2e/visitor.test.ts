/**
 * The pages a visitor and a driver open from a link or a code, in Chromium on a 390 px phone, against
 * a sandbox whose car park, rule and invitation carry long words without spaces.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Invitation } from '../src/wire/invite'
import { addDays, dayText } from '../server/sandbox/time'
import { eventually, useJourney } from './journey'

/**
 * Pads to 100 characters in all: Rule is followed by 96 W's, with no space at which a line could
 * break.
 */
const longWord = (prefix: string) => prefix + 'W'.repeat(100 - prefix.length)

const journey = useJourney({
  data: (db) => {
    db.prepare('UPDATE tenant SET name = ? WHERE id = 2').run(longWord('Binjiang'))
    db.prepare('UPDATE rule SET name = ? WHERE id = 4').run(longWord('Rule'))
  },
})

/** An invitation to 滨江 (area 3 asks for a plate) whose reason is one word of 100 letters. */
const invite = async (limitnum = 1) => {
  const demo = await journey.operator()
  return journey.must(
    demo.post<Invitation>('/mws/a/invite/createInvite', {
      tenantid: 2,
      areaid: 3,
      starttime: dayText(addDays(new Date(), 1)),
      inviteename: '林晓',
      comment: longWord('Reason'),
      platenumber: '',
      unlockauth: 0,
      berthno: '',
      limitnum,
    }),
  )
}

const linkOf = (made: Invitation) => `${journey.app.url}/mrv/qr?b=invitemsg&s=${made.inviteid}`
const width = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth)
const heading = (page: Page) => page.locator('h1').textContent()

/**
 * Does not wait for the answer: callers poll for the heading or the error. fill replaces what the
 * field held, so a second try needs no clearing.
 */
async function accept(page: Page, name: string, plate: string) {
  await page.locator('#name').fill(name)
  await page.locator('#plate').fill(plate)
  await page.getByRole('button', { name: '接受邀请' }).tap()
}

describe("the visitor's invitation page", () => {
  it('wraps long words in every state, so nothing is wider than the phone', async () => {
    const page = await journey.page()
    const made = await invite()
    const seen: Array<[string, number]> = []
    const look = async (state: string) => seen.push([state, await width(page)])
    await page.goto(linkOf(made))
    await look('the invitation')
    await accept(page, '林晓', '粤B1')
    await eventually(() => page.locator('.error').textContent()).toBe('车牌号码格式不正确')
    await look('a refusal')
    await accept(page, '林晓', '粤B40004')
    await eventually(() => heading(page)).toBe('已接受邀请')
    await look('accepted')
    await page.goto(linkOf(made))
    await eventually(() => page.locator('.error b').textContent()).toBe('邀请已生效')
    await look('no longer open')
    expect(seen).toEqual([
      ['the invitation', 390],
      ['a refusal', 390],
      ['accepted', 390],
      ['no longer open', 390],
    ])
  })

  it('keeps the name and plate typed when an acceptance is refused', async () => {
    const page = await journey.page()
    const made = await invite(2)
    await page.goto(linkOf(made))
    await accept(page, '甲', '粤B40004')
    await eventually(() => heading(page)).toBe('已接受邀请')
    for (const [name, plate, said] of [
      ['乙', '粤B40004', '该车牌已接受过此邀请'],
      ['丙', '粤B1', '车牌号码格式不正确'],
      ['  ', '粤B50005', '请填写姓名'],
    ]) {
      await page.goto(linkOf(made))
      await accept(page, name, plate)
      await eventually(() => page.locator('.error').textContent()).toBe(said)
      expect([await page.locator('#name').inputValue(), await page.locator('#plate').inputValue()]).toEqual([name, plate])
    }
  })

  it('counts the name in characters as the server does: 32 emoji are taken whole, 33 are held back with the reason', async () => {
    const page = await journey.page()
    const made = await invite()
    let posts = 0
    page.on('request', (request) => void (request.method() === 'POST' && posts++))
    await page.goto(linkOf(made))
    await accept(page, '😀'.repeat(33), '粤B40004')
    expect(await page.locator('#name').inputValue()).toBe('😀'.repeat(33))
    // The browser holds the form back and shows the field's title under its own words.
    expect(await page.locator('#name').evaluate((input: HTMLInputElement) => [input.validity.patternMismatch, input.title])).toEqual([true, '姓名不能超过32个字'])
    expect(posts).toBe(0)
    await accept(page, '😀'.repeat(32), '粤B40004')
    await eventually(() => heading(page)).toBe('已接受邀请')
    const demo = await journey.operator()
    const accepted = await journey.must(demo.get<Invitation[]>('/mws/a/invite/queryInvitees', { inviteId: made.inviteid }))
    expect(accepted.map((visitor) => visitor.inviteename)).toEqual(['😀'.repeat(32)])
  })
})

describe("the driver's pages", () => {
  it('wrap long words in every state, so nothing is wider than the phone', async () => {
    const page = await journey.page()
    const demo = await journey.operator()
    const [code] = await journey.must(demo.get<Array<{ batchno: string }>>('/mws/a/qr/list', { tenantid: 2, ruleid: 4, offset: 0, length: 1, type: 2 }))
    const seen: Array<[string, number]> = []
    const look = async (state: string) => seen.push([state, await width(page)])
    await page.goto(`${journey.app.url}/mrv/qr?b=d&s=a-${code.batchno}`)
    await look('an offer')
    await page.locator('#plate').fill('粤B1')
    await page.getByRole('button', { name: '领取优惠券' }).tap()
    await eventually(() => page.locator('.error').textContent()).toBe('车牌号码格式不正确')
    await look('a refusal')
    await page.locator('#plate').fill('粤B40004')
    await page.getByRole('button', { name: '领取优惠券' }).tap()
    await eventually(() => heading(page)).toBe('领取成功')
    await look('taken')
    const { result: userid } = await demo.get<number>('/mws/a/discount/userid')
    await page.goto(`${journey.app.url}/_up/production/mws/a/discount/qrNewBill?&ruleid=4&num=5&amount=15&userid=${userid}`)
    await look('a payment')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await eventually(() => heading(page)).toBe('支付成功')
    await look('paid')
    expect(seen).toEqual([
      ['an offer', 390],
      ['a refusal', 390],
      ['taken', 390],
      ['a payment', 390],
      ['paid', 390],
    ])
  })
})
