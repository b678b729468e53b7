/** The password change form's checks. */
import { passwordValidation } from '@/utils'

export interface PasswordChangeForm {
  loginName: string
  oldPassword: string
  newPassword: string
  newPassword1: string
}

/** The first failing check's message; with a token the user name and old password are not asked for. */
export function passwordChangeError(form: PasswordChangeForm, hasToken: boolean): string | null {
  if (!hasToken && (!form.loginName || !form.oldPassword)) return '必须输入用户名和密码'
  if (!form.newPassword || form.newPassword !== form.newPassword1) return '新密码必须输入且两次必须一致'
  if (!passwordValidation(form.newPassword)) return '密码必须是8-20位大小写字母、数字、特殊字符组合'
  return null
}
