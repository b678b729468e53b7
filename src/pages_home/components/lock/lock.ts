/** The lock screens' rules: validity, texts of a right, the lock pictures and the plate list. */
import type { KeyRows } from '@/components/mrv/mrv_keyboard/keys'
import { chars } from '@/components/mrv/mrv_keyboard/keys'
import { asText } from '@/components/mrv/text'
import lockRaised from '@/pages_home/static/lock_1.svg'
import lockLowered from '@/pages_home/static/lock_2.svg'
import lockUnknown from '@/pages_home/static/lock_3.svg'
import { isRecord } from '@/utils'
import { parseDate } from '@/utils/date'
import type { LockRight } from '@/wire/lock'

/** Channel from the detail back to the list. */
export const lockInfoEvent = 'lock_info_event'

export const detailPath = '/pages_home/home/lock/info'

/** A lock right as the list shows it: the server's fields, whatever arrived, and whether it still holds. */
export type LockCard = Partial<Record<keyof LockRight, unknown>> & { valid: boolean }

/** True while the present moment is strictly before `endtime`; a missing or unreadable end has passed. */
export function isValid(endtime: unknown, now: Date): boolean {
  const end = parseDate(endtime)
  return !!end && now.getTime() < end.getTime()
}

/** The `myLocks` reply as cards, each with its validity at `now`. */
export function lockCards(result: unknown, now: Date): LockCard[] {
  if (!Array.isArray(result)) return []
  return result.filter(isRecord).map((right) => ({ ...right, valid: isValid(right.endtime, now) }))
}

/** The date part of a date-time text. */
export function dateOf(text: unknown): string {
  return asText(text).slice(0, 10)
}

export function authSource(parentid: unknown): string {
  const text = asText(parentid).trim()
  const n = Number(text)
  if (text === '' || Number.isNaN(n)) return '未知'
  if (n === 0) return '停车场授权'
  return n > 0 ? '用户共享' : '未知'
}

const pictures: Record<number, { src: string; alt: string }> = {
  1: { src: lockRaised, alt: '车位锁已升起' },
  2: { src: lockLowered, alt: '车位锁已降下' },
}

/** The picture of a `lockstate`: raised, lowered, or the third for any other value. */
export function lockPicture(lockstate: unknown): { src: string; alt: string } {
  const state = typeof lockstate === 'number' || typeof lockstate === 'string' ? Number(lockstate) : NaN
  return pictures[state] ?? { src: lockUnknown, alt: '车位锁状态未知' }
}

/** Only a space reported as free (0) may be raised or lowered. */
export function isFree(carstate: unknown): boolean {
  return (typeof carstate === 'number' || typeof carstate === 'string') && asText(carstate).trim() !== '' && Number(carstate) === 0
}

export const mostPlates = 3

/** A plate shorter than this is discarded when the keyboard closes. */
export const plateLength = 7

/** The plates of the joined text; empty pieces are no plates. */
export function splitPlates(joined: unknown): string[] {
  return asText(joined)
    .split(',')
    .filter((plate) => plate !== '')
}

export type PlateCheck = { ok: true; plates: string[] } | { ok: false; message: string }

/** The list with the plate appended, or why it is refused. */
export function addPlate(plates: readonly string[], plate: string): PlateCheck {
  if (!plate) return { ok: false, message: '车牌不能为空' }
  if (plates.includes(plate)) return { ok: false, message: '车牌不能重复添加' }
  return { ok: true, plates: [...plates, plate] }
}

export function removePlate(plates: readonly string[], plate: string): string[] {
  return plates.filter((entry) => entry !== plate)
}

export function removePrompt(plate: string): string {
  return `确定要删除${plate}车牌吗？`
}

export function savedToast(before: readonly string[], after: readonly string[]): string {
  return after.length < before.length ? '删除成功！' : '保存成功！'
}

/** The letters page gains a "保存" key after "港澳学警", usable once the plate is long enough. */
export function withSaveKey(rows: KeyRows, page: number, plate: string, onSave: () => void): KeyRows {
  if (page !== 1 || rows.length < 5) return rows
  const save = {
    text: '保存',
    value: 'add',
    // The app's primary blue: white text on the lighter blue would be too faint to read.
    keyStyle: { color: '#fff', background: 'var(--mrv-kit-blue)' },
    disabled: chars(plate).length < plateLength,
    click: onSave,
  }
  return rows.map((row, index) => (index === 4 ? [...row, save] : row))
}
