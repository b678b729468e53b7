/**
 * The record a screen was opened with (route data). It comes from the page that opened the screen,
 * or, after a reload, from the screen's history entry, which anyone may have written: a screen
 * that needs it checks its shape before using it.
 */
import { abandonPage } from '@/platform/pages/lifecycle'
import { isRecord } from './index'
import { homePath, reLaunch } from './guard'
import { log } from './log'
import { session } from './session'
import { showToast } from './toast'

export const noRouteDataText = '页面信息已失效'

/** An id of a server record: a number, or digits as a page query carries them. */
export function isRecordId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d{1,20}$/.test(value))
}

/** A record of plain values only, as the server's records are: nothing nested to trip a screen. */
export function isFlatRecord(value: unknown): value is Record<string, string | number | boolean | null | undefined> {
  return isRecord(value) && Object.values(value).every((field) => field == null || ['string', 'number', 'boolean'].includes(typeof field))
}

/**
 * The record the screen being created was opened with, when `valid` accepts it. Otherwise the screen
 * cannot do its work (a pasted link, or a history entry holding something else): the screen loads
 * nothing, the app goes home and a toast says why. Until it is gone the screen draws an empty record.
 */
export function routeRecord<T extends object>(valid: (data: unknown) => data is T): T {
  const data = session().routeData()
  if (valid(data)) return data
  log('页面数据无效', data)
  abandonPage()
  // Said once home is up: the loading indicator of its first call would take an earlier toast down.
  reLaunch({ url: homePath, success: () => showToast({ title: noRouteDataText }) }, false)
  return {} as T
}
