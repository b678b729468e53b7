import type { Id } from './envelope'

/** 1 manager, 2 operator */
export type OperatorRole = 1 | 2

/** Element of `getOperators`, reply of `getOperator`. */
export interface OperatorRecord {
  opid: number
  username: string
  mobilephone: string
  role: OperatorRole
  invitationcode: string
  /** greater than 0 once an account registered with the code */
  userid: number
}

/** `saveOperator` (with `opid` 0) and `updateOperator`. */
export interface OperatorForm {
  opid: Id
  username: string
  mobilephone: string
  role: OperatorRole | string
  invitationcode: string
}

/** Request of `getOperator`, `deleteOperator` and `resetUser`. */
export interface OperatorIdRequest {
  opid: Id
}
