import { describe, expect, it } from 'vitest'
import type { TransportCall } from '@/platform/http'
import { createClient } from './httpClient'
import type { RequestConfig } from './httpClient'

function recorder(status = 200, body = '') {
  const calls: TransportCall[] = []
  // The comma expression records the call and then yields the fixed answer; `fail` rejects again
  // so that errors still reach the caller.
  const client = createClient(
    { timeout: 6000, withCredentials: true, transport: async (call) => (calls.push(call), { status, headers: {}, body }) },
    { prepare: (config) => config, parse: (text) => text, receive: (reply) => reply, fail: (error) => Promise.reject(error) },
  )
  return { calls, client }
}

describe('the HTTP client', () => {
  it.each<[string, RequestConfig, string]>([
    ['joins base and path with one slash', { baseURL: 'http://h/_up/production/', url: '/mws/x' }, 'http://h/_up/production/mws/x'],
    ['leaves an absolute address alone', { baseURL: 'http://h/base', url: 'https://other/x' }, 'https://other/x'],
    ['adds the query after a query of the path', { url: '/x?a=1', params: { b: 'c d', e: null } }, '/x?a=1&b=c%20d'],
    ['writes the query as form text', { url: '/q', params: { a: 1, b: { c: 'x y' }, d: [5, 6], e: null, f: '', g: 0, h: undefined } }, '/q?a=1&b.c=x%20y&d[0]=5&d[1]=6&f=&g=0'],
    ['encodes values as URI components', { url: '/q', params: { key: '粤B 1&2=3' } }, '/q?key=%E7%B2%A4B%201%262%3D3'],
  ])('%s', async (_case, config, url) => {
    const { calls, client } = recorder()
    await client(config)
    expect(calls[0].url).toBe(url)
  })

  it('sends a record as JSON and text as it stands, with the time-out and credentials of the defaults', async () => {
    const { calls, client } = recorder()
    await client({ url: '/j', method: 'put', data: { a: 1 } })
    await client({ url: '/t', method: 'post', data: 'a=1' })
    expect(calls[0]).toMatchObject({ method: 'PUT', body: '{"a":1}', timeout: 6000, withCredentials: true })
    expect(calls[0].headers).toMatchObject({ Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' })
    expect(calls[1]).toMatchObject({ method: 'POST', body: 'a=1' })
    // Only a body the client turns into JSON gets a default content type; text leaves that to the
    // caller.
    expect(calls[1].headers['Content-Type']).toBeUndefined()
  })
})
