import type { DateTimeText, Id } from './envelope'

/** Element of the `myLocks` reply. */
export interface LockRight {
  authruleid: number
  tenantname: string
  berthno: string
  starttime: DateTimeText
  endtime: DateTimeText
  /** 0 granted by the car park, greater than 0 shared by a user */
  parentid: number
  /** automatic-unlock plates joined by "," */
  platenumbers: string
}

export interface LockRequest {
  authruleid: Id
}

export interface SetPlatesRequest {
  authruleid: Id
  /** the complete plate list joined by ",", empty text for none */
  plates: string
}

/** `queryLockState` reply. */
export interface LockState {
  /** 0 free, otherwise occupied */
  carstate: number
  /** 1 raised, 2 lowered, anything else unknown */
  lockstate: number
}
