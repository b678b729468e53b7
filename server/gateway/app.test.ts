/*
 * Checks the gateway from the outside: requests go in, mostly through Fastify's `inject`, and the
 * tests compare the reply with what reached a recording HTTP server on loopback. That server picks
 * its answer from the request path, so a test chooses upstream behaviour by choosing a URL. The
 * first group shares one gateway and one upstream, so its tests read the newest record or compare
 * counts instead of expecting an empty list. Later groups build a gateway per test, because the
 * upstreams or trusted proxies differ, and close it themselves. The last group gives no upstreams,
 * which makes the gateway start its embedded sandbox.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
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
import { browserTransport } from '../../src/platform/fetchTransport'
import { connectStoreSession, useEnvStore, useUserStore } from '../../src/store'
import { objToCookie, objToFormdata } from '../../src/utils/encoders'
import { FORMDATA, GET, request } from '../../src/utils/request'
import { buildGateway } from './app'
import { builtApp, deadAddress, expectSecurityHeaders } from './testkit'

interface Seen {
  method?: string
  url?: string
  headers: IncomingHttpHeaders
  /**
   * The whole request body decoded as UTF-8; an empty string when the request had none.
   */
  body: string
}

/** A small upstream on loopback that records what reaches it and answers as told by the path. */
interface TestUpstream {
  server: Server
  url: string
  /**
   * Requests in the order their bodies finished arriving. The list grows for as long as the
   * upstream lives, so a test looks at the last entry or empties it first.
   */
  seen: Seen[]
}

/** What a hostile or careless server in front of the operator might send with a page. */
const hostilePageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src * 'unsafe-inline'",
  'content-security-policy-report-only': "default-src 'none'",
  'x-frame-options': 'ALLOWALL',
  'x-content-type-options': 'sniff',
  'referrer-policy': 'unsafe-url',
  'strict-transport-security': 'max-age=0',
  'set-cookie': ['mrmtoken=stolen; Path=/', 'other=1'],
  'cache-control': 'public, max-age=600',
}

/** Headers that describe a reply's body, which go on to the phone. */
const bodyHeaders = {
  'content-type': 'application/vnd.android.package-archive',
  'content-encoding': 'identity',
  'content-disposition': 'attachment; filename="rarazuveri.apk"',
  etag: '"v106"',
  'last-modified': 'Sat, 02 Jan 2027 08:00:00 GMT',
}
/** Headers an upstream may send that act on the app's origin, its caches or its cross-origin reads. */
const originHeaders = {
  'service-worker-allowed': '/',
  'clear-site-data': '"storage"',
  refresh: '0; url=https://evil.example/',
  link: '</evil.js>; rel=preload; as=script',
  'access-control-allow-origin': '*',
  'access-control-allow-credentials': 'true',
  'access-control-allow-headers': 'x-mrv-cookie',
  'cache-control': 'public, max-age=999999',
  'set-cookie': 'mrmtoken=planted; Path=/',
  'content-security-policy': 'default-src *',
  'x-frame-options': 'ALLOWALL',
  'strict-transport-security': 'max-age=0',
  'origin-agent-cluster': '?0',
  'permissions-policy': 'camera=*',
  vary: 'cookie',
  'x-powered-by': 'operator',
}

/**
 * Every request is recorded before its answer is chosen, so even one that never gets a reply can
 * be checked. Paths are matched by ending or by fragment, which lets the same answer serve under
 * `/_up/production`, the `/dev` base path and the driver prefixes alike.
 */
function startUpstream(): Promise<TestUpstream> {
  const seen: Seen[] = []
  // The cast covers `server` and `url`, which are filled in below; the promise resolves only after
  // both are set, so no caller sees them undefined.
  const upstream = { seen } as TestUpstream
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() })
      // No reply is ever sent here, which leaves the gateway's own deadline as the thing that ends
      // the call.
      if (req.url?.includes('/slow')) return
      // The ending is compared with the query included: `/config.json` gets this page, while
      // `/config.json?v=1` falls through to the JSON answer at the bottom.
      if (req.url?.endsWith('/page') || req.url?.endsWith('/config.json')) {
        res.writeHead(200, hostilePageHeaders).end('<script>parent.document.title = localStorage.Cookie</script>')
        return
      }
      if (req.url?.endsWith('/kept-by-none')) {
        res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end('<p>taken</p>')
        return
      }
      if (req.url?.endsWith('/all-headers')) {
        // The content length is the 7 bytes of `package`. The two header sets share no name, so
        // neither overwrites the other in the spread.
        res.writeHead(200, { ...bodyHeaders, ...originHeaders, 'content-length': 7 }).end('package')
        return
      }
      if (req.url?.includes('/teapot')) {
        res.writeHead(418, { 'content-type': 'text/plain', 'x-kind': 'teapot' }).end('short and stout')
        return
      }
      // The answer for all other paths, in the shape the app's request helpers parse; the first
      // test expects exactly this object back.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"state":"true","result":"c-1"}')
    })
  })
  upstream.server = server
  // Port 0 lets the system pick a free port, so several upstreams can run at once; the address is
  // known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      resolve(upstream)
    }),
  )
}

