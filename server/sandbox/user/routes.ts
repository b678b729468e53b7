/*
 * Registers the HTTP routes for signing in, registering, verification codes, phone binding and
 * password changes. Handlers parse the body first and refuse with the parser's message, then call
 * the repository and turn its outcome into a reply. Sign-in answers in plain text, while the
 * others use the ok and refuse replies. Password hashing and checking are awaited here, outside
 * the repository's synchronous transactions. A forgotten password takes three calls: request a
 * code, exchange it for a reset token, then change the password with that token.
 */
import type { FastifyInstance } from 'fastify'
import type { Account } from '../user/repository'
import type { UserRepository } from './repository'
import type { FailureThrottle } from './failureThrottle'
import type { Clock } from '../time'
import { parse } from '../fields'
import { bodyOf, ok, queryOf, refuse } from '../http'
import { hashPassword, hashPasswordSync, verifyPassword } from '../secrets'
import { signedIn } from '../session'
import { BIND_PHONE, CHANGE_PASSWORD, FORGET_PASSWORD, LOGIN, REGISTE, SEND_ID_CODE } from './schema'

export interface UserRoutesOptions {
  users: UserRepository
  /** slows repeated wrong passwords of sign-ins and password changes alike */
  throttle: FailureThrottle
  /** what sessions, codes and reset tokens expire by */
  clock: Clock
  /**
   * Added to the time of sign-in to give a fixed expiry; nothing here extends a session when it is
   * used.
   */
  sessionTtlMs: number
  testMode: boolean
}

/**
 * These match the type sent to sendIdCode. Codes are looked up by phone and type together, so a
 * code requested for binding cannot reset a password.
 */
const BIND = 1
const FORGOT = 2
const WRONG_LOGIN = '用户名或密码错误'

// Compared against when the user name is unknown, so both refusals take the same time.
const DECOY_HASH = hashPasswordSync('decoy-Password-1!')

/** The login reply: status word, comma, anything, "?", then the key list the app keeps as its cookie. */
export function loginReply(token: string, account: Account): string {
  // The two names may hold any character, so they are percent-encoded; a raw "&" or "=" would
  // break the key list apart.
  const keys = [
    ['mrmtoken', token],
    ['openid', account.openid],
    ['c', account.channel],
    ['mchname', encodeURIComponent(account.merchantName)],
    ['name', encodeURIComponent(account.name)],
  ]
  return `true,ok?${keys.map(([k, v]) => `${k}=${v}`).join('&')}`
}

/**
 * Keeps the first three and last four digits for the log: 13800138000 becomes 138****8000.
 */
