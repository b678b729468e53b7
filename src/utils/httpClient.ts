/**
 * A small HTTP client over the platform's transport: request records with a base address and
 * query fields, a hook that prepares every call before it leaves and hooks that see every reply
 * and every failure. Statuses 2xx (and 0) are replies; any other status is a failure that carries
 * its reply.
 */
import { TransportError } from '@/platform/http'
import type { Transport, TransportAnswer } from '@/platform/http'
import type { ChangeCall } from './unknownResult'
import { objToFormdata } from './encoders'

export interface RequestConfig {
  url?: string
  baseURL?: string
  method?: string
  /** Query fields; null and missing values are left out. */
  params?: object
  /** The body: text as it stands, anything else as JSON. */
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
  withCredentials?: boolean
  /** Send the call even when nobody is signed in. */
  cancelCheckToken?: boolean
  /** false: no loading indicator for this call. */
  loading?: boolean | null
  /** The call changes data on the server; the hooks tell its lost answers apart. */
  change?: ChangeCall
}

/** A call as the hooks see it: defaults filled in, the method in lower case. */
export interface PreparedConfig extends RequestConfig {
  method: string
  headers: Record<string, string>
}

export interface HttpReply<T = unknown> {
  status: number
  data: T
  headers: Record<string, string>
  config: PreparedConfig
}

/** A call that failed: no answer (`ECONNABORTED`, `ERR_NETWORK`) or a status outside 2xx. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly config: PreparedConfig,
    readonly response?: HttpReply,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export interface ClientHooks {
  /** Runs synchronously inside the call, so what it shows is up before the caller's next statement. */
  prepare(config: PreparedConfig): PreparedConfig
  /** Reads a reply's body text. */
  parse(body: string): unknown
  receive(reply: HttpReply): unknown
  fail(error: unknown): unknown
}

export interface ClientDefaults {
  timeout: number
  withCredentials: boolean
  transport: Transport
}

export interface HttpClient {
  (config: RequestConfig): Promise<unknown>
  defaults: ClientDefaults
}

/** What every call accepts, through the client or not. */
export const acceptAll = 'application/json, text/plain, */*'

/** The query of a call: its present fields (null and missing left out) in the one form text of the wire, values encoded. */
function queryText(params: object = {}): string {
  const present = Object.entries(params).filter(([, value]) => value != null)
  return objToFormdata({ data: Object.fromEntries(present), encode: true })
}

/** The complete address of a call: base, path and query. */
function fullUri({ baseURL, url = '', params }: RequestConfig): string {
  const path = baseURL && !/^[a-z][a-z\d+.-]*:\/\//i.test(url) ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : url
  const query = queryText(params)
  return query ? `${path}${path.includes('?') ? '&' : '?'}${query}` : path
}

function bodyOf(config: PreparedConfig): string | undefined {
  const { data } = config
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  config.headers['Content-Type'] ??= 'application/json'
  return JSON.stringify(data)
}

export function createClient(defaults: ClientDefaults, hooks: ClientHooks): HttpClient {
  async function send(config: PreparedConfig): Promise<HttpReply> {
    let answer: TransportAnswer
    const body = bodyOf(config)
    try {
      answer = await client.defaults.transport({
        method: config.method.toUpperCase(),
        url: fullUri(config),
        headers: config.headers,
        body,
        timeout: config.timeout ?? client.defaults.timeout,
        withCredentials: config.withCredentials ?? client.defaults.withCredentials,
      })
    } catch (error) {
      if (error instanceof TransportError) throw new RequestError(error.message, error.code, config)
      throw error
    }
    const reply: HttpReply = { status: answer.status, data: hooks.parse(answer.body), headers: answer.headers, config }
    if (reply.status === 0 || (reply.status >= 200 && reply.status < 300)) return reply
    throw new RequestError(`Request failed with status code ${reply.status}`, reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, reply)
  }

  const client = ((config: RequestConfig) => {
    let prepared: PreparedConfig
    try {
      prepared = hooks.prepare({
        ...config,
        method: (config.method ?? 'get').toLowerCase(),
        headers: { Accept: acceptAll, ...config.headers },
      })
    } catch (error) {
      return Promise.reject(error)
    }
    return send(prepared).then(hooks.receive, hooks.fail)
  }) as HttpClient
  client.defaults = defaults
  return client
}