describe('gateway in front of an upstream', () => {
  let upstream: TestUpstream
  let gateway: FastifyInstance
  let gatewayUrl: string

  beforeAll(async () => {
    upstream = await startUpstream()
    // The gateway's own deadline: a shorter one turns a healthy reply that a busy machine delays into a 504.
    gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: `${upstream.url}/dev` } })
    // A real port is needed besides `inject`, because the first test sends its calls through the
    // browser transport to an address.
    gatewayUrl = await gateway.listen({ port: 0, host: '127.0.0.1' })
  })
  // The gateway closes first, since closing it destroys the agent holding its upstream
  // connections; the upstream then has none of those left to wait for.
  afterAll(async () => {
    await gateway.close()
    upstream.server.close()
  })

  it('hands a FORMDATA call of the browser transport on as the operator server expects it', async () => {
    // The stores are used outside a component here, so a Pinia instance must be active before any
    // of them is asked for.
    setActivePinia(createPinia())
    connectStoreSession()
    const env = useEnvStore()
    env.records.production.http = `${gatewayUrl}/_up/production`
    env.setEnv('production')
    // The values hold characters that are easily damaged on the way: `+`, `/` and `=` in the
    // token, a space and Chinese text in the name.
    const cookie = { mrmtoken: 'tok+/=', c: 'mrv', mchname: '商户 一' }
    useUserStore().cookie = cookie
    request.defaults.transport = browserTransport()
    // Emptied so that the two entries read below are this test's own, the POST first because it is
    // awaited before the GET starts.
    upstream.seen.length = 0

    // Covers a number, non-ASCII text with a space, the separators `&` and `=` inside a value, an
    // array and a boolean.
    const data = { tenantid: 7, plate: '粤B 12345', note: 'a&b=c', list: [1, 2], flag: false }
    const reply = await FORMDATA({ url: '/mws/a/discount/newCoupon', data })
    await GET({ url: '/mws/a/info/rules', params: { tenantid: 7, key: '粤B' } })

    expect(reply).toEqual({ state: 'true', result: 'c-1' })
    const [post, get] = upstream.seen
    expect(post.method).toBe('POST')
    expect(post.url).toBe('/mws/a/discount/newCoupon')
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    // The expected text comes from the app's own encoder, so this proves that the gateway leaves
    // the body alone, not that the encoding itself is right.
    expect(post.body).toBe(objToFormdata({ data, encode: true }))
    // The session travels to the gateway as `x-mrv-cookie` and must leave it as a plain `Cookie`
    // header, with `appid` and `channel` added to the stored values. The carrying header itself
    // must not go further.
    expect(post.headers.cookie).toBe(objToCookie({ ...cookie, appid, channel: 'mrv' }))
    expect(post.headers['x-mrv-cookie']).toBeUndefined()
    expect(get.method).toBe('GET')
    // The `/_up/production` prefix is gone and the query is kept as encoded: `粤` is the three
    // UTF-8 bytes E7 B2 A4, and `B` stays as it is.
    expect(get.url).toBe('/mws/a/info/rules?tenantid=7&key=%E7%B2%A4B')
    expect(get.headers.cookie).toBe(post.headers.cookie)
  })

  it('passes status and body through unchanged', async () => {
    const reply = await gateway.inject({ method: 'PUT', url: '/_up/development/teapot?x=1', payload: 'raw', headers: { 'content-type': 'text/plain' } })
    expect(reply.statusCode).toBe(418)
    expect(reply.headers['content-type']).toBe('text/plain')
    expect(reply.body).toBe('short and stout')
    // The development upstream has the base path `/dev`, so `/_up/development/teapot?x=1` loses
    // its prefix and arrives as `/dev/teapot?x=1`.
    expect(upstream.seen.at(-1)).toMatchObject({ method: 'PUT', url: '/dev/teapot?x=1', body: 'raw' })
  })

  // Unlike `/_up/` calls, these lose no prefix: the upstream must see the path and query exactly
  // as the phone asked for them.
  it.each(['/cw/g.html?d=1', '/mrv/qr?b=x&s=1', '/mrvp/qr', '/brelo/qr', '/mw/app/update/config.json'])('forwards the driver path %s to production unchanged', async (path) => {
    const reply = await gateway.inject({ url: path })
    expect(reply.statusCode).toBe(200)
    expect(upstream.seen.at(-1)?.url).toBe(path)
  })

  it('keeps a browser Cookie header only where no relayed text replaces it', async () => {
    await gateway.inject({ url: '/cw/g.html', headers: { cookie: 'seen=1' } })
    expect(upstream.seen.at(-1)?.headers.cookie).toBe('seen=1')
    // With both headers present the relayed text wins outright; the two are not merged, so
    // `seen=1` must not appear.
    await gateway.inject({ url: '/_up/production/x', headers: { cookie: 'seen=1', 'x-mrv-cookie': 'mrmtoken=t' } })
    expect(upstream.seen.at(-1)?.headers.cookie).toBe('mrmtoken=t')
  })

  it('answers a slow upstream with 504 once its time is up', async () => {
    const reply = await gateway.inject({ url: '/_up/production/slow' })
    expect(reply.statusCode).toBe(504)
    expect(reply.body).toMatch(/did not answer/)
  })

  // The first body is 1,048,577 bytes, one more than the limit of 1024 * 1024, so it also pins
  // down where the limit lies.
  it.each([
    [
      'a body over 1 MB',
      { method: 'POST' as const, url: '/_up/production/x', payload: 'x'.repeat(1024 * 1024 + 1), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      413,
      /limited to 1 MB/,
    ],
    ['an unknown upstream', { url: '/_up/staging/mws/x' }, 404, /Unknown upstream "staging"/],
    ['an unknown path', { url: '/wp-admin' }, 404, /Not found/],
  ])('refuses %s with a clear 4xx', async (_case, call, status, message) => {
    // The upstream is shared with the other tests, so the count is compared before and after: a
    // refused call must not have reached it.
    const before = upstream.seen.length
    const reply = await gateway.inject(call)
    expect(reply.statusCode).toBe(status)
    expect(reply.body).toMatch(message)
    expect(upstream.seen).toHaveLength(before)
  })

  // `/` is served as a static file, while the page paths match no file and reach the not-found
  // handler, which answers with the app. Both ways must tell the browser to ask again each time,
  // or it could keep a page naming assets of an older build.
  it.each(['/', '/pages/index/home', '/pages_home/home/navigation?b=invitemsg&s=9', '/pages_home/home/operator/info?opid=7'])('answers %s with the app', async (url) => {
    const reply = await gateway.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>Rarazuveri</title>')
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  // Each row leaves the gateway by a different way: static file, page document, not-found text,
  // error handler, refusal inside a route, forwarded reply, timeout. A header set in only some of
  // them would fail here.
  it.each([
    ['the app', { url: '/' }, 200],
    ['a page path', { url: '/pages_home/home/login?x=1' }, 200],
    ['an asset', { url: '/assets/index-abc.js' }, 200],
    ['an unknown path', { url: '/wp-admin' }, 404],
    ['a body over the limit', { method: 'POST' as const, url: '/_up/production/x', payload: 'x'.repeat(1024 * 1024 + 1), headers: { 'content-type': 'text/plain' } }, 413],
    ['an unknown upstream', { url: '/_up/staging/x' }, 404],
    ['a forwarded reply', { url: '/_up/development/teapot' }, 418],
    ['a slow upstream', { url: '/_up/production/slow' }, 504],
  ])('sends the security headers with %s', async (_case, call, status) => {
    const reply = await gateway.inject(call)
    expect(reply.statusCode).toBe(status)
    expectSecurityHeaders(reply.headers)
    const policy = (reply.headers['content-security-policy'] as string).split(';')
    // The policy follows the route, not who wrote the reply: the 413, 404 and 504 under `/_up/`
    // are the gateway's own texts and still carry the sandbox policy.
    if (call.url.startsWith('/_up/')) {
      expect(policy).toEqual(['sandbox allow-forms allow-scripts allow-popups', "frame-ancestors 'none'"])
    } else {
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "img-src 'self' data: blob:", 'frame-src http: https:']) expect(policy).toContain(directive)
      // `[^;]*` stops at the end of a directive, so `unsafe-inline` is refused for scripts only
      // and another directive may still hold it. `unsafe-eval` is refused anywhere.
      expect(policy.join(';')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    }
    // Nothing vouches for TLS here: see the trusted proxies below.
    expect(reply.headers['strict-transport-security']).toBeUndefined()
  })

  // The upstream sends `public, max-age=600` with all of these. Operator calls must become
  // uncacheable, while driver pages may be stored privately but must be revalidated before use.
  it.each([
    ['/_up/production/page', 'private, no-store'],
    ['/_up/development/page', 'private, no-store'],
    ['/cw/page', 'private, no-cache'],
    ['/mrv/page', 'private, no-cache'],
    ['/mrvp/page', 'private, no-cache'],
    ['/brelo/page', 'private, no-cache'],
    ['/mw/page', 'private, no-cache'],
  ])('serves %s in an opaque origin, with none of the headers the upstream chose for it', async (url, cachePolicy) => {
    const reply = await gateway.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<script>')
    const policy = reply.headers['content-security-policy'] as string
    // Compared as a whole string, so an added permission fails too. Without `allow-same-origin`
    // the browser gives the page an opaque origin, and its script cannot read the app's
    // `localStorage`.
    expect(policy).toBe("sandbox allow-forms allow-scripts allow-popups;frame-ancestors 'none'")
    expect(policy).not.toContain('allow-same-origin')
    expectSecurityHeaders(reply.headers)
    for (const dropped of ['set-cookie', 'content-security-policy-report-only', 'strict-transport-security']) expect(reply.headers[dropped]).toBeUndefined()
    expect(reply.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'cache-control': cachePolicy, 'cross-origin-resource-policy': 'cross-origin' })
  })

  // The first address is under a driver prefix, which would otherwise get `private, no-cache`; the
  // manifest is the exception. The second shows that a query does not hide it.
  it.each(['/mw/app/update/config.json', '/_up/production/mw/app/update/config.json?v=1'])('sends the update manifest at %s for no cache to keep', async (url) => {
    const reply = await gateway.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('private, no-store')
  })

  it('serves the hashed assets for a year', async () => {
    const reply = await gateway.inject({ url: '/assets/index-abc.js' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toContain('immutable')
  })

  it('serves the compressed copy of an asset to a browser that takes it, the plain one otherwise', async () => {
    const compressed = await gateway.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip' } })
    expect(compressed.headers['content-encoding']).toBe('gzip')
    // Compared as raw bytes, because `body` would decode the gzip data as text and damage it.
    expect(compressed.rawPayload).toEqual(gzipSync('export {}'))
    const plain = await gateway.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('export {}')
  })
})

describe('gateway without a reachable upstream', () => {
  it('answers 502 for a dead upstream, with the security headers', async () => {
    const dead = await deadAddress()
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: dead, development: dead } })
    // The first `inject` makes the gateway ready, which is when its table of upstreams is filled,
    // so no explicit start is needed.
    const reply = await gateway.inject({ url: '/_up/production/mws/a/info/tenants' })
    expect(reply.statusCode).toBe(502)
    expect(reply.body).toMatch(/cannot be reached \(ECONNREFUSED\)/)
    expectSecurityHeaders(reply.headers)
    await gateway.close()
  })

  it('refuses an https upstream whose certificate nobody vouches for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mrv-tls-'))
    // Makes a one-day certificate signed by its own key, with `-nodes` leaving the key without a
    // passphrase so that Node can read it. The `openssl` command must be on the path of the
    // machine running the tests.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], {
      stdio: 'ignore',
    })
    // It answers every request with a valid reply, so a gateway that skipped the certificate check
    // would return 200 and fail the test.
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
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: live.url, development: await deadAddress() } })
    const reply = await gateway.inject({ url: '/healthz' })
    // One upstream is dead, yet the status stays 200: a load balancer must not drop the gateway
    // because a server behind it is down.
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.json()).toEqual({
      status: 'ok',
      upstreams: { production: { reachable: true, ms: expect.any(Number) }, development: { reachable: false, error: 'ECONNREFUSED' } },
    })
    await gateway.close()
    live.server.close()
  })

  it.each([
    ['an upstream that is no http address', { upstreams: { production: 'ftp://x' } }, /upstream production: "ftp:\/\/x" is not http or https/],
    ['a trusted proxy that is no address', { trustedProxies: ['proxy.example'] }, /invalid IP address: proxy.example/],
  ])('refuses a setting of %s', (_case, settings, message) => {
    // Settings are checked while the gateway is being built, so the call is wrapped in a function
    // for `toThrow`, and there is nothing to close afterwards.
    expect(() => buildGateway({ dist: builtApp(), ...settings })).toThrow(message)
  })
})

