/*
 * Field rules for the bodies of the user routes, one object per form; each label is the Chinese
 * name of its field.
 */
import { code, oneOf, optional, password, phone, text, typedPassword } from '../fields'

export const LOGIN = {
  username: text('用户名', { max: 64 }),
  password: typedPassword('密码', 128),
}

export const REGISTE = {
  loginname: text('用户名', { min: 2, max: 32 }),
  password: password('密码'),
  invitationCode: code('邀请码', 16),
}

export const SEND_ID_CODE = {
  mobilePhone: phone('手机号码'),
  type: oneOf('验证码类型', [1, 2] as const),
}

export const BIND_PHONE = {
  mobilePhone: phone('手机号码'),
  idCode: text('验证码', { max: 6 }),
}

export const FORGET_PASSWORD = {
  mobilePhone: phone('手机号码'),
  idCode: text('验证码', { max: 6 }),
}

/**
 * Serves two ways of changing a password, so only newPassword is required; absent fields become
 * '', which the route tests as false.
 */
export const CHANGE_PASSWORD = {
  loginName: optional(text('用户名', { max: 64 }), ''),
  oldPassword: optional(typedPassword('原密码', 128), ''),
  newPassword: password('新密码'),
  token: optional(code('验证凭证', 64), ''),
}
