/**
 * Every spelling of a forwarded path: what reaches a forwarding route gets the policy for
 * forwarded replies and reaches the upstream as the one path decided on; what does not, does not
 * reach the upstream at all. Over real sockets, since only they carry a request target as typed.
 */
import { request } from 'node:http'
import type { IncomingHttpHeaders } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { normalTarget } from './paths'
import { gatewayOver, listen } from './testkit'
import type { Listening, RunningGateway } from './testkit'

describe('the one spelling of a request target', () => {
  // Escapes are decoded once only: `/%2563w/x` decodes to the segment `%63w`, whose `%` is written
  // back as `%25`, so it stays as it came and never turns into `/cw/x`. A final dot segment leaves
  // a trailing slash, and an absolute target without a path becomes `/`.
  it.each([
    ['/cw/g.html?d=%2F..', '/cw/g.html?d=%2F..'],
    ['/%63w/x', '/cw/x'],
    ['/c%77/x', '/cw/x'],
    ['/%6Dw/x', '/mw/x'],
    ['/x/%2E%2E/cw/x', '/cw/x'],
    ['/cw/%2e%2e/x', '/x'],
    ['//cw//x', '/cw/x'],
    ['/./cw/./x/.', '/cw/x/'],
    ['/pages/../cw/x', '/cw/x'],
    ['/../../cw/x', '/cw/x'],
    ['/%2563w/x', '/%2563w/x'],
    ['/cw/%E7%B2%A4%20b', '/cw/%E7%B2%A4%20b'],
    ['/cw/a#b', '/cw/a%23b'],
    ['http://evil.example/cw/../echo/x?y=1', '/echo/x?y=1'],
    ['https://evil.example', '/'],
    ['/CW/x', '/CW/x'],
  ])('of %s is %s', (raw, url) => {
    expect(normalTarget(raw)).toEqual({ url })
  })

  // The rows fail at different steps: `*` and `evil.example:443` do not start with a slash, the
  // raw non-ASCII letter is refused before any decoding, `%c0%ae` is not UTF-8 and makes
  // decodeURIComponent throw, and the others yield a segment holding a slash, backslash or control
  // character.
  it.each(['/cw%2Fx', '/cw%2fx', '/cw/%5C..%5Cx', '/cw\\x', '/cw/%00', '/cw/%c0%ae', '/cw/\u00e9', '*', 'evil.example:443'])('refuses %s', (raw) => {
    expect(normalTarget(raw)).toHaveProperty('refused')
  })
})

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/** A GET with the request target exactly as given. */
function get(port: number, target: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node writes `path` to the request line unresolved. Given as a URL string, the target would
    // be parsed first and its dot segments would be gone before the gateway saw them.
    const call = request({ host: '127.0.0.1', port, path: target, headers: { host: 'gateway.example' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    call.on('error', reject)
    call.end()
  })
}

/**
 * Written out rather than taken from the gateway's code, so that a changed policy there fails
 * here.
 */
const forwardedPolicy = "sandbox allow-forms allow-scripts allow-popups;frame-ancestors 'none'"
const upstreamPage = '<script>navigator.serviceWorker.register("/sw.js", { scope: "/" })</script>'
const manifest = '/mw/app/update/config.json'

/** A prefix with one letter of its first segment percent-encoded, in upper- or lower-case hex. */
function encodedLetters(prefix: string): string[] {
  const [, first, rest] = /^\/([^/]+)(\/.*)$/.exec(prefix)!
  // `m` (6d) gives two spellings, `%6D` and `%6d`; for `c` (63) both cases are the same text and
  // the Set keeps one. `/cw/` thus yields `/%63w/` and `/c%77/`.
  return [...first].flatMap((letter, i) => {
    const hex = letter.charCodeAt(0).toString(16)
    return [...new Set([hex.toUpperCase(), hex.toLowerCase()])].map((h) => `/${first.slice(0, i)}%${h}${first.slice(i + 1)}${rest}`)
  })
}

/** Spellings of `${prefix}page` that name it after decoding and dot-segment removal. */
function sameSpellings(prefix: string): string[] {
  // The prefix has a slash at both ends, so one more on either side makes an empty segment:
  // `//cw/page` and `/cw//page`.
  return [
    `${prefix}page`,
    ...encodedLetters(prefix).map((spelled) => `${spelled}page`),
    `/x/%2E%2E${prefix}page`,
    `/pages_home/%2e%2e${prefix}page`,
    `/pages_home/..${prefix}page`,
    `/.${prefix}page`,
    `${prefix}./page`,
    `${prefix}x/../page`,
    `${prefix}x/%2E%2E/page`,
    `/${prefix}page`,
    `${prefix}/page`,
    `http://evil.example${prefix}page`,
  ]
}

/** Spellings that name some other path, or none. */
function otherSpellings(prefix: string): Array<[string, number]> {
  const first = prefix.split('/')[1]
  // For `/cw/` these are `/cw%2Fpage`, refused for its encoded separator; `/%2563w/page`, still
  // escaped after the single decoding; `/CW/page`, since case counts; and two that climb out of
  // the prefix, to `/page` and `/echo/x`.
  return [
    [`/${prefix.slice(1, -1).replace(/\//g, '%2F')}%2Fpage`, 400],
    [`/%25${first.charCodeAt(0).toString(16)}${prefix.slice(2)}page`, 404],
    [`${prefix.toUpperCase()}page`, 404],
    [`${prefix}../page`, 404],
    [`http://internal.example${prefix}%2E%2E/echo/x`, 404],
  ]
}

/**
 * `/_up/production/` is taken off before the call goes on; the other prefixes are part of the path
 * the upstream gets.
 */
const prefixes = [{ prefix: '/_up/production/', upstreamSees: '/page' }, ...['/cw/', '/mrv/', '/mrvp/', '/brelo/', '/mw/'].map((prefix) => ({ prefix, upstreamSees: `${prefix}page` }))]

describe('a forwarded path under every spelling', () => {
  // The upstream's handler fills this and the tests read it, so they must run one after another;
  // it is emptied in place because the handler holds this same array.
  const seen: string[] = []
  let upstream: Listening
  let running: RunningGateway

  beforeAll(async () => {
    upstream = await listen((req, res) => {
      seen.push(req.url ?? '')
      // Both extra headers would loosen the browser's rules if they came through, so the tests can
      // tell a replaced policy from a relayed one.
      res.writeHead(200, { 'content-type': 'text/html', 'content-security-policy': 'default-src *', 'service-worker-allowed': '/' }).end(upstreamPage)
    })
    running = await gatewayOver(upstream.url)
  })
  afterAll(async () => {
    await running.gateway.close()
    await upstream.close()
  })
  beforeEach(() => {
    seen.length = 0
  })

  describe.each(prefixes)('$prefix', ({ prefix, upstreamSees }) => {
    it.each(sameSpellings(prefix))('%s is forwarded as that path, with the policy for forwarded replies', async (target) => {
      const answer = await get(running.port, target)
      expect(answer.body).toBe(upstreamPage)
      expect(answer.headers['content-security-policy']).toBe(forwardedPolicy)
      expect(answer.headers['service-worker-allowed']).toBeUndefined()
      // One entry proves both the path sent and that the call went out once.
      expect(seen).toEqual([upstreamSees])
    })

    it.each(otherSpellings(prefix))('%s never reaches the upstream (%i)', async (target, status) => {
      const answer = await get(running.port, target)
      expect(answer.status).toBe(status)
      expect(answer.body).not.toBe(upstreamPage)
      // The status alone would not show whether the upstream had been asked first.
      expect(seen).toEqual([])
    })
  })

  it.each([
    '/mw/app/update/config%2Ejson',
    '/mw/app/update/config%2ejson',
    '/%6Dw/app/update/config.json',
    '/mw/app/update/./config.json',
    '/mw/app//update/config.json',
    '/mw/app/x/../update/config.json',
    'http://evil.example/mw/app/update/config.json',
    '/_up/production/mw/app/update/config%2Ejson',
    '/_up/production/mw/app/update/config.json',
  ])('%s is the update manifest, which no cache may keep', async (target) => {
    // The upstream sends no cache policy, so `no-store` is the gateway's own choice; matching the
    // manifest before decoding would miss `config%2Ejson`.
    const answer = await get(running.port, target)
    expect(answer.headers['cache-control']).toBe('private, no-store')
    expect(answer.headers['content-security-policy']).toBe(forwardedPolicy)
    expect(seen).toEqual([manifest])
  })

  it.each(['/cw/%2E%2E/pages_home/home/login', '/mw/../pages/index/home', 'http://evil.example/cw/../'])('%s is a page of the app, served by the gateway itself', async (target) => {
    const answer = await get(running.port, target)
    expect(answer.status).toBe(200)
    expect(answer.body).toContain('<title>Rarazuveri</title>')
    // The forwarded policy has no `script-src`, so this match shows that the app's policy was
    // chosen from the resolved path, not from the `/cw/` or `/mw/` it began with.
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect(seen).toEqual([])
  })
})
