/** The merchant's operator accounts. */
import type { OperatorForm, OperatorIdRequest, OperatorRecord } from '@/wire/operator'
import { FORMDATA, GET } from '../request'
import type { Reply } from '../request'

/**
 * Listing and loading one operator use GET; everything else, including the invitation code that
 * takes no fields, is a form POST.
 */
export const operatorApi = {
  load: (): Reply<OperatorRecord[]> => GET({ url: '/mws/a/setting/getOperators' }),
  query: (params: OperatorIdRequest): Reply<OperatorRecord> => GET({ url: '/mws/a/setting/getOperator', params }),
  delete: (data: OperatorIdRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/deleteOperator', data }),
  save: (data: OperatorForm): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/saveOperator', data }),
  // Shares OperatorForm with save and differs only in the path, so the type check cannot notice
  // the two being mixed up.
  update: (data: OperatorForm): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/updateOperator', data }),
  /** `result`: the new invitation code. */
  getInvitationCode: (): Reply<string> => FORMDATA({ url: '/mws/a/setting/getInvitationCode' }),
  reset: (data: OperatorIdRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/setting/resetUser', data }),
}
