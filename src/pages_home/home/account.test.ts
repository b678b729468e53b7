/*
 * Pins the messages of the account forms' checks and, through combined mistakes, the order in
 * which they are reported. Each table row overlays a few fields on a valid form, so the message
 * can be traced to those fields; null means that the form passes.
 */
import { describe, expect, it } from 'vitest'
import { loginFieldsMissing, prefilledLogin, registrationError } from './login'
import { passwordChangeError } from './change_password'

const valid = { loginname: 'shop1', password: 'Abcdef1!', confirm: 'Abcdef1!', invitationCode: 'RZINVITE' }

describe('registration checks, in order', () => {
  // Both passwords change together in the strength rows, so that a mismatch cannot be the cause.
  // The underscore row expects '_' not to count as a special character. The row with two mistakes
  // expects the mismatch to be reported before the empty invitation code.
  it.each([
    [{ loginname: '' }, '请输入您的用户名'],
    [{ password: '' }, '请输入您的密码'],
    [{ password: 'Abcdefg1', confirm: 'Abcdefg1' }, '密码必须由8-20位大小写字母数字及特殊字符组成'],
    [{ password: 'Abcdef_1', confirm: 'Abcdef_1' }, '密码必须由8-20位大小写字母数字及特殊字符组成'],
    [{ confirm: 'Abcdef1?', invitationCode: '' }, '密码必须输入且两次输入一致'],
    [{ invitationCode: '' }, '请输入您的邀请码'],
    [{}, null],
  ])('%j gives %s', (change, message) => {
    expect(registrationError({ ...valid, ...change })).toBe(message)
  })
})

describe('login fields', () => {
  it('prefills the saved user name only, so that signing in asks for the password', () => {
    expect(prefilledLogin('demo')).toEqual({ username: 'demo', password: '' })
    expect(loginFieldsMissing(prefilledLogin('demo'))).toBe(true)
    expect(loginFieldsMissing({ username: 'demo', password: 'Demo@2026!' })).toBe(false)
  })
})

describe('password change checks', () => {
  const form = { loginName: 'demo', oldPassword: 'Demo@2026!', newPassword: 'New@2027x', newPassword1: 'New@2027x' }
  // With a token the empty name and old password pass. 'short' against 'other' is both weak and
  // different, and the difference is reported first. The length rows use 4 and 21 characters, on
  // either side of the 8 to 20 allowed.
  it.each([
    [{ loginName: '' }, false, '必须输入用户名和密码'],
    [{ loginName: '', oldPassword: '' }, true, null],
    [{ newPassword1: 'Other@2027' }, false, '新密码必须输入且两次必须一致'],
    [{ newPassword: 'short', newPassword1: 'other' }, false, '新密码必须输入且两次必须一致'],
    [{ newPassword: 'Ab1!', newPassword1: 'Ab1!' }, false, '密码必须是8-20位大小写字母、数字、特殊字符组合'],
    [{ newPassword: 'Abcdefgh1!Abcdefgh1!x', newPassword1: 'Abcdefgh1!Abcdefgh1!x' }, false, '密码必须是8-20位大小写字母、数字、特殊字符组合'],
    [{}, false, null],
  ])('%j (token %s) gives %s', (change, hasToken, message) => {
    expect(passwordChangeError({ ...form, ...change }, hasToken)).toBe(message)
  })
})
