/** What the invitation screens show of an invitation record: its state text, rows, buttons and tags. */
import type { Invitation } from '@/wire/invite'
import { asText } from '@/components/mrv/text'
import type { ShareRecord } from '@/mixins/share'
import { invitationContent, invitationLandingPath } from '@/utils/qrContent'
import { parseDate } from '@/utils/date'

/** A row of an invitation card: title, value and an optional colour class. */
export interface InfoRow {
  title: string
  value: string
  color?: 'blue' | 'warning'
}

/** Channels on which the creation and detail screens tell the list what they did. */
export const inviteNewEvent = 'invite_new_event'
export const inviteInfoEvent = 'invite_info_event'

/** The state filter of the list, "全部" first. */
export const states = [
  { value: -1, text: '全部' },
  { value: 0, text: '等待接受' },
  { value: 1, text: '有效的' },
  { value: 2, text: '撤回的' },
  { value: 3, text: '审核中' },
  { value: 4, text: '已拒绝' },
  { value: 5, text: '已入场' },
  { value: 6, text: '已过期' },
] as const

const stateTexts: Record<number, string> = Object.fromEntries(states.filter((s) => s.value >= 0).map((s) => [s.value, s.text]))

export const EXPIRED = '已过期'
const WAITING_TEXT = '等待接受'

/** The record as read from the wire or from route data: any field may be missing or of another type. */
export type InvitationLike = Partial<Record<keyof Invitation, unknown>>

const text = (value: unknown): string => asText(value)
const num = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN)

/** Whether the present moment is after the record's `endtime`; false without one. */
function ended(record: InvitationLike, now: Date): boolean {
  const end = parseDate(record.endtime)
  return !!end && now.getTime() > end.getTime()
}

/** "已过期" for a waiting, valid or reviewed invitation past its end; otherwise the text of its state. */
export function stateText(record: InvitationLike, now = new Date()): string {
  const state = num(record.state)
  if ((state === 0 || state === 1 || state === 3) && ended(record, now)) return EXPIRED
  return stateTexts[state] ?? '未知'
}

/** The plate, or "无车牌" when there is none and the invitation has moved on from waiting. */
export function plateText(record: InvitationLike): string {
  const plate = text(record.platenumber)
  if (plate) return plate
  return num(record.state) > 0 ? '无车牌' : ''
}

/** Waiting for its visitor and not yet ended: the only invitations worth sending again. */
export function canShare(record: InvitationLike, now = new Date()): boolean {
  return stateText(record, now) === WAITING_TEXT && !ended(record, now)
}

export function canRevoke(record: InvitationLike, now = new Date()): boolean {
  return stateText(record, now) !== EXPIRED && ![2, 4, 5, 6].includes(num(record.state))
}

export const hasTickets = (record: InvitationLike): boolean => num(record.limitnum) > 1

const day = (value: unknown) => text(value).slice(0, 10)
const clock = (value: unknown) => text(value).slice(11, 16)

export const shareNote: InfoRow = { title: '说明：', value: '请通过分享功能将邀请发送给访客', color: 'warning' }

/** The rows of the details screen, in their order. */
export function detailRows(record: InvitationLike, now = new Date()): InfoRow[] {
  const rows: InfoRow[] = [
    { title: '访客姓名：', value: text(record.inviteename) },
    { title: '访问事由：', value: text(record.comment) },
    { title: '访问地点：', value: text(record.tenantname) },
    { title: '访问区域：', value: text(record.areaname) },
    { title: '预约日期：', value: day(record.starttime), color: 'blue' },
    { title: '预约时间：', value: `${clock(record.starttime)}-${clock(record.endtime)}`, color: 'blue' },
  ]
  const unlockauth = num(record.unlockauth)
  if (unlockauth === 1 && text(record.berthno)) rows.push({ title: '授权类型：', value: '指定泊位' }, { title: '授权泊位：', value: text(record.berthno) })
  else if (unlockauth === 2) rows.push({ title: '授权类型：', value: '所有泊位' })
  if (hasTickets(record)) {
    const accepted = num(record.acceptnum)
    rows.push({ title: '邀请卷数量：', value: text(record.limitnum) }, { title: '已接受数量：', value: String(Number.isFinite(accepted) ? accepted : 0), color: 'blue' })
  } else {
    rows.push(
      { title: '车牌号码：', value: plateText(record) },
      { title: '预约状态：', value: stateText(record, now) },
      { title: '拒绝原因：', value: text(record.refusalreason) },
      { title: '通行时间：', value: text(record.passtime).slice(0, 16) },
    )
  }
  rows.push({ title: '邀请人员：', value: text(record.username) }, { title: '创建时间：', value: text(record.createtime).slice(0, 16) })
  if (canShare(record, now)) rows.push(shareNote)
  return rows
}

/** The rows of the view that follows a successful creation. */
export function createdRows(record: InvitationLike): InfoRow[] {
  const rows: InfoRow[] = [
    { title: '访客姓名：', value: text(record.inviteename) },
    { title: '访问地点：', value: text(record.tenantname) },
    { title: '访问区域：', value: text(record.areaname) },
    { title: '预约日期：', value: day(record.starttime), color: 'blue' },
    { title: '预约时间：', value: `${clock(record.starttime)}-${clock(record.endtime)}`, color: 'blue' },
    { title: '访问事由：', value: text(record.comment) },
    { title: '邀请人员：', value: text(record.username) },
  ]
  if (text(record.platenumber)) rows.push({ title: '车牌号码：', value: text(record.platenumber) })
  if (num(record.unlockauth) === 1 && text(record.berthno)) rows.push({ title: '授权泊位：', value: text(record.berthno) })
  rows.push({ title: '预约状态：', value: num(record.state) === 1 ? '已生效' : WAITING_TEXT }, shareNote)
  return rows
}

/** One visitor's acceptance as its card shows it. */
export interface AcceptCard {
  lines: InfoRow[]
  tag: { text: string; tone: 'grey' | 'green' | 'amber' }
}

export function acceptCard(record: InvitationLike, now = new Date()): AcceptCard {
  const start = text(record.starttime)
  const lines: InfoRow[] = [
    { title: '访客姓名：', value: text(record.inviteename) },
    { title: '访问地点：', value: `${text(record.tenantname)}-${text(record.areaname)}` },
    { title: '预约时间：', value: start ? `${start.slice(0, 16)} 至 ${clock(record.endtime)}` : '' },
    { title: '车牌号码：', value: text(record.platenumber) },
  ]
  if (text(record.refusalreason)) lines.push({ title: '拒绝原因：', value: text(record.refusalreason) })
  const state = stateText(record, now)
  const tag: AcceptCard['tag'] = state === EXPIRED ? { text: EXPIRED, tone: 'grey' } : num(record.state) === 1 ? { text: '有效的', tone: 'green' } : { text: state, tone: 'amber' }
  return { lines, tag }
}

/** A record handed over as route data or in a list reply is usable when it names its invitation. */
export function isInvitation(value: unknown): value is InvitationLike & { inviteid: number | string } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as InvitationLike).inviteid
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && /^\d+$/.test(id))
}

/** The share record and the QR content of an invitation that waits for its visitor. */
export function invitationShare(record: InvitationLike & { inviteid: number | string }): { share: ShareRecord; qrContent: string } {
  const path = invitationLandingPath(record.inviteid)
  return {
    share: {
      data: { title: '您收到一个访客邀请!', summary: `邀请您${day(record.starttime)}访问${text(record.tenantname)}`, path },
      successToast: '发送访问邀请成功!',
      failToast: '分享失败!',
    },
    qrContent: invitationContent(record.inviteid),
  }
}
