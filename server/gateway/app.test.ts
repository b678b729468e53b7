import { execFileSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:http'
import type { IncomingHttpHeaders, Server } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appid } from '../../src/config'
import { browserTransport } from '../../src/platform/http'
import { connectStoreSession, useEnvStore, useUserStore } from '../../src/store'
import { objToCookie, objToFormdata } from '../../src/utils/encoders'
import { FORMDATA, GET, request } from '../../src/utils/request'
import { buildGateway } from './app'

interface Seen {
  method?: string
  url?: string
  headers: IncomingHttpHeaders
  body: string
}

/** A small upstream on loopback that records what reaches it and answers as told by the path. */
interface TestUpstream {
  server: Server
  url: string
  seen: Seen[]
  /** A security policy the upstream sends with its replies. */
  pagePolicy?: string
}

function startUpstream(): Promise<TestUpstream> {
  const seen: Seen[] = []
  const upstream = { seen } as TestUpstream
  const server = createServer((req, res) => {
    if (upstream.pagePolicy) res.setHeader('content-security-policy', upstream.pagePolicy)
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() })
      if (req.url?.includes('/slow')) return
      if (req.url?.includes('/teapot')) {
        res.writeHead(418, { 'content-type': 'text/plain', 'x-kind': 'teapot' }).end('short and stout')
        return
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true","result":"c-1"}')
    })
  })
  upstream.server = server
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      resolve(upstream)
    }),
  )
}

function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'mrv-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Rarazuveri</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync('export {}'))
  return dist
}

