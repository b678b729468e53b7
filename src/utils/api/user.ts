/** Account operations. */
import type { ChangePasswordRequest, BindPhoneRequest, ForgetPasswordRequest, LoginRequest, RegisteRequest, SendIdCodeRequest, UserInfo } from '@/wire/user'
import { FORMDATA } from '../request'
import type { Reply } from '../request'

/**
 * Each entry fixes a path and its flags and returns what FORMDATA gives, with no catch here, so a
 * failure reaches the caller. Login, registration, the id code and both password calls set
 * cancelCheckToken; the phone binding calls and getUserInfo leave it out.
 */
export const userApi = {
  /** The reply is the login reply text, which the session store parses. */
  login: (data: LoginRequest) => FORMDATA<string>({ url: '/mws/mlogin', data, cancelCheckToken: true }),
  registe: (data: RegisteRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/registe', data, cancelCheckToken: true }),
  sendIdCode: (data: SendIdCodeRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/sendIdCode', data, cancelCheckToken: true }),
  bindPhone: (data: BindPhoneRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/user/bindPhone', data }),
  /** `result`: the one-time token for the password change. */
  forgetPassword: (data: ForgetPasswordRequest): Reply<string> =>
    FORMDATA({ url: '/mws/a/user/forgetPassword', data, cancelCheckToken: true }),
  // Sets the same flag as forgetPassword, whose result is the token for this change, so both steps
  // run under one setting.
  changePassword: (data: ChangePasswordRequest): Reply<unknown> =>
    FORMDATA({ url: '/mws/a/user/changePassword', data, cancelCheckToken: true }),
  unbindPhone: (): Reply<unknown> => FORMDATA({ url: '/mws/a/user/unbindPhone' }),
  getUserInfo: (): Reply<UserInfo> => FORMDATA({ url: '/mws/a/user/getUserInfo' }),
}
