/*
 * Runs the operator editor's rules through the real form validator and checks the helpers that
 * turn a server record into texts, form data and a code mode. The rule cases go through one helper
 * that validates a single field; the rest call the functions directly. Many inputs are
 * deliberately of the wrong type, since records arrive unchecked.
 */
import { describe, expect, it } from 'vitest'
import { validateRow } from '@/components/mrv/mrv_form/rules'
import { codeModeOf, deletePrompt, operatorNote, operatorRules, roleText, startForm, withRecord } from './operator'

/** The message the form shows under a field holding `value`, or '' when it passes. */
function messageFor(path: string, value: unknown): string {
  // Stays '' unless the validator reports something, so an empty result means that the field
  // passed.
  let message = ''
  validateRow({ paths: [path], setMessage: (m) => (message = String(m)) }, { rules: operatorRules, read: () => value, emit: () => undefined })
  return message
}

describe('operator form rules', () => {
  // Both phone bounds are inclusive: 10000000000 and 20000000000 pass, one below or one above
  // fails. role and invitationcode have no rules, so they pass with any value.
  it.each([
    ['username', '', '姓名必须输入'],
    ['username', '周', '最少2个字'],
    ['username', '周店', ''],
    ['username', '周'.repeat(50), ''],
    ['username', '周'.repeat(51), '最多50个字'],
    ['username', '𠀋𠀋', ''],
    ['mobilephone', '', ''],
    ['mobilephone', '12345', '请输入手机号码'],
    ['mobilephone', '13800138000', ''],
    ['mobilephone', '10000000000', ''],
    ['mobilephone', '20000000000', ''],
    ['mobilephone', '20000000001', '请输入手机号码'],
    ['mobilephone', '9999999999', '请输入手机号码'],
    ['mobilephone', '1380013800a', '请输入手机号码'],
    ['role', 7, ''],
    ['invitationcode', '', ''],
  ])('%s %j shows %j', (path, value, message) => {
    expect(messageFor(path, value)).toBe(message)
  })
})

describe('operator data', () => {
  it.each([
    [1, '管理人员'],
    [2, '操作人员'],
    ['2', '操作人员'],
    [3, ''],
    [undefined, ''],
  ])('role %j reads %j', (role, text) => {
    expect(roleText(role)).toBe(text)
  })

  it('shows role and phone under the name, leaving out what is missing', () => {
    expect(operatorNote({ role: 1, mobilephone: '13800138000' })).toBe('管理人员  13800138000')
    expect(operatorNote({ role: 2, mobilephone: '' })).toBe('操作人员')
    expect(operatorNote({ role: { x: 1 }, mobilephone: ['1'] })).toBe('')
  })

  it('opens in reset mode only once an account registered', () => {
    // Number() lets '3' count as registered, while a missing userid becomes NaN, which is not
    // above 0.
    expect([{ userid: 7 }, { userid: 0 }, {}, { userid: '3' }, null].map(codeModeOf)).toEqual(['reset', 'refresh', 'refresh', 'reset', 'refresh'])
  })

  it('copies the plain fields of the record over the start values and keeps the rest', () => {
    // The object under mobilephone is skipped, so the start value '' survives; userid and extra
    // are added although the start form lacks them.
    const form = withRecord(startForm(), { opid: 5, username: '赵会计', role: 1, userid: 0, extra: 'kept', mobilephone: { evil: 1 } })
    expect(form).toEqual({ opid: 5, username: '赵会计', mobilephone: '', role: 1, invitationcode: '', userid: 0, extra: 'kept' })
    expect(withRecord(startForm(), 'not a record')).toEqual(startForm())
  })

  it('quotes the name in the deletion question', () => {
    expect(deletePrompt('李收银')).toBe('要删除"李收银"吗?')
  })
})
