/*
 * Passes a config through a wrapped axios adapter to a stub, which keeps the headers it is given
 * and answers 200 without a request. The cases compare those headers.
 */
import { AxiosHeaders } from 'axios'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it } from 'vitest'
import { browserTransport } from './http'

describe('browser transport', () => {
  const send = (headers: Record<string, string>) => {
    let seen: AxiosHeaders | undefined
    const inner: AxiosAdapter = async (config) => {
      seen = config.headers
      return { status: 200, statusText: '', data: '', headers: {}, config }
    }
    // The cast is needed because the config holds nothing but headers. toJSON turns AxiosHeaders
    // into a plain object for toEqual.
    return browserTransport(inner)({ headers: new AxiosHeaders(headers) } as InternalAxiosRequestConfig).then(() => seen?.toJSON())
  }

  it('carries the Cookie text as X-Mrv-Cookie, which browsers let a script set', async () => {
    expect(await send({ Cookie: 'mrmtoken=t;appid=a;channel=', Accept: 'text/plain' })).toEqual({
      'X-Mrv-Cookie': 'mrmtoken=t;appid=a;channel=',
      Accept: 'text/plain',
    })
  })

  it('adds nothing to a call without a Cookie text', async () => {
    expect(await send({ Accept: 'text/plain' })).toEqual({ Accept: 'text/plain' })
  })
})
