/*
 * Checks how a catch block sorts errors: `expectReported` returns quietly for a `RequestFailure`
 * and rethrows anything else, while `isFailure` also compares kinds.
 */
import { describe, expect, it } from 'vitest'
import { expectReported, isFailure, RequestFailure } from './requestFailure'

describe('a catch around server calls', () => {
  it('takes a request failure, which the merchant has been shown, and lets any other error through', () => {
    expect(() => expectReported(new RequestFailure('refused', '额度不足', { text: '额度不足' }))).not.toThrow()
    const fault = new TypeError("Cannot read properties of undefined (reading 'result')")
    expect(() => expectReported(fault)).toThrow(fault)
    // A thrown value need not be an `Error`; a bare string fails the `instanceof` test too.
    expect(() => expectReported('请求错误')).toThrow()
  })

  it('tells the kinds apart', () => {
    const lost = new RequestFailure('unknownResult', 'result unknown (timeout)', { lostBy: 'timeout' })
    expect(isFailure(lost)).toBe(true)
    expect(isFailure(lost, 'unknownResult')).toBe(true)
    // `lostBy` is 'timeout' here, but only `kind` is compared, so asking for 'timeout' does not
    // match.
    expect(isFailure(lost, 'refused', 'timeout')).toBe(false)
    expect(isFailure(new Error('x'))).toBe(false)
  })
})
