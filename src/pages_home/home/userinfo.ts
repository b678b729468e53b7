/** The rows of the user information screen, worked out from the user information. */
import changePasswordIcon from '@/pages_home/static/change_password.svg'
import bindPhoneIcon from '@/pages_home/static/bind_phone.svg'
import logo from '@/static/logo.svg'

export type UserinfoAction = 'copyMerchantId' | 'checkUpdate' | 'unbind'

export interface UserinfoRow {
  key: string
  title: string
  icon: string
  to?: string
  /** What a tap on the row does. */
  action?: Exclude<UserinfoAction, 'unbind'>
  /** A button at the end of the row. */
  button?: { text: string; action: 'unbind' }
  badge?: boolean
}

export function userinfoRows(info: { mobilePhone?: unknown; merchantId?: unknown }, needUpdate: boolean): UserinfoRow[] {
  const phone = typeof info.mobilePhone === 'string' || typeof info.mobilePhone === 'number' ? String(info.mobilePhone) : ''
  const rows: UserinfoRow[] = [{ key: 'password', title: '修改密码', icon: changePasswordIcon, to: '/pages_home/home/change_password' }]
  if (phone) rows.push({ key: 'phone', title: phone, icon: bindPhoneIcon, button: { text: '解除绑定', action: 'unbind' } })
  else rows.push({ key: 'bind', title: '绑定手机号码', icon: bindPhoneIcon, to: '/pages_home/home/bind_phone' })
  rows.push(
    { key: 'merchant', title: '商户ID：' + String(info.merchantId ?? ''), icon: logo, action: 'copyMerchantId' },
    { key: 'update', title: '检查更新', icon: logo, action: 'checkUpdate', badge: needUpdate },
    { key: 'about', title: '关于', icon: logo, to: '/pages_home/home/version' },
  )
  return rows
}
