/*
 * Checks the conversion between 元 text and whole cents in both directions, then follows one price
 * through the purchase interface. The second block sets rule 1's price directly in its own
 * sandbox, buys three coupons and reads the bill back, so the same amount is seen as form text, as
 * cents and as a wire number.
 */
import { describe, expect, it } from 'vitest'
import type { QuotaRecord } from '../../src/wire/coupon'
import type { BillRecord } from '../../src/wire/query'
import { demoSandbox } from './fixture'
import { centsFromText, yuan } from './money'
import { dayText } from './time'

describe('money in cents', () => {
  it.each([
    ['20', 2000],
    ['3.5', 350],
    ['0.07', 7],
    ['0.1', 10],
    ['999999999.99', 99_999_999_999],
    ['', null],
    ['1.', null],
    ['.5', null],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['0x10', null],
    [' 1', null],
  ])('reads the form text %j as %s cents', (text, cents) => {
    expect(centsFromText(text)).toBe(cents)
  })

  it.each([
    [2000, '20'],
    [350, '3.5'],
    [7, '0.07'],
    [30, '0.3'],
    [0, '0'],
  ])('writes %i cents as the wire number %s', (cents, wire) => {
    expect(JSON.stringify(yuan(cents))).toBe(wire)
  })
})

describe('a price of 0.1 元', () => {
  const t = demoSandbox()

  it('sells three for exactly 0.3 元, refuses a cent either way, and bills 0.3', async () => {
    t.s.db.prepare('UPDATE rule SET price_cents = 10 WHERE id = 1').run()
    // The third amount is what 0.1 * 3 yields in binary floating point. As text it has more than
    // two decimals, so centsFromText gives null for it, while 0.29 and 0.31 parse to 29 and 31
    // cents against a price of 30.
    for (const amount of ['0.29', '0.31', '0.30000000000000004']) {
      expect((await t.demo.post('/mws/a/discount/newBill', { ruleid: 1, num: 3, amount })).state).toBe('false')
    }
    const bought = await t.s.must(t.demo.post<QuotaRecord>('/mws/a/discount/newBill', { ruleid: 1, num: 3, amount: '0.3' }))
    expect(bought.quota).toBe(503)
    const today = dayText(new Date())
    const bills = await t.s.must(t.demo.get<BillRecord[]>('/mws/a/query/queryBills', { tenantid: 1, ruleid: 1, startdate: today, enddate: today }))
    expect(bills[0]).toMatchObject({ amount: 0.3, num: 3 })
  })
})
