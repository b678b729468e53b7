import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Refusal, Success } from '../../src/wire/envelope'
import type { Input } from './fields'
import { parse } from 'cookie'

export const ok = <T>(result: T): Success<T> => ({ state: 'true', result })
export const refuse = (result: string): Refusal => ({ state: 'false', result })

export const SESSION_VOID = '登录已失效，请重新登录'

/**
 * Form bodies and query strings alike: a flat record, a repeated key keeps its last value.
 * URLSearchParams never throws on a bad escape, so hostile text cannot fail the parse.
 */
export function parseFields(text: string): Input {
  const fields = Object.create(null) as Input
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  return fields
}

/**
 * The Cookie header `k=v;k=v` with percent-encoded values, read by the `cookie` package: a value
 * with a broken escape is kept as sent (it then matches no session), and of a name sent twice the
 * first counts, as browsers send the most specific first.
 */
export const parseCookie = (header: string | undefined): Input => parse(header ?? '')

/** Scheme and host the caller used: behind the gateway, the phone's, as its X-Forwarded-* headers name them. */
export function publicOrigin(req: FastifyRequest): string {
  const forwarded = (name: string) =>
    String(req.headers[name] ?? '')
      .split(',')[0]
      .trim()
  return `${forwarded('x-forwarded-proto') || req.protocol}://${forwarded('x-forwarded-host') || req.host}`
}

export const queryOf = (req: FastifyRequest): Input => req.query as Input
export const bodyOf = (req: FastifyRequest): Input => (req.body ?? Object.create(null)) as Input

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
}

/** Every failure becomes the envelope; a client's mistake keeps its 4xx status, nothing leaks a stack. */
export function replyError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): Refusal {
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    reply.code(status)
    return refuse(CLIENT_ERRORS[error.code] ?? '请求格式不正确')
  }
  req.log.error({ err: error }, 'sandbox request failed')
  reply.code(500)
  return refuse('服务器繁忙，请稍后再试')
}
