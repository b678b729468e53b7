/** Body of `login`, as the login screen sends it. */
export interface LoginRequest {
  username: string
  password: string
  openid: string
  state: string
  bind: boolean | string
  channel: string
}

/** Keys of the login reply's key list; every one is stored and sent back in the Cookie header. */
export interface LoginCookie {
  mrmtoken: string
  openid: string
  /** sales channel code: "mrv", "mrvp" or "brelo" */
  c: string
  mchname: string
  name: string
  [key: string]: string
}

export interface RegisteRequest {
  loginname: string
  password: string
  invitationCode: string
}

/** 1 binding a phone, 2 a forgotten password */
export type IdCodeType = 1 | 2

export interface SendIdCodeRequest {
  mobilePhone: string
  type: IdCodeType | string
}

export interface BindPhoneRequest {
  openid: string
  wetoken: string
  mobilePhone: string
  idCode: string
}

/** Reply `result`: the one-time token for the password change. */
export interface ForgetPasswordRequest {
  mobilePhone: string
  idCode: string
}

/** With `token` the user name and old password go as empty text. */
export interface ChangePasswordRequest {
  loginName: string
  oldPassword: string
  newPassword: string
  token: string
}

/** `getUserInfo` reply `result`. */
export interface UserInfo {
  userid: number
  merchantId: number
  merchantName: string
  username: string
  loginname: string
  /** empty text when no phone is bound */
  mobilePhone: string
  /** 1 manager, 2 operator */
  role: 1 | 2
  channel: string
}