const mask = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export async function userRoutes(app: FastifyInstance, { users, throttle, clock, sessionTtlMs, testMode }: UserRoutesOptions) {
  app.post('/mws/mlogin', { config: { public: true } }, async (req, reply) => {
    // Set before the first return, so refusals are sent as plain text just like the successful
    // reply.
    reply.type('text/plain; charset=utf-8')
    const form = parse(LOGIN, bodyOf(req))
    if (!form.ok) return `false,${form.message}`
    const found = users.credentials(form.value.username)
    // An unknown name goes through the same throttle and a full password check against the decoy.
    // The throttle is keyed by the name as parsed, whether or not it exists.
    const sound = await throttle.check(form.value.username, () => verifyPassword(form.value.password, found?.password_hash ?? DECOY_HASH))
    // Both conditions are needed: a password that matches the decoy makes sound true, but without
    // a found user there is no account to open.
    const account = found && sound ? users.account(found.id) : undefined
    if (!account) return `false,${WRONG_LOGIN}`
    // Read after the throttle and the password check, so time spent there does not shorten the
    // session. The same instant serves the expiry and the purge.
    const now = clock.now()
    return loginReply(users.openSession(account.userId, now + sessionTtlMs, now), account)
  })

  app.post('/mws/a/user/registe', { config: { public: true } }, async (req) => {
    const form = parse(REGISTE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const { loginname, password, invitationCode } = form.value
    // The hash is ready before register starts, because the repository checks the invitation and
    // writes the user in one synchronous transaction. Upper-casing lets users type the invitation
    // code in either case.
    const done = users.register(loginname, await hashPassword(password), invitationCode.toUpperCase())
    return done.ok ? ok('注册成功') : refuse(done.message)
  })

  app.post('/mws/a/user/sendIdCode', { config: { public: true } }, async (req) => {
    const form = parse(SEND_ID_CODE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const { mobilePhone, type } = form.value
    const sent = users.issueIdCode(mobilePhone, type, clock.now())
    if (!sent.ok) return refuse(sent.message)
    // The sandbox sends no SMS: the code goes to the log, where the developer reads it at the default level.
    req.log.warn(`verification code for ${mask(mobilePhone)} (type ${type}): ${sent.code}`)
    return ok('发送成功')
  })

  app.post('/mws/a/user/bindPhone', async (req) => {
    const form = parse(BIND_PHONE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const { mobilePhone, idCode } = form.value
    // A correct code is spent by this check, before bindPhone looks for another holder. If that
    // refuses, another attempt needs a new code.
    if (!users.checkIdCode(mobilePhone, BIND, idCode, clock.now())) return refuse('验证码错误或已过期')
    const bound = users.bindPhone(account.userId, mobilePhone)
    return bound.ok ? ok('绑定成功') : refuse(bound.message)
  })

  app.post('/mws/a/user/unbindPhone', async (req) => {
    const account = signedIn(req)
    if (!account.mobilePhone) return refuse('尚未绑定手机号码')
    users.unbindPhone(account.userId)
    return ok('解除绑定成功')
  })

  app.post('/mws/a/user/forgetPassword', { config: { public: true } }, async (req) => {
    const form = parse(FORGET_PASSWORD, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const { mobilePhone, idCode } = form.value
    const now = clock.now()
    // The phone's owner is looked up only after the code has passed. A wrong code and a phone
    // without an account give the same refusal, so the reply does not tell them apart.
    const userId = users.checkIdCode(mobilePhone, FORGOT, idCode, now) ? users.userByPhone(mobilePhone) : undefined
    return userId ? ok(users.openReset(userId, now)) : refuse('验证码错误或已过期')
  })

  app.post('/mws/a/user/changePassword', { config: { public: true } }, async (req) => {
    const form = parse(CHANGE_PASSWORD, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const { loginName, oldPassword, newPassword, token } = form.value
    let userId: number | undefined
    // A token takes precedence: login name and old password are then ignored, and the user comes
    // from the token. Taking it also deletes it, so it cannot be used for a second change.
    if (token) {
      userId = users.takeReset(token, clock.now())
      if (!userId) return refuse('验证已失效，请重新验证手机号码')
    } else {
      if (!loginName || !oldPassword) return refuse('必须输入用户名和密码')
      const found = users.credentials(loginName)
      // Uses the same throttle and the same key as sign-in, so wrong passwords on either route add
      // to one count.
      const sound = await throttle.check(loginName, () => verifyPassword(oldPassword, found?.password_hash ?? DECOY_HASH))
      if (!found || !sound) return refuse(WRONG_LOGIN)
      userId = found.id
    }
    // Reached by both paths once the user is known. It also ends the user's sessions, including
    // one the caller may be signed in with.
    users.setPassword(userId, await hashPassword(newPassword))
    return ok('修改成功')
  })

  app.post('/mws/a/user/getUserInfo', async (req) => ok(users.userInfo(signedIn(req))))

  // Outside test mode the route does not exist at all, so a request for it gets a 404 instead of a
  // refusal.
  if (testMode) {
    // Browser tests read the code here instead of from the log.
    app.get('/__test/last-id-code', { config: { public: true } }, async (req) => {
      const phone = queryOf(req).phone ?? ''
      const code = users.lastIdCode(phone, clock.now())
      return code ? ok(code) : refuse('没有有效的验证码')
    })
  }
}
