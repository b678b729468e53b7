/** The merchant's operator accounts. */
import type { OperatorForm, OperatorIdRequest, OperatorRecord } from '@/wire/operator'
import { FORMDATA, GET } from '../request'
import type { Reply } from '../request'
import { recordScreens } from '../unknownResult'

/**
 * Goes with each operation that alters an account. After a time-out the account may already be
 * changed, so the failure offers the operator list instead of passing for a plain time-out.
 */
const listed = { record: recordScreens.operators }

/**
 * `save` and `update` take the same form and differ only in address, so the caller must choose the
 * right one.
 */
export const operatorApi = {
  load: (): Reply<OperatorRecord[]> => GET({ url: '/mws/a/setting/getOperators' }),
  query: (params: OperatorIdRequest): Reply<OperatorRecord> => GET({ url: '/mws/a/setting/getOperator', params }),
  delete: (data: OperatorIdRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/deleteOperator', data, change: listed }),
  save: (data: OperatorForm): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/saveOperator', data, change: listed }),
  update: (data: OperatorForm): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/updateOperator', data, change: listed }),
  /** `result`: a fresh invitation code; it binds nothing until the operator is saved, so asking again is harmless. */
  getInvitationCode: (): Reply<string> => FORMDATA({ url: '/mws/a/setting/getInvitationCode' }),
  // Counts as a change like the others, so a time-out here is reported as an unknown result.
  reset: (data: OperatorIdRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/resetUser', data, change: listed }),
}
