import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { amountText, feeText, toCents, yuanText } from './money'

describe('amounts in 元', () => {
  // 0.7 times 3 is 70 cents times 3, so 210 cents print as "2.1", not 2.0999999999999996.
  it.each([
    [2, 50, '100'],
    [0.7, 3, '2.1'],
    [4, 5, '20'],
    [1.5, 5, '7.5'],
    [0.1, 3, '0.3'],
    [0.01, 5, '0.05'],
    ['2.35', 10, '23.5'],
    [undefined, 5, '0'],
    ['', 5, '0'],
    ['abc', 5, '0'],
  ])('price %j times %i is %s', (price, count, text) => {
    expect(feeText(price, count)).toBe(text)
  })

  // Zero is an amount; a text that holds no number is none, and callers must be able to tell.
  it.each([
    [0, 0],
    ['0', 0],
    ['0.00', 0],
    [' 2.5 ', 250],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    [undefined, NaN],
    [null, NaN],
    [{}, NaN],
    [true, NaN],
  ])('reads %j as %d cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents)
  })

  it.each([
    [15.5, '15.5'],
    ['15.50', '15.5'],
    [0.1 + 0.2, '0.3'],
    [0, '0'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('writes the amount %j as %j', (yuan, text) => {
    expect(amountText(yuan)).toBe(text)
  })

  it('writes any whole number of cents with at most two decimals and no noise', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000_000 }), (cents) => {
        const text = yuanText(cents)
        expect(text).toMatch(/^\d+(\.\d{1,2})?$/)
        expect(toCents(text)).toBe(cents)
      }),
    )
  })
})
