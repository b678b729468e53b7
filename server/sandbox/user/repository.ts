/*
 * Creates the data layer for accounts, sessions, verification codes, invitations and password
 * resets over one SQLite database. SQL is prepared once when the factory runs, and the returned
 * methods run it synchronously. Callers pass in the current time, so the expiry rules follow the
 * caller's clock. Session and reset tokens go out in plain form once and are stored as hashes, so
 * a later lookup hashes the presented token again. Expected refusals come back as values with a
 * message for the user, not as exceptions.
 */
import type { Database } from 'better-sqlite3'
import type { UserInfo } from '../../../src/wire/user'
import { DIGITS, newOpenid, newToken, randomCode, tokenHash } from '../secrets'
import { MINUTE_MS } from '../time'

export const ID_CODE_TTL_MS = 5 * MINUTE_MS
/**
 * Shorter than the code's lifetime, so a second code can be issued while the first has not
 * expired. The newer one then replaces it, because checking looks at the latest row alone.
 */
export const ID_CODE_GAP_MS = MINUTE_MS
/**
 * Built into the SQL of failCode below: the wrong try that brings the count to 5 also marks the
 * code as used.
 */
const ID_CODE_TRIES = 5
const RESET_TOKEN_TTL_MS = 10 * MINUTE_MS

/** Who is signed in, as the session token names them. */
export interface Account {
  userId: number
  merchantId: number
  merchantName: string
  channel: string
  loginname: string
  name: string
  mobilePhone: string
  openid: string
  /** 1 manager, 2 operator; the merchant's own account, linked to no operator, manages */
  role: 1 | 2
  operatorId: number | null
}

type Outcome = { ok: true } | { ok: false; message: string }

/**
 * Has no WHERE, so each statement adds its own, and the session lookup first adds another join.
 * The LEFT JOIN keeps users without an operator, whose role then falls back to 1; an inner join
 * would lose them.
 */
const ACCOUNT = `SELECT u.id AS userId, u.merchant_id AS merchantId, m.name AS merchantName, m.channel, u.loginname,
  u.name, coalesce(u.mobile_phone, '') AS mobilePhone, u.openid, coalesce(o.role, 1) AS role, u.operator_id AS operatorId
  FROM user u JOIN merchant m ON m.id = u.merchant_id LEFT JOIN operator o ON o.id = u.operator_id`

export type UserRepository = ReturnType<typeof createUserRepository>

/**
 * The tables must exist before this is called, because SQLite compiles each statement against the
 * schema when it is prepared.
 */
