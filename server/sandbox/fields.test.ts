/*
 * Feeds very long values to every field validator the schema modules export, and checks that each
 * refuses them before a regular expression runs over the text. The fields are collected from the
 * modules' exports, so a new one is covered without being listed here. RegExp.prototype.exec is
 * replaced during each check to record the longest text matched, and must be restored afterwards
 * because the whole process shares it. The last suite sends similar filters through a running
 * sandbox.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Field } from './fields'
import * as coupon from './coupon/schema'
import * as driver from './driver/schema'
import * as invite from './invite/schema'
import * as lock from './lock/schema'
import * as qr from './qr/schema'
import * as query from './query/schema'
import * as setting from './setting/schema'
import * as user from './user/schema'
import { demoSandbox } from './fixture'

/**
 * Any exported function counts as a field, so a schema module that exported a helper function
 * would have it tested as one.
 */
const isField = (value: unknown): value is Field<unknown> => typeof value === 'function'

/** Every field of every schema, named group.SCHEMA.field. */
const everyField: Array<[string, Field<unknown>]> = Object.entries({ coupon, driver, invite, lock, qr, query, setting, user }).flatMap(([group, exports]) =>
  Object.entries(exports as Record<string, unknown>).flatMap(([name, value]): Array<[string, Field<unknown>]> => {
    // Covers a field exported on its own, such as driver.PAYID; the lines below handle objects of
    // fields, such as driver.PAYMENT.
    if (isField(value)) return [[`${group}.${name}`, value]]
    if (typeof value !== 'object' || value === null) return []
    return Object.entries(value)
      .filter(([, field]) => isField(field))
      .map(([field, check]) => [`${group}.${name}.${field}`, check as Field<unknown>])
  }),
)

const LONG = 100_000
const HOSTILE: Array<[string, string]> = [
  ['spaces then a letter, as "+" decodes', `${' '.repeat(LONG)}x`],
  ['zeros', '0'.repeat(LONG)],
  ['digits among spaces', ` 0 ${'1 '.repeat(LONG / 2)}`],
  ['letters', 'Aa1!'.repeat(LONG / 4)],
  ['emoji', '😀'.repeat(LONG / 2)],
]

// Every expression matches through RegExp.prototype.exec, so watching it shows the longest text any one ran over.
const exec = RegExp.prototype.exec
let longestMatched = 0
/**
 * Calls the saved original, since calling the patched method from inside itself would never end.
 */
function watchExpressions(): void {
  longestMatched = 0
  RegExp.prototype.exec = function (this: RegExp, text: string) {
    longestMatched = Math.max(longestMatched, String(text).length)
    return exec.call(this, text)
  }
}
// Restores the method when a validator throws before the test can do so itself.
afterEach(() => {
  RegExp.prototype.exec = exec
})

describe('every validated field against a long hostile value', () => {
  it('covers the fields of every schema', () => {
    // Names a few fields of both shapes, so a collection that came back empty or partial would not
    // pass unnoticed.
    expect(everyField.map(([name]) => name)).toEqual(expect.arrayContaining(['coupon.RULES.tenantid', 'user.LOGIN.password', 'driver.PAYMENT.amount', 'lock.ONE_PLATE']))
  })

  it.each(everyField)('%s refuses it with a message, before any expression reads it', (_name, field) => {
    for (const [, value] of HOSTILE) {
      watchExpressions()
      const checked = field(value)
      // Restored before the expectations, because stringMatching runs an expression of its own
      // that would otherwise be counted.
      RegExp.prototype.exec = exec
      expect(checked).toEqual({ ok: false, message: expect.stringMatching(/\S/) })
      expect(longestMatched).toBeLessThan(500)
    }
  })
})

describe('a hostile filter over the wire', () => {
  const t = demoSandbox()

  it('refuses 15,500 spaces and a letter as an invalid car park', async () => {
    // Each "+" in a query decodes to a space, so the server receives 15,500 spaces followed by
    // "x".
    const res = await fetch(`${t.s.base}/mws/a/info/rules?tenantid=${'+'.repeat(15_500)}x`, { headers: { cookie: t.demo.cookie } })
    expect(await res.json()).toEqual({ state: 'false', result: '停车场无效' })
  })

  // These decode to an empty text, a zero between spaces, and a zero between a space and a tab.
  it.each(['', '+0+', '%200%09'])('still reads %j as every car park', async (tenantid) => {
    const res = await fetch(`${t.s.base}/mws/a/info/rules?tenantid=${tenantid}`, { headers: { cookie: t.demo.cookie } })
    expect(await res.json()).toEqual({ state: 'true', result: [] })
  })
})
