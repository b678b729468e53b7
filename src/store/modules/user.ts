/** Who is signed in: the saved account, the session cookie and the user information. */
import { defineStore } from 'pinia'
import { keyValuePairs } from '@/platform/keyList'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { decryption2, encryption2 } from '@/utils/encryption'
import { logError } from '@/utils/log'
import { reLaunch } from '@/utils/guard'
import { userApi } from '@/utils/api/user'
import { showToast } from '@/utils/toast'
import type { LoginRequest } from '@/wire/user'
import { isRecord } from '@/utils/isRecord'
import { expectReported } from '@/utils/requestFailure'

/** The saved account: the name for the login form and the state of "记住密码". Never a password. */
export interface Account {
  username: string
  savePassword?: boolean
}

export type SessionCookie = Record<string, string>
export type Userinfo = Record<string, unknown> & {
  merchantId?: string | number
  merchantName?: string
  username?: string
  mobilePhone?: string
}

/** The browser's password manager is optional help: its code loads at sign-in or sign-out, outside the first bundle. */
function withCredentials(task: (credentials: typeof import('@/platform/credentials')) => Promise<void>): Promise<void> {
  // Without it (not loaded, or refused) the merchant only types a little more.
  return import('@/platform/credentials').then(task).catch(() => undefined)
}

const storageKeys = { account: 'account', cookie: 'Cookie', userinfo: 'userinfo' } as const
type RecordName = keyof typeof storageKeys

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A name the server did not encode is shown as sent.
    return text
  }
}

/** The session cookie of a login reply, or null when the reply refuses the login. */
export function parseLoginReply(reply: unknown): SessionCookie | null {
  if (typeof reply !== 'string' || !reply) return null
  if (reply.split(',')[0] === 'false') return null
  const mark = reply.indexOf('?')
  const list = mark < 0 ? reply : reply.slice(mark + 1)
  const cookie: SessionCookie = Object.fromEntries(keyValuePairs(list))
  cookie.mchname = decodeText(cookie.mchname ?? '')
  cookie.name = decodeText(cookie.name ?? '')
  return cookie
}

/** Reads one scrambled record; anything that is not a scrambled JSON record reads as nothing. */
async function readRecord(key: string): Promise<Record<string, unknown> | null> {
  try {
    const stored = await getStorage(key)
    const text = await decryption2(typeof stored === 'string' ? stored : '')
    if (!text) return null
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    // Tampered or foreign storage: the record starts afresh.
    return null
  }
}

/**
 * The saved account from a stored record, keeping only what an account holds; the other fields
 * (the password an older build kept) are dropped.
 */
export function savedAccount(record: Record<string, unknown>): Account {
  const account: Account = { username: typeof record.username === 'string' ? record.username : '' }
  if (typeof record.savePassword === 'boolean') account.savePassword = record.savePassword
  return account
}

const pendingWrites: Partial<Record<RecordName, Promise<void>>> = {}

/** Writes a record scrambled; writes of one key land in the order they were asked for. */
function writeRecord(name: RecordName, value: unknown): void {
  const previous = pendingWrites[name] ?? Promise.resolve()
  pendingWrites[name] = previous
    .then(async () => setStorage(storageKeys[name], await encryption2(JSON.stringify(value))))
    .catch((error) => logError('storage write failed', name, error))
}

/** Resolves when every storage write asked for so far has landed. */
export async function storageSettled(): Promise<void> {
  await Promise.all(Object.values(pendingWrites))
}

export const useUserStore = defineStore('user', {
  state: () => ({
    account: { username: '' } as Account,
    cookie: {} as SessionCookie,
    userinfo: {} as Userinfo,
  }),
  actions: {
    /** Restores the three records from storage; each one that cannot be read keeps its initial value. */
    async restore(): Promise<void> {
      const [account, cookie, userinfo] = await Promise.all([readRecord(storageKeys.account), readRecord(storageKeys.cookie), readRecord(storageKeys.userinfo)])
      if (account) {
        this.account = savedAccount(account)
        // A record that held more than the account (an older build's password) is rewritten at once.
        if (Object.keys(account).some((key) => !(key in this.account))) writeRecord('account', this.account)
      }
      if (cookie) this.cookie = { ...this.cookie, ...(cookie as SessionCookie) }
      if (userinfo) this.userinfo = { ...this.userinfo, ...(userinfo as Userinfo) }
    },
    setAccount(account: Account): void {
      this.account = account
      writeRecord('account', account)
    },
    setCookie(reply: unknown): void {
      const cookie = parseLoginReply(reply)
      if (!cookie) return
      this.cookie = cookie
      writeRecord('cookie', cookie)
    },
    setUserinfo(userinfo?: Userinfo): void {
      this.userinfo = userinfo ?? {}
      writeRecord('userinfo', userinfo ?? {})
    },
    /**
     * Signs in: stores the session and the account, then loads the user information and, once
     * that arrived, relaunches home. A password to remember is offered to the browser's password
     * manager, never stored by the app. Resolves with the login reply without waiting for the user
     * information.
     */
    async login({ data, savePassword }: { data: LoginRequest; savePassword: boolean }): Promise<string> {
      const reply = await userApi.login(data)
      this.setCookie(reply)
      this.setAccount({ username: data.username, savePassword })
      if (savePassword) void withCredentials((credentials) => credentials.saveSignIn({ username: data.username, password: data.password }))
      setTimeout(() => {
        this.getUserinfo(true).then(() => showToast({ title: '登录成功', hide: () => reLaunch({ url: '/pages/index/home' }) }), expectReported)
      }, 0)
      return reply
    },
    /** The user information: the held record unless forced or empty, else fresh from the server. */
    async getUserinfo(force = false): Promise<Userinfo> {
      if (!force && Object.keys(this.userinfo).length) return this.userinfo
      const reply = await userApi.getUserInfo()
      const userinfo = isRecord(reply.result) ? (reply.result as Userinfo) : {}
      this.setUserinfo(userinfo)
      return userinfo
    },
    /** Signs out and relaunches on the login page; the saved account stays. */
    async logout(): Promise<void> {
      this.cookie = {}
      // The browser is told before the login page opens, which could otherwise be filled in without asking.
      const forgotten = withCredentials((credentials) => credentials.forgetSilentSignIn())
      await storageSettled()
      await Promise.all([removeStorage(storageKeys.cookie), removeStorage(storageKeys.userinfo), forgotten])
      reLaunch({ url: '/pages_home/home/login' }, false)
    },
  },
})
