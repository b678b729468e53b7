/** The creation form of an invitation: its start values, the checks in their order, the question and the request. */
import type { CreateInviteRequest, InvitableArea, UnlockAuth } from '@/wire/invite'
import type { Id } from '@/wire/envelope'
import { parseDate } from '@/utils/date'

/** Lock right kinds, in the picker's order. */
export const authTypes = [
  { value: 0, text: '无授权' },
  { value: 1, text: '指定泊位' },
  { value: 2, text: '所有泊位' },
] as const

export interface InviteForm {
  /** '' until a car park is chosen */
  tenantid: Id
  /** '' until an area is chosen */
  areaid: Id
  /** the visit day, "yyyy-MM-dd" */
  starttime: string
  inviteename: string
  comment: string
  platenumber: string
  limitnum: number | string
  unlockauth: UnlockAuth
  /** '' until a space is chosen */
  authruleid: Id
  berthno: string
}

export const startForm = (): InviteForm => ({
  tenantid: '',
  areaid: '',
  starttime: '',
  inviteename: '',
  comment: '',
  platenumber: '',
  limitnum: 1,
  unlockauth: 0,
  authruleid: '',
  berthno: '',
})

const empty = (value: unknown) => value === '' || value === undefined || value === null

/** The chosen area among the current car park's areas; an id left over from another car park names none. */
export function chosenArea(form: InviteForm, areas: readonly InvitableArea[]): InvitableArea | undefined {
  if (empty(form.areaid)) return undefined
  return areas.find((area) => String(area.areaId) === String(form.areaid))
}

/** Whether `day` ("yyyy-MM-dd") lies before the day of `now`, compared by year, then month, then day. */
export function beforeToday(day: string, now: Date): boolean {
  const date = parseDate(day)
  if (!date) return true
  const a = [date.getFullYear(), date.getMonth(), date.getDate()]
  const b = [now.getFullYear(), now.getMonth(), now.getDate()]
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i]
  return false
}

/** The message of the first check the form fails, or null when it may be submitted. */
export function firstFailure(form: InviteForm, areas: readonly InvitableArea[], now = new Date()): string | null {
  if (empty(form.tenantid)) return '地点不能为空!'
  if (!chosenArea(form, areas)) return '区域不能为空!'
  if (empty(form.starttime)) return '预约日期不能为空!'
  if (empty(form.inviteename)) return '访客姓名不能为空!'
  if (empty(form.comment)) return '访问事由不能为空!'
  if (beforeToday(form.starttime, now)) return '预约日期无效!'
  if (form.unlockauth === 1 && empty(form.authruleid)) return '未指定泊位编号!'
  return null
}

const tickets = (form: InviteForm): number => Number(form.limitnum)

/** The question before submitting: it says so when a plate could have been given and was not. */
export function confirmText(form: InviteForm, areas: readonly InvitableArea[]): string {
  const platePossible = tickets(form) === 1 && chosenArea(form, areas)?.areaType === 1
  return platePossible && !form.platenumber ? '未输入车牌号,要提交邀请吗?' : '确认提交邀请吗?'
}

/** The fields of the creation request, in their wire order. */
export function createRequest(form: InviteForm): CreateInviteRequest {
  return {
    tenantid: form.tenantid,
    areaid: form.areaid,
    starttime: form.starttime,
    inviteename: form.inviteename,
    comment: form.comment,
    // A plate names one car: it cannot go with several tickets.
    platenumber: tickets(form) > 1 ? '' : form.platenumber,
    unlockauth: form.unlockauth,
    berthno: '',
    ...(form.unlockauth === 1 ? { authruleid: form.authruleid } : {}),
    limitnum: form.limitnum,
  }
}
