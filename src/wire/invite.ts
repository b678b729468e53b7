import type { DateTimeText, DayText, FieldValue, Id } from './envelope'

/** 0 waiting, 1 valid, 2 revoked, 3 under review, 4 refused, 5 entered, 6 expired */
export type InvitationState = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** 0 none, 1 one named parking space, 2 all parking spaces */
export type UnlockAuth = 0 | 1 | 2

export interface Invitation {
  inviteid: number
  tenantname: string
  areaname: string
  starttime: DateTimeText
  endtime: DateTimeText
  inviteename: string
  comment: string
  username: string
  platenumber: string
  unlockauth: UnlockAuth
  berthno: string
  limitnum: number
  acceptnum: number
  state: InvitationState
  refusalreason: string
  passtime: DateTimeText
  createtime: DateTimeText
}

/** One visitor who accepted an invitation; the same form as the invitation. */
export type Invitee = Invitation

/** Element of the invitation interface's `tenants` reply; note the capitals. */
export interface InvitableCarPark {
  tenantId: number
  tenantName: string
}

export interface AreasRequest {
  tenantId: Id
}

export interface InvitableArea {
  areaId: number
  areaName: string
  /** 1 the visitor's plate is asked for */
  areaType: number
}

/** Reply `result`: the created invitation. */
export interface CreateInviteRequest {
  tenantid: Id
  areaid: Id
  starttime: DayText
  inviteename: string
  comment: string
  platenumber: string
  unlockauth: UnlockAuth | string
  berthno: string
  /** only when `unlockauth` is 1 */
  authruleid?: Id
  limitnum: FieldValue
}

export interface QueryInvitesRequest {
  /** name or plate search text */
  key: string
  /** -1 for all */
  state: FieldValue
  /** records to skip */
  offset: FieldValue
  size: FieldValue
}

/** Request of `queryInvite`, `queryInvitees` and `revokeInvite`. */
export interface InviteIdRequest {
  inviteId: Id
}
