/**
 * The request client: one configured client for every server call. Its request hook adds the Cookie
 * header, refuses calls that need a session while nobody is signed in, turns `FORMDATA` into a form
 * post and puts the loading indicator up; its reply hooks unwrap the reply envelope and report
 * every failure to the user before the caller hears of it.
 */
import { requestTimeout } from '@/timeouts'
import { runtimeTransport } from '@/platform/fetchTransport'
import { showModal } from '@/platform/ui'
import type { Success } from '@/wire/envelope'
import { objToCookie, objToFormdata } from './encoders'
import { createClient, RequestError } from './httpClient'
import type { HttpReply, PreparedConfig, RequestConfig } from './httpClient'
import { log, logError } from './log'
import { hideLoading, showLoading, showToast } from './toast'
import { isRecord } from './isRecord'
import { RequestFailure } from './requestFailure'
import type { LostBy } from './requestFailure'
import { session } from './session'
import type { ChangeCall } from './unknownResult'
import { unknownResultText, unknownResultTitle } from './unknownResultText'

/** What an operation hands to the client. */
export interface RequestRecord {
  /** Path of the operation, appended to the active environment's base address. */
  url: string
  /** Flat record of query fields; null and missing values are left out. */
  params?: object
  /** Body fields of a `FORMDATA` call. */
  data?: unknown
  cancelCheckToken?: boolean
  loading?: boolean | null
  /** The call changes data: a time-out or a lost connection leaves its result unknown. */
  change?: ChangeCall
}

/** The pending result of an operation whose reply is the envelope. */
export type Reply<T> = Promise<Success<T>>

export const signedOutText = '请登录后再查看'
export const requestErrorText = '请求错误'
export const formContentType = 'application/x-www-form-urlencoded;charset=UTF-8'
const reloginMark = '请重新登录'

/** The client's only shared state. */
const state = { loading: false, relogin: false, startedAt: 0 }

/** A server message as toast text; anything that is not a readable text gets the general message. */
function messageOf(value: unknown): string {
  if (typeof value === 'string' && value.trim()) return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return requestErrorText
}

/**
 * Bodies are read as JSON only when they hold a record or a list; any other text (the login reply,
 * "false,<message>") stays text. An empty body is no body.
 */
function readBody(raw: string): unknown {
  if (raw === '') return undefined
  const first = raw.trimStart()[0]
  if (first !== '{' && first !== '[') return raw
  try {
    return JSON.parse(raw)
  } catch {
    // Not JSON after all: the text as it stands, judged below.
    return raw
  }
}

function takeLoadingDown(): void {
  if (!state.loading) return
  state.loading = false
  hideLoading()
}

function signOut(): void {
  session()
    .logout()
    .catch((error) => logError('logout failed', error))
}

/** What a failure looks like in the log: never the config, whose headers carry the session. */
function describe(error: unknown): unknown {
  if (!(error instanceof RequestError)) return error
  return { message: error.message, code: error.code, status: error.response?.status, url: error.config?.url }
}

function refuseSignedOut(): never {
  state.relogin = true
  showToast({ title: signedOutText, mask: true })
  setTimeout(() => {
    signOut()
    state.relogin = false
  }, 1000)
  throw new RequestFailure('signedOut', signedOutText, { text: signedOutText })
}

function prepare(config: PreparedConfig): PreparedConfig {
  let send: boolean
  try {
    state.startedAt = Date.now()
    log('request start time', config.url)
    if (config.loading == null || config.loading === true) {
      showLoading({ mask: true })
      state.loading = true
    }
    const current = session()
    // Read on every call, so a switch of environment applies to the very next call.
    config.baseURL = current.http()
    const extra = { appid: current.appid(), channel: current.channel() }
    send = config.cancelCheckToken === true || !!current.token()
    if (send) {
      config.headers.Cookie = objToCookie({ ...current.cookie(), ...extra })
      if (config.method === 'formdata') {
        config.method = 'post'
        config.headers['Content-Type'] = formContentType
        config.data = objToFormdata({ data: config.data, encode: true })
      }
      // Should the answer be lost, the network may be gone too: the dialog that says so is fetched now.
      if (config.change) void unknownResultDialog()
    }
  } catch (error) {
    takeLoadingDown()
    log('请求拦截器错误-------------', error)
    throw new RequestFailure('failed', 'the call could not be prepared', { cause: error })
  }
  return send ? config : refuseSignedOut()
}

function promptRelogin(message: string): void {
  if (state.relogin) return
  state.relogin = true
  void showModal({ title: '提示', content: message, showCancel: false, confirmText: '登录' }).then(({ confirm }) => {
    state.relogin = false
    if (confirm) signOut()
  })
}

