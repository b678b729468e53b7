import { code, id, oneOf, operatorPhone, optional, text } from '../fields'

export const OPID = { opid: id('操作员') }

const FIELDS = {
  username: text('姓名', { min: 2, max: 50 }),
  mobilephone: optional(operatorPhone('手机号码'), ''),
  role: oneOf('角色', [1, 2] as const),
  invitationcode: optional(code('邀请码', 16), ''),
}

// A new operator has no id yet: the editor sends 0, or nothing.
export const SAVE = { opid: optional(oneOf('操作员', [0] as const), 0), ...FIELDS }
export const UPDATE = { ...OPID, ...FIELDS }
