/**
 * What the merchant is told of a change whose answer never came. The first bundle holds it: the
 * request client still says it when the dialog's code (unknownResult.ts) cannot be had.
 */
import type { LostBy } from './requestFailure'

export const unknownResultTitle = '结果未知'

export function unknownResultText(lostBy: LostBy, hasRecord: boolean): string {
  return `${lostBy === 'timeout' ? '网络超时' : '网络中断'}，结果未知，${hasRecord ? '请在记录中确认' : '请稍后确认'}`
}
