import type { AddressInfo } from 'node:net'
import type { Envelope } from '../../src/wire/envelope'
import { openSandbox, type SandboxOptions } from './app'

type Fields = Record<string, string | number | boolean>

/** Form text as the app writes it: keys as they are, values percent-encoded. */
export const formText = (fields: Fields): string =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

export interface Client {
  cookie: string
  get<T = unknown>(path: string, query?: Fields): Promise<Envelope<T>>
  post<T = unknown>(path: string, fields?: Fields): Promise<Envelope<T>>
}

/** Calls to the operator server at `base` as the app makes them: signing in, operations with the session cookie, driver pages. */
export function operatorAt(base: string) {
  async function json<T>(res: Response): Promise<Envelope<T>> {
    if (res.status >= 500) throw new Error(`server failed: ${res.status} ${await res.text()}`)
    return (await res.json()) as Envelope<T>
  }

  /** Calls as the request client does, with the given Cookie header text. */
  function client(cookie = ''): Client {
    const headers = cookie ? { cookie } : undefined
    return {
      cookie,
      get: async (path, query = {}) => json(await fetch(`${base}${path}?${formText(query)}`, { headers })),
      post: async (path, fields = {}) =>
        json(
          await fetch(`${base}${path}`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: formText(fields),
          }),
        ),
    }
  }

  async function loginText(username: string, password: string): Promise<string> {
    const res = await fetch(`${base}/mws/mlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: formText({ username, password, openid: 'XZWKS', state: 'coupon', bind: false, channel: '' }),
    })
    return res.text()
  }

  /** Signs in and returns a client that sends the session cookie the way the app builds it. */
  async function login(username: string, password: string): Promise<Client> {
    const reply = await loginText(username, password)
    if (!reply.startsWith('true,')) throw new Error(`login refused: ${reply}`)
    const keys = reply
      .slice(reply.indexOf('?') + 1)
      .split('&')
      .map((piece) => piece.split('='))
    const cookie = [...keys, ['appid', 'wx-test'], ['channel', keys.find(([k]) => k === 'c')![1]]]
      .map(([k, v]) => `${k}=${encodeURIComponent(k === 'mchname' || k === 'name' ? decodeURIComponent(v) : v)}`)
      .join(';')
    return client(cookie)
  }

  /** The result of a call that must succeed. */
  async function must<T>(call: Promise<Envelope<T>>): Promise<T> {
    const reply = await call
    if (reply.state !== 'true') throw new Error(`refused: ${reply.result}`)
    return reply.result
  }

  /** A driver's page: GET it, or POST its form fields back to the same address. */
  async function page(path: string, form?: Fields): Promise<{ status: number; text: string; headers: Headers }> {
    const res = await fetch(`${base}${path}`, form ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: formText(form) } : undefined)
    return { status: res.status, text: await res.text(), headers: res.headers }
  }

  return { base, client, login, loginText, must, page }
}

export type Operator = ReturnType<typeof operatorAt>

/** A fresh in-memory sandbox listening on a loopback port. */
export async function startSandbox(options: SandboxOptions = {}) {
  const { app, db } = openSandbox({ dbFile: ':memory:', ...options })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return { app, db, ...operatorAt(base), close: () => app.close() }
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>

/** The fields a merchant fills in for an invitation to a visit on `starttime`. */
export const invitationForm = (starttime: string, areaid = 1) => ({
  tenantid: 1,
  areaid,
  starttime,
  inviteename: '林晓',
  comment: '送样品',
  platenumber: '',
  unlockauth: 0,
  berthno: '',
  limitnum: 1,
})

/** A clock that tests move: its sleeps return at once, move it on and are noted. */
export function testClock(start = Date.now()) {
  let now = start
  const slept: number[] = []
  return {
    slept,
    now: () => now,
    sleep: async (ms: number) => {
      slept.push(ms)
      now += ms
    },
    advance: (ms: number) => {
      now += ms
    },
  }
}
