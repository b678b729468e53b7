/** Account operations. */
import type { ChangePasswordRequest, BindPhoneRequest, ForgetPasswordRequest, LoginRequest, RegisteRequest, SendIdCodeRequest, UserInfo } from '@/wire/user'
import { FORMDATA } from '../request'
import type { Reply } from '../request'

/** An account change has no record screen: an unknown result is only said. */
const accountChange = {}

export const userApi = {
  /** The reply is the login reply text, which the session store parses. */
  login: (data: LoginRequest) => FORMDATA<string>({ url: '/mws/mlogin', data, cancelCheckToken: true }),
  registe: (data: RegisteRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/registe', data, cancelCheckToken: true, change: accountChange }),
  sendIdCode: (data: SendIdCodeRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/sendIdCode', data, cancelCheckToken: true }),
  bindPhone: (data: BindPhoneRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/bindPhone', data, change: accountChange }),
  /** `result`: the one-time token for the password change. */
  forgetPassword: (data: ForgetPasswordRequest): Reply<string> => FORMDATA({ url: '/mws/a/user/forgetPassword', data, cancelCheckToken: true }),
  changePassword: (data: ChangePasswordRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/changePassword', data, cancelCheckToken: true, change: accountChange }),
  unbindPhone: (): Reply<unknown> => FORMDATA({ url: '/mws/a/user/unbindPhone', change: accountChange }),
  getUserInfo: (): Reply<UserInfo> => FORMDATA({ url: '/mws/a/user/getUserInfo' }),
}
