/** The login and registration forms' checks and the login request. */
import { passwordValidation } from '@/utils'
import type { LoginRequest } from '@/wire/user'

export interface LoginForm {
  username: string
  password: string
}

export interface RegistrationForm {
  loginname: string
  password: string
  confirm: string
  invitationCode: string
}

export const emptyRegistration = (): RegistrationForm => ({ loginname: '', password: '', confirm: '', invitationCode: '' })

/** The login form with the saved user name; a remembered password comes from the browser. */
export function prefilledLogin(username: string): LoginForm {
  return { username, password: '' }
}

export function loginFieldsMissing(form: object): boolean {
  return Object.values(form).some((value) => value === '')
}

/** The first failing registration check's message, in the order the merchant reads the form. */
export function registrationError(form: RegistrationForm): string | null {
  if (!form.loginname) return '请输入您的用户名'
  if (!form.password) return '请输入您的密码'
  if (!passwordValidation(form.password)) return '密码必须由8-20位大小写字母数字及特殊字符组成'
  if (form.confirm !== form.password) return '密码必须输入且两次输入一致'
  if (!form.invitationCode) return '请输入您的邀请码'
  return null
}

export function loginRequest(form: LoginForm, channel: string): LoginRequest {
  return { ...form, openid: 'XZWKS', state: 'coupon', bind: false, channel }
}