describe('forwarded headers', () => {
  let upstream: TestUpstream
  beforeAll(async () => {
    upstream = await startUpstream()
  })
  afterAll(() => upstream.server.close())

  it.each([
    ['an operator call', '/_up/production/mw/app/update/all-headers', 'private, no-store'],
    ['a driver download', '/mw/app/update/all-headers', 'private, no-cache'],
  ])("keep, on %s, only those that describe the body, with the gateway's cache policy", async (_case, url, cachePolicy) => {
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: upstream.url } })
    const reply = await gateway.inject({ url })
    expect(reply.body).toBe('package')
    expect(reply.headers).toMatchObject({ ...bodyHeaders, 'content-length': '7', 'cache-control': cachePolicy })
    // `cache-control` is left out because the line above already checks its exact value. Each
    // other name must be either absent or carry a value of the gateway's own.
    for (const name of Object.keys(originHeaders).filter((name) => name !== 'cache-control')) {
      const ours = reply.headers[name]
      // The security headers are the gateway's own; the upstream's never replace them.
      if (ours !== undefined) expect(ours).not.toBe((originHeaders as Record<string, string>)[name])
      else expect(reply.headers).not.toHaveProperty(name)
    }
    expectSecurityHeaders(reply.headers)
    await gateway.close()
  })

  // A driver page normally gets `private, no-cache`, which allows storing; an upstream that
  // forbids storing must keep the stricter `no-store`.
  it("keep an upstream's no-store on a driver page, which the gateway never makes more cacheable", async () => {
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: upstream.url } })
    expect((await gateway.inject({ url: '/cw/kept-by-none' })).headers['cache-control']).toBe('private, no-store')
    await gateway.close()
  })

  it("pass up only what the operator's server needs, and the gateway's own forwarding headers", async () => {
    // These must arrive with their values untouched.
    const needed = {
      accept: 'application/json',
      'accept-language': 'zh-CN',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'user-agent': 'Mozilla/5.0 (Linux; Android 14)',
      'if-none-match': '"v1"',
      'if-modified-since': 'Sat, 02 Jan 2027 08:00:00 GMT',
      origin: 'http://gateway.example',
      referer: 'http://gateway.example/cw/g.html',
      'sec-fetch-site': 'same-origin',
      'sec-fetch-mode': 'navigate',
      'sec-fetch-dest': 'document',
    }
    // None of these may arrive under its own name. `x-mrv-cookie` is the one whose value goes on,
    // as `cookie`.
    const claims = {
      'x-real-ip': '6.6.6.6',
      'true-client-ip': '6.6.6.6',
      'x-client-ip': '6.6.6.6',
      'cf-connecting-ip': '6.6.6.6',
      'x-forwarded-port': '443',
      'x-forwarded-prefix': '/admin',
      'x-forwarded-scheme': 'https',
      'x-forwarded-server': 'evil.example',
      'x-original-url': '/admin',
      'x-rewrite-url': '/admin',
      'x-http-method-override': 'DELETE',
      authorization: 'Basic YWRtaW46YWRtaW4=',
      'accept-encoding': 'gzip',
      'x-mrv-cookie': 'mrmtoken=t',
      'x-anything': 'else',
      via: '1.1 evil',
    }
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: upstream.url } })
    await gateway.inject({ method: 'POST', url: '/_up/production/mws/a/discount/newCouponId', headers: { ...needed, ...claims }, payload: 'tenantid=1' })
    const seen = upstream.seen.at(-1)!.headers
    // The sorted lists must match exactly, so a header that newly slips through fails the test
    // even if nobody thought to name it above.
    expect(Object.keys(seen).sort()).toEqual(
      [...Object.keys(needed), 'content-length', 'cookie', 'host', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'connection'].sort(),
    )
    expect(seen).toMatchObject({ ...needed, cookie: 'mrmtoken=t', 'x-forwarded-for': '127.0.0.1', 'content-length': '10' })
    await gateway.close()
  })

  const claims = { host: 'gateway.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-for': '6.6.6.6', forwarded: 'for=6.6.6.6;proto=https' }
  it.each([
    ['no proxy is trusted', [], '127.0.0.1', { 'x-forwarded-host': 'gateway.example', 'x-forwarded-proto': 'http', 'x-forwarded-for': '127.0.0.1' }, false],
    [
      'they come from another address than the trusted proxy',
      ['10.0.0.1'],
      '127.0.0.1',
      { 'x-forwarded-host': 'gateway.example', 'x-forwarded-proto': 'http', 'x-forwarded-for': '127.0.0.1' },
      false,
    ],
    [
      'they come from a trusted proxy',
      ['10.0.0.0/8', '127.0.0.1'],
      '127.0.0.1',
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-for': '6.6.6.6, 127.0.0.1' },
      true,
    ],
  ])('count only where a setting says so: %s', async (_case, trustedProxies, remoteAddress, upstreamSees, hsts) => {
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: upstream.url }, trustedProxies })
    const reply = await gateway.inject({ url: '/_up/production/x', headers: claims, remoteAddress })
    // `Host` names the upstream itself in every case; the name the client asked for travels in
    // `x-forwarded-host`.
    expect(upstream.seen.at(-1)?.headers).toMatchObject({ ...upstreamSees, host: new URL(upstream.url).host })
    expect(upstream.seen.at(-1)?.headers.forwarded).toBeUndefined()
    const app = await gateway.inject({ url: '/', headers: claims, remoteAddress })
    for (const headers of [reply.headers, app.headers]) {
      // At least seven digits means 1,000,000 seconds or more, about eleven and a half days,
      // without tying the test to the exact setting. HSTS is expected only where a trusted proxy
      // says the phone came over https.
      if (hsts) expect(headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/)
      else expect(headers['strict-transport-security']).toBeUndefined()
    }
    await gateway.close()
  })

  it('passes on only http or https as the protocol, whoever claims otherwise', async () => {
    const gateway = buildGateway({ dist: builtApp(), upstreams: { production: upstream.url, development: upstream.url }, trustedProxies: ['127.0.0.1'] })
    await gateway.inject({ url: '/_up/production/x', headers: { 'x-forwarded-proto': 'javascript' } })
    expect(upstream.seen.at(-1)?.headers['x-forwarded-proto']).toBe('http')
    await gateway.close()
  })
})