let unknownResult: Promise<typeof import('./unknownResult')> | undefined

/** The unknown result's dialog, outside the first bundle; a load that failed is tried again when next asked for. */
function unknownResultDialog(): Promise<typeof import('./unknownResult')> {
  const loading = (unknownResult ??= import('./unknownResult'))
  loading.catch(() => {
    if (unknownResult === loading) unknownResult = undefined
  })
  return loading
}

function reportUnknownResult(lostBy: LostBy, record?: ChangeCall['record']): void {
  unknownResultDialog().then(
    (dialog) => dialog.reportUnknownResult(lostBy, record),
    // Without the dialog's code, the same words all the same.
    () => showModal({ title: unknownResultTitle, content: unknownResultText(lostBy, record !== undefined), showCancel: false, confirmText: '知道了' }),
  )
}

/** A reply the client does not take. */
const unusable = (status?: number) => new RequestFailure('failed', `unusable reply (status ${status ?? 'none'})`, { status })

function refusal(message: string, relogin: boolean): RequestFailure {
  return new RequestFailure(relogin ? 'signedOut' : 'refused', message, { text: message })
}

function receive(reply: HttpReply | undefined): unknown {
  log('response start time', reply?.config?.url, Date.now() - state.startedAt)
  log(reply?.data)
  takeLoadingDown()
  if (!reply) return Promise.reject(unusable())
  if (!reply.status) {
    showToast({ title: requestErrorText, duration: 2000, mask: true })
    return Promise.reject(new RequestFailure('failed', requestErrorText, { status: 0 }))
  }
  if (reply.status !== 200) return Promise.reject(unusable(reply.status))
  const body: unknown = reply.data
  if (isRecord(body) && body.state === 'false') {
    log(body.result)
    const relogin = typeof body.result === 'string' && body.result.includes(reloginMark)
    const message = messageOf(body.result)
    if (relogin) promptRelogin(message)
    else showToast({ title: message, mask: true })
    return Promise.reject(refusal(message, relogin))
  }
  if (isRecord(body) && body.state === 'true') return body
  if (typeof body === 'string') {
    if (!body.startsWith('false')) return body
    // "false" and one separator, then the message.
    const message = messageOf(body.slice(6))
    showToast({ title: message, mask: true })
    return Promise.reject(refusal(message, false))
  }
  if (isRecord(body) && Object.keys(body).length) return body
  return Promise.reject(unusable(reply.status))
}

/** How an answer was lost: our own time-out or the gateway's, no connection or the gateway's none. */
function lostBy(error: RequestError): LostBy | undefined {
  const status = error.response?.status
  if (error.code === 'ECONNABORTED' || status === 504) return 'timeout'
  if (error.code === 'ERR_NETWORK' || status === 502) return 'network'
  return undefined
}

function fail(error: unknown): Promise<never> {
  takeLoadingDown()
  log('响应拦截器错误--------------', describe(error))
  if (!(error instanceof RequestError)) return Promise.reject(new RequestFailure('failed', 'the call failed', { cause: error }))
  const status = error.response?.status
  const lost = lostBy(error)
  const change = error.config.change
  // The transport's error stays here: its config carries the session in its headers.
  if (change && lost) {
    reportUnknownResult(lost, change.record)
    return Promise.reject(new RequestFailure('unknownResult', `result unknown (${lost})`, { lostBy: lost, status }))
  }
  // The gateway's limit on password guessing says in its own words how long to wait.
  if (status === 429) {
    const text = messageOf(error.response?.data)
    showToast({ title: text })
    return Promise.reject(new RequestFailure('refused', text, { status, text }))
  }
  if (status) showToast({ title: requestErrorText })
  return Promise.reject(new RequestFailure(lost ?? 'failed', error.message, { status }))
}

/** The one configured client; it can be called with a complete request record. */
export const request = createClient({ timeout: requestTimeout, withCredentials: true, transport: runtimeTransport }, { prepare, parse: readBody, receive, fail })

type Shortcut = <T = unknown>(record: RequestRecord) => Promise<T>

function shortcut(method: string): Shortcut {
  return <T>(record: RequestRecord) => request({ ...record, method } as RequestConfig) as Promise<T>
}

export const GET = shortcut('GET')
export const POST = shortcut('POST')
export const PUT = shortcut('PUT')
export const DELETE = shortcut('DELETE')
export const CONNECT = shortcut('CONNECT')
export const HEAD = shortcut('HEAD')
export const OPTIONS = shortcut('OPTIONS')
export const TRACE = shortcut('TRACE')
/** A form post: the body is `data` form-encoded. */
export const FORMDATA = shortcut('FORMDATA')

export { objToCookie, objToFormdata }
