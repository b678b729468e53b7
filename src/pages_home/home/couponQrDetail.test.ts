/*
 * Checks the forms behind static codes and coupon batches: their starting values, the message a
 * field would show, and the exact request they send. Rules are run through the form component's
 * own `validateRow`, so a case fails if the rule tables and the validator stop fitting together.
 * Dates are passed in as a fixed `now`, which keeps the day boundaries testable.
 */
import { describe, expect, it } from 'vitest'
import { validateRow } from '@/components/mrv/mrv_form/rules'
import type { RuleMethods, Rules } from '@/components/mrv/mrv_form'
import { inTimeZone } from '@/test/timeZone'
import { initialStaticCodeForm, staticCodeRequest, staticCodeRuleMethods, staticCodeRules, tomorrowMidnight } from './couponQrDetail'
import { batchRequest, batchRules, newBatchForm } from './couponsCreate'

/** The message the form would show under a field, or '' when it passes. */
function messageOf(rules: Rules, data: Record<string, unknown>, path: string, methods?: RuleMethods): string {
  // `validateRow` reports through `setMessage`, so a message that is never set stays '' and means
  // the field passed.
  let message = ''
  validateRow({ paths: [path], setMessage: (m) => (message = String(m)) }, { rules, methods, read: (p) => data[p], emit: () => undefined })
  return message
}

describe('the static code editor', () => {
  it('starts today 00:00 and ends tomorrow 00:00, also across a month end', () => {
    // Months count from 0, so this is 31 January, 30 seconds before midnight; the start drops back
    // to 00:00 and the end rolls into February.
    const now = new Date(2026, 0, 31, 23, 59, 30)
    expect(initialStaticCodeForm({}, now)).toEqual({
      tenantid: '',
      ruleid: '',
      starttime: '2026-01-31 00:00:00',
      endtime: '2026-02-01 00:00:00',
      maxnum: '',
      comment: '',
    })
    expect(tomorrowMidnight(now)).toBe('2026-02-01 00:00:00')
  })

  it('ends tomorrow by the calendar on the 25-hour day of a clock change', () => {
    // Clocks go back on this day, so 00:30 plus 24 hours is 23:30 of the same date, and its
    // midnight would equal the start. Only a calendar step reaches 2 November.
    inTimeZone('America/New_York', () => {
      expect(initialStaticCodeForm({}, new Date(2026, 10, 1, 0, 30)).endtime).toBe('2026-11-02 00:00:00')
    })
  })

  it('lays an existing code over the defaults and ignores other query keys', () => {
    // `batchno` and `miniProgram` are not keys of the form, so the copy loop passes them by; the
    // batch number goes to the request separately.
    const query = { batchno: 'K7X2', tenantid: '1', ruleid: '1', starttime: '2026-03-01 08:00:00', endtime: '2026-04-01 00:00:00', maxnum: '3', comment: '前台', miniProgram: 'true' }
    const form = initialStaticCodeForm(query, new Date(2026, 1, 10))
    expect(form).toEqual({ tenantid: '1', ruleid: '1', starttime: '2026-03-01 08:00:00', endtime: '2026-04-01 00:00:00', maxnum: '3', comment: '前台' })
    expect(staticCodeRequest('K7X2', form)).toEqual({ batchno: 'K7X2', qrtype: 2, ...form })
    // `toEqual` ignores key order, so the order of the sent fields needs its own check.
    expect(Object.keys(staticCodeRequest('', form))).toEqual(['batchno', 'qrtype', 'tenantid', 'ruleid', 'starttime', 'endtime', 'maxnum', 'comment'])
  })

  const valid = { tenantid: 1, ruleid: 1, starttime: '2026-03-01 00:00:00', endtime: '2026-03-02 00:00:00', maxnum: 3, comment: '' }
  it.each([
    ['tenantid', { tenantid: '' }, '必须选择'],
    ['ruleid', { ruleid: '' }, '必须选择'],
    ['starttime', { starttime: '' }, '必须输入'],
    ['endtime', { endtime: '' }, '必须输入'],
    ['endtime', { endtime: '2026-02-28 23:59:59' }, '截止时间必须晚于有效时间'],
    ['endtime', { endtime: '2026-03-01 00:00:00' }, '截止时间必须晚于有效时间'],
    ['maxnum', { maxnum: '' }, '必须输入'],
    ['maxnum', { maxnum: 0 }, '最大数量不能少于1'],
    ['maxnum', { maxnum: '-2' }, '最大数量不能少于1'],
    ['comment', { comment: '' }, ''],
    ['endtime', {}, ''],
    ['maxnum', { maxnum: '1' }, ''],
  ])('checks %s of %o', (path, change, message) => {
    // The rules are built from the changed data because the start time is fixed into the
    // `afterStart` rule when they are made. An end equal to the start is refused, as the
    // comparison is strict.
    const data = { ...valid, ...change }
    expect(messageOf(staticCodeRules(data.starttime), data, path, staticCodeRuleMethods)).toBe(message)
  })
})

describe('the batch form', () => {
  it.each([
    ['tenantid', { tenantid: '' }, '必须选择'],
    ['ruleid', { ruleid: '' }, '必须选择'],
    ['maxnum', { maxnum: '' }, '必须输入'],
    ['maxnum', { maxnum: 0 }, '最大数量不能少于1'],
    ['maxnum', { maxnum: 3 }, ''],
  ])('checks %s of %o', (path, change, message) => {
    expect(messageOf(batchRules, { ...newBatchForm(), ...change }, path)).toBe(message)
  })

  it('sends qrtype 1 first, then the form values in form order', () => {
    const request = batchRequest({ tenantid: 1, ruleid: 2, maxnum: '3', comment: '活动' })
    // Comparing entries as an array makes the order count, which comparing the objects would not.
    expect(Object.entries(request)).toEqual([
      ['qrtype', 1],
      ['tenantid', 1],
      ['ruleid', 2],
      ['maxnum', '3'],
      ['comment', '活动'],
    ])
  })
})
