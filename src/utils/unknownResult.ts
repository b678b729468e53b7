/**
 * A change whose answer never came: the server may have made it or not, so the merchant is told
 * exactly that and, where a screen lists what the change makes, offered that screen. Nothing is
 * sent again: a second issue or purchase would spend twice. Outside the first bundle: the request
 * client loads it as a change is sent.
 */
import { getCurrentPages } from '@/platform/pages/runtime'
import { showModal } from '@/platform/ui'
import { navigateBack, navigateTo } from './guard'
import { log } from './log'
import type { LostBy } from './requestFailure'
import { unknownResultText, unknownResultTitle } from './unknownResultText'

/** The screens that show what a change made. */
export const recordScreens = {
  issuance: '/pages_home/home/coupondetail',
  purchases: '/pages_home/home/couponbill',
  qrCodes: '/pages_home/home/couponqr',
  operators: '/pages_home/home/operator/index',
  locks: '/pages_home/home/lock/index',
  invitations: '/pages_home/home/invite/index',
} as const

export type RecordScreen = (typeof recordScreens)[keyof typeof recordScreens]

/** Marks a call that changes data; `record` is the screen that would show its outcome. */
export interface ChangeCall {
  record?: RecordScreen
}

export const openRecordText = '查看记录'

/** Opens a record screen: back to it, reloaded, when it is open below; otherwise on top. */
export function openRecord(path: RecordScreen): void {
  const pages = getCurrentPages()
  const at = pages.map((page) => `/${page.route}`).lastIndexOf(path)
  if (at < 0) return navigateTo({ url: path })
  const page = pages[at]
  // A failed reload has been reported by the request client; the screen keeps what it showed.
  const reload = () => void Promise.resolve(page.update?.()).catch((error: unknown) => log('record reload failed', error))
  if (at === pages.length - 1) return reload()
  navigateBack({ delta: pages.length - 1 - at, success: reload })
}

export async function reportUnknownResult(lostBy: LostBy, record?: RecordScreen): Promise<void> {
  const { confirm } = await showModal({
    title: unknownResultTitle,
    content: unknownResultText(lostBy, record !== undefined),
    showCancel: record !== undefined,
    confirmText: record ? openRecordText : '知道了',
    cancelText: '关闭',
  })
  if (confirm && record) openRecord(record)
}