describe('gateway in front of an upstream', () => {
  let upstream: TestUpstream
  let gateway: FastifyInstance
  let gatewayUrl: string

  beforeAll(async () => {
    upstream = await startUpstream()
    gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: `${upstream.url}/dev` }, upstreamTimeoutMs: 300 })
    gatewayUrl = await gateway.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(async () => {
    await gateway.close()
    upstream.server.close()
  })

  it('hands a FORMDATA call of the browser transport on as the operator server expects it', async () => {
    setActivePinia(createPinia())
    connectStoreSession()
    const env = useEnvStore()
    env.records.production.http = `${gatewayUrl}/_up/production`
    env.setEnv('production')
    const cookie = { mrmtoken: 'tok+/=', c: 'mrv', mchname: '商户 一' }
    useUserStore().cookie = cookie
    request.defaults.transport = browserTransport()
    upstream.seen.length = 0

    const data = { tenantid: 7, plate: '粤B 12345', note: 'a&b=c', list: [1, 2], flag: false }
    const reply = await FORMDATA({ url: '/mws/a/discount/newCoupon', data })
    await GET({ url: '/mws/a/info/rules', params: { tenantid: 7, key: '粤B' } })

    expect(reply).toEqual({ state: 'true', result: 'c-1' })
    const [post, get] = upstream.seen
    expect(post.method).toBe('POST')
    expect(post.url).toBe('/mws/a/discount/newCoupon')
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(post.body).toBe(objToFormdata({ data, encode: true }))
    expect(post.headers.cookie).toBe(objToCookie({ ...cookie, appid, channel: 'mrv' }))
    expect(post.headers['x-mrv-cookie']).toBeUndefined()
    expect(get.method).toBe('GET')
    expect(get.url).toBe('/mws/a/info/rules?tenantid=7&key=%E7%B2%A4B')
    expect(get.headers.cookie).toBe(post.headers.cookie)
  })

  it('passes status, headers and body through unchanged', async () => {
    const reply = await gateway.inject({ method: 'PUT', url: '/_up/development/teapot?x=1', payload: 'raw', headers: { 'content-type': 'text/plain' } })
    expect(reply.statusCode).toBe(418)
    expect(reply.headers['x-kind']).toBe('teapot')
    expect(reply.body).toBe('short and stout')
    expect(upstream.seen.at(-1)).toMatchObject({ method: 'PUT', url: '/dev/teapot?x=1', body: 'raw' })
  })

  it.each(['/cw/g.html?d=1', '/mrv/qr?b=x&s=1', '/mrvp/qr', '/brelo/qr', '/mw/app/update/config.json'])('forwards the driver path %s to production unchanged', async (path) => {
    const reply = await gateway.inject({ url: path })
    expect(reply.statusCode).toBe(200)
    expect(upstream.seen.at(-1)?.url).toBe(path)
  })

  it('keeps a browser Cookie header only where no relayed text replaces it', async () => {
    await gateway.inject({ url: '/cw/g.html', headers: { cookie: 'seen=1' } })
    expect(upstream.seen.at(-1)?.headers.cookie).toBe('seen=1')
    await gateway.inject({ url: '/_up/production/x', headers: { cookie: 'seen=1', 'x-mrv-cookie': 'mrmtoken=t' } })
    expect(upstream.seen.at(-1)?.headers.cookie).toBe('mrmtoken=t')
  })

  it('answers a slow upstream with 504 once its time is up', async () => {
    const reply = await gateway.inject({ url: '/_up/production/slow' })
    expect(reply.statusCode).toBe(504)
    expect(reply.body).toMatch(/did not answer/)
  })

  it.each([
    ['a body over 1 MB', { method: 'POST' as const, url: '/_up/production/x', payload: 'x'.repeat(1024 * 1024 + 1), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 413, /limited to 1 MB/],
    ['an unknown upstream', { url: '/_up/staging/mws/x' }, 404, /Unknown upstream "staging"/],
    ['an unknown path', { url: '/wp-admin' }, 404, /Not found/],
  ])('refuses %s with a clear 4xx', async (_case, call, status, message) => {
    const before = upstream.seen.length
    const reply = await gateway.inject(call)
    expect(reply.statusCode).toBe(status)
    expect(reply.body).toMatch(message)
    expect(upstream.seen).toHaveLength(before)
  })

  it.each(['/', '/pages/index/home', '/pages_home/home/navigation?b=invitemsg&s=9', '/pages_home/home/operator/info?opid=7'])('answers %s with the app', async (url) => {
    const reply = await gateway.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>Rarazuveri</title>')
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/', '/pages_home/home/login?x=1', '/assets/index-abc.js', '/_up/development/teapot', '/wp-admin'])('sends the security headers with %s', async (url) => {
    const plain = await gateway.inject({ url })
    const policy = plain.headers['content-security-policy'] as string
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'", "img-src 'self' data: blob:", 'frame-src http: https:']) {
      expect(policy.split(';')).toContain(directive)
    }
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    expect(plain.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin', 'x-frame-options': 'DENY' })
    expect(plain.headers['strict-transport-security']).toBeUndefined()
    const overTls = await gateway.inject({ url, headers: { 'x-forwarded-proto': 'https' } })
    expect(overTls.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/)
  })

  it('lets the app frame a driver page and keeps the policy the operator gives it', async () => {
    const reply = await gateway.inject({ url: '/mrv/qr?b=x' })
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    upstream.pagePolicy = "default-src 'none'; style-src 'unsafe-inline'"
    const own = await gateway.inject({ url: '/mrv/qr?b=x' })
    upstream.pagePolicy = undefined
    expect(own.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(own.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves the hashed assets for a year', async () => {
    const reply = await gateway.inject({ url: '/assets/index-abc.js' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toContain('immutable')
  })

  it('serves the compressed copy of an asset to a browser that takes it, the plain one otherwise', async () => {
    const compressed = await gateway.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip' } })
    expect(compressed.headers['content-encoding']).toBe('gzip')
    expect(compressed.rawPayload).toEqual(gzipSync('export {}'))
    const plain = await gateway.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('export {}')
  })
})

describe('gateway without a reachable upstream', () => {
  it('answers 502 for a dead upstream', async () => {
    const closed = createServer()
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)))
    await new Promise((resolve) => closed.close(resolve))
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: `http://127.0.0.1:${port}`, development: `http://127.0.0.1:${port}` } })
    const reply = await gateway.inject({ url: '/_up/production/mws/a/info/tenants' })
    expect(reply.statusCode).toBe(502)
    expect(reply.body).toMatch(/cannot be reached \(ECONNREFUSED\)/)
    await gateway.close()
  })

  it('refuses an https upstream whose certificate nobody vouches for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mrv-tls-'))
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
    const impostor = createHttpsServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_req, res) => res.end('{"state":"true"}'))
    const port = await new Promise<number>((resolve) => impostor.listen(0, '127.0.0.1', () => resolve((impostor.address() as AddressInfo).port)))
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: `https://127.0.0.1:${port}`, development: `https://127.0.0.1:${port}` } })
    const reply = await gateway.inject({ url: '/_up/production/mws/a/info/tenants' })
    expect(reply.statusCode).toBe(502)
    expect(reply.body).toMatch(/cannot be reached \((DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)\)/)
    await gateway.close()
    impostor.close()
  })

  it('reports on /healthz which upstreams it can reach, and answers all the same', async () => {
    const live = await startUpstream()
    const closed = createServer()
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)))
    await new Promise((resolve) => closed.close(resolve))
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: live.url, development: `http://127.0.0.1:${port}` } })
    const reply = await gateway.inject({ url: '/healthz' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.json()).toEqual({
      status: 'ok',
      upstreams: { production: { reachable: true, ms: expect.any(Number) }, development: { reachable: false, error: 'ECONNREFUSED' } },
    })
    await gateway.close()
    live.server.close()
  })

  it('refuses an upstream setting that is no http address', () => {
    expect(() => buildGateway({ dist: builtApp(), upstreams: { production: 'ftp://x' } })).toThrow(/not http or https/)
  })
})

describe('gateway with the embedded sandbox', () => {
  it('forwards both prefixes to the sandbox, which sees the address the phone used', async () => {
    const gateway = buildGateway({ dist: builtApp(), sandbox: { dbFile: ':memory:', testMode: true, manifestVersionCode: 106 } })
    const manifest = await gateway.inject({ url: '/_up/production/mw/app/update/config.json', headers: { host: 'phone.example:8080' } })
    expect(manifest.statusCode).toBe(200)
    expect(manifest.json()).toMatchObject({ versionCode: 106, apkAddress: 'http://phone.example:8080/mw/app/update/rarazuveri.apk' })
    const refused = await gateway.inject({ url: '/_up/development/mws/a/info/tenants' })
    expect(refused.json()).toMatchObject({ state: 'false' })
    expect((await gateway.inject({ url: '/healthz' })).json().upstreams).toMatchObject({ production: { reachable: true }, development: { reachable: true } })
    await gateway.close()
  })
})