export function createUserRepository(db: Database) {
  const credentials = db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM user WHERE loginname = ?')
  const accountById = db.prepare<[number], Account>(`${ACCOUNT} WHERE u.id = ?`)
  // A session whose expires_at equals the current time no longer matches. The purge below uses the
  // opposite comparison, so it removes no session that this query would still accept.
  const accountBySession = db.prepare<[string, number], Account>(`${ACCOUNT} JOIN session s ON s.user_id = u.id WHERE s.token_hash = ? AND s.expires_at > ?`)
  const insertSession = db.prepare('INSERT INTO session (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const purgeSessions = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  const dropSessions = db.prepare('DELETE FROM session WHERE user_id = ?')
  const operatorByCode = db.prepare<[string], { id: number; merchant_id: number; username: string; user_id: number | null }>(
    "SELECT id, merchant_id, username, user_id FROM operator WHERE invitationcode = ? AND invitationcode <> ''",
  )
  const insertUser = db.prepare(`INSERT INTO user (merchant_id, operator_id, loginname, password_hash, name, openid)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const linkOperator = db.prepare('UPDATE operator SET user_id = ? WHERE id = ?')
  const lastCode = db.prepare<[string, number], { id: number; code: string; created_at: number; expires_at: number; tries: number; used: number }>(
    'SELECT id, code, created_at, expires_at, tries, used FROM id_code WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1',
  )
  // Unlike lastCode, this ignores the type and skips used or expired codes, so it finds the newest
  // code of the phone that is still open for any purpose.
  const lastCodeOfPhone = db.prepare<[string, number], { code: string }>('SELECT code FROM id_code WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
  const insertCode = db.prepare('INSERT INTO id_code (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const spendCode = db.prepare('UPDATE id_code SET used = 1 WHERE id = ?')
  // Both expressions read tries as it was before the update. With 3 stored, the row becomes 4 and
  // stays open; with 4 stored, 4 + 1 >= 5 holds, so it becomes 5 and used.
  const failCode = db.prepare(`UPDATE id_code SET tries = tries + 1, used = CASE WHEN tries + 1 >= ${ID_CODE_TRIES} THEN 1 ELSE 0 END WHERE id = ?`)
  const userByPhone = db.prepare<[string], { id: number }>('SELECT id FROM user WHERE mobile_phone = ?')
  const setPhone = db.prepare('UPDATE user SET mobile_phone = ? WHERE id = ?')
  const setHash = db.prepare('UPDATE user SET password_hash = ? WHERE id = ?')
  const insertReset = db.prepare('INSERT INTO reset_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  // Deleting and reading in one statement makes a token good for a single use: a second call finds
  // no row. An expired token matches nothing.
  const takeReset = db.prepare<[string, number], { user_id: number }>('DELETE FROM reset_token WHERE token_hash = ? AND expires_at > ? RETURNING user_id')

  // Looking up the code and updating it form one transaction. A wrong code returns false instead
  // of throwing, because an exception would roll back the count that failCode has just raised.
  const checkCode = db.transaction((phone: string, type: number, code: string, now: number): boolean => {
    const last = lastCode.get(phone, type)
    if (!last || last.used || last.expires_at <= now) return false
    if (last.code !== code) {
      failCode.run(last.id)
      return false
    }
    spendCode.run(last.id)
    return true
  })

  // The caller hashes the password beforehand, since a better-sqlite3 transaction is synchronous
  // and cannot await. Both refusals come before the first write. The user is inserted first
  // because linking the operator needs the new row id, and that link is what marks the invitation
  // as taken; if either write throws, neither stays.
  const register = db.transaction((loginname: string, hash: string, invitationCode: string): Outcome => {
    const operator = operatorByCode.get(invitationCode)
    if (!operator || operator.user_id) return { ok: false, message: '邀请码无效或已被使用' }
    if (credentials.get(loginname)) return { ok: false, message: '用户名已存在' }
    const { lastInsertRowid } = insertUser.run(operator.merchant_id, operator.id, loginname, hash, operator.username, newOpenid())
    linkOperator.run(lastInsertRowid, operator.id)
    return { ok: true }
  })

  return {
    credentials: (loginname: string) => credentials.get(loginname),
    account: (userId: number) => accountById.get(userId),

    openSession(userId: number, expiresAt: number, now: number): string {
      const token = newToken()
      // Each sign-in clears the expired sessions of all users, so the table is tidied without a
      // separate job.
      purgeSessions.run(now)
      insertSession.run(tokenHash(token), userId, expiresAt)
      return token
    },

    accountByToken: (token: string, now: number) => accountBySession.get(tokenHash(token), now) ?? null,

    userInfo(account: Account): UserInfo {
      const { userId, merchantId, merchantName, name, loginname, mobilePhone, role, channel } = account
      return { userid: userId, merchantId, merchantName, username: name, loginname, mobilePhone, role, channel }
    },

    register,

    /** A new code, unless one for the same phone and purpose was sent within the last minute. */
    issueIdCode(phone: string, type: number, now: number): { ok: true; code: string } | { ok: false; message: string } {
      // The latest code counts here even when it is spent or voided, so using a code does not
      // shorten the wait for the next. Each type has its own wait.
      const last = lastCode.get(phone, type)
      if (last && now - last.created_at < ID_CODE_GAP_MS) return { ok: false, message: '验证码发送过于频繁，请稍后再试' }
      const code = randomCode(DIGITS, 6)
      insertCode.run(phone, type, code, now, now + ID_CODE_TTL_MS)
      return { ok: true, code }
    },

    /** True once for the latest code of that phone and purpose; five wrong tries void it. */
    checkIdCode: (phone: string, type: number, code: string, now: number) => checkCode(phone, type, code, now),

    lastIdCode: (phone: string, now: number) => lastCodeOfPhone.get(phone, now)?.code,

    bindPhone(userId: number, phone: string): Outcome {
      const holder = userByPhone.get(phone)
      // Binding the number the user already holds passes and changes nothing; a number held by
      // another user is refused.
      if (holder && holder.id !== userId) return { ok: false, message: '该手机号码已绑定其他账户' }
      setPhone.run(phone, userId)
      return { ok: true }
    },

    unbindPhone: (userId: number) => setPhone.run(null, userId),

    userByPhone: (phone: string) => userByPhone.get(phone)?.id,

    /** A new password ends every session of the user. */
    setPassword: db.transaction((userId: number, hash: string) => {
      // The hash and the removal of sessions are committed together, so a new password cannot be
      // stored while old sessions live on.
      setHash.run(hash, userId)
      dropSessions.run(userId)
    }),

    openReset(userId: number, now: number): string {
      const token = newToken()
      insertReset.run(tokenHash(token), userId, now + RESET_TOKEN_TTL_MS)
      return token
    },

    takeReset: (token: string, now: number) => takeReset.get(tokenHash(token), now)?.user_id,
  }
}