describe('gateway with the embedded sandbox', () => {
  it('forwards both prefixes to the sandbox, which sees the address the phone used', async () => {
    // With no upstream given, both names share one sandbox, started when the first `inject` makes
    // the gateway ready and closed along with it. Its database lives in memory, so nothing remains
    // after the test.
    const gateway = buildGateway({ dist: builtApp(), sandbox: { dbFile: ':memory:', testMode: true, manifestVersionCode: 106 } })
    const manifest = await gateway.inject({
      url: '/_up/production/mw/app/update/config.json',
      headers: { host: 'phone.example:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'javascript' },
    })
    expect(manifest.statusCode).toBe(200)
    expect(manifest.headers['cache-control']).toBe('private, no-store')
    // The package address is built from the phone's `Host`, port included, and not from the
    // sandbox's loopback address. The two forwarding claims are ignored because no proxy is
    // trusted.
    expect(manifest.json()).toMatchObject({ versionCode: 106, apkAddress: 'http://phone.example:8080/mw/app/update/rarazuveri.apk' })
    const refused = await gateway.inject({ url: '/_up/development/mws/a/info/tenants' })
    // The call carries no session, so a refusal is expected; that it is the sandbox's JSON shows
    // the development prefix leads there as well.
    expect(refused.json()).toMatchObject({ state: 'false' })
    expect((await gateway.inject({ url: '/healthz' })).json().upstreams).toMatchObject({ production: { reachable: true }, development: { reachable: true } })
    await gateway.close()
  })
})
