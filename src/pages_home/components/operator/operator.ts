/** The operator screens' data: the role table, the editor's start values and rules, the code button's modes. */
import type { Rules } from '@/components/mrv/mrv_form/types'
import { asText } from '@/components/mrv/text'
import { isRecord } from '@/utils'
import type { OperatorRole } from '@/wire/operator'

/** Channel from the editor back to the list. */
export const operatorInfoEvent = 'operator_info_event'

export const editorPath = '/pages_home/home/operator/info'

export const roles: Array<{ value: OperatorRole; text: string }> = [
  { value: 1, text: '管理人员' },
  { value: 2, text: '操作人员' },
]

/** The role's text; nothing for a role the table does not know. */
export function roleText(role: unknown): string {
  return roles.find((entry) => entry.value === Number(role))?.text ?? ''
}

export const operatorRules: Rules = {
  username: [
    { required: true, message: '姓名必须输入' },
    { minlen: 2, message: '最少2个字' },
    { maxlen: 50, message: '最多50个字' },
  ],
  // Not required: an empty phone passes, any other must read as a number in this range.
  mobilephone: [
    { min: 10 ** 10, message: '请输入手机号码' },
    { max: 2 * 10 ** 10, message: '请输入手机号码' },
  ],
}

/** The editor's form data; fields the server adds beyond these stay in it unsent. */
export interface OperatorFormData {
  opid: number | string
  username: string
  mobilephone: string
  role: number | string
  invitationcode: string
  [field: string]: unknown
}

export function startForm(): OperatorFormData {
  return { opid: 0, username: '', mobilephone: '', role: 2, invitationcode: '' }
}

/** The form with every plain field of the server's record copied over it. */
export function withRecord(form: OperatorFormData, record: unknown): OperatorFormData {
  if (!isRecord(record)) return form
  const next: OperatorFormData = { ...form }
  for (const [key, value] of Object.entries(record)) {
    // Records or lists where text belongs would reach the server as "[object Object]".
    if (['string', 'number', 'boolean'].includes(typeof value)) next[key] = value
  }
  return next
}

export type CodeMode = 'refresh' | 'reset'

export const codeModes: Readonly<Record<CodeMode, { hint: string; label: string }>> = {
  refresh: { hint: '供用户使用邀请码注册', label: '刷新' },
  reset: { hint: '用户已经注册,忘记密码请点重置用户', label: '重置用户' },
}

/** Reset mode once an account registered with the operator's code. */
export function codeModeOf(record: unknown): CodeMode {
  return isRecord(record) && Number(record.userid) > 0 ? 'reset' : 'refresh'
}

/** The code in a `getInvitationCode` reply; empty when it has none. */
export function codeOf(result: unknown): string {
  return asText(result)
}

export const resetPrompt = '重置用户后，必须重新注册后才能再登录，确认重置吗？'

export function deletePrompt(username: unknown): string {
  return `要删除"${asText(username)}"吗?`
}

/** The list row's second line: role and phone. */
export function operatorNote(record: { role?: unknown; mobilephone?: unknown }): string {
  return [roleText(record.role), asText(record.mobilephone)].filter(Boolean).join('  ')
}
