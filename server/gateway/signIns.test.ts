/** Password guessing through the gateway, against the embedded sandbox's own sign-in and password change. */
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildGateway } from './app'
import type { GatewayOptions } from './app'
import { outcomeOf } from './signIns'
import { builtApp, expectSecurityHeaders, listen } from './testkit'

describe("what the operator's server said to a password check", () => {
  // The status is looked at before the body, so a 502 stays unknown even though its text starts
  // like a refusal. The "true,ok" text is not JSON; the parse throws, and that counts as accepted.
  it.each([
    [200, 'false,用户名或密码错误', 'refused'],
    [200, '{"state":"false","result":"用户名或密码错误"}', 'refused'],
    [200, 'true,ok?mrmtoken=t&c=mrv', 'accepted'],
    [200, '{"state":"true","result":"修改成功"}', 'accepted'],
    [502, 'false,', 'unknown'],
    [504, '', 'unknown'],
  ])('%i %s is %s', (status, body, outcome) => {
    expect(outcomeOf(status, body)).toBe(outcome)
  })

  // A refusal shows in the first bytes, so a fragment is enough, spaces around the JSON
  // punctuation included. Acceptance needs the whole reply, which is why a cut "true," tells
  // nothing.
  it.each([
    ['false,用户', 'refused'],
    ['{ "state" : "false", "res', 'refused'],
    ['true,ok?mrm', 'unknown'],
    ['{"sta', 'unknown'],
  ])('of a reply cut short after %s is %s', (start, outcome) => {
    expect(outcomeOf(200, start, false)).toBe(outcome)
  })
})

// The sandbox hashes every password it checks: on a busy machine a run of sign-ins takes a while.
vi.setConfig({ testTimeout: 30_000 })

/**
 * Holds the gateway of the running test so that afterEach can close it. Calling start twice in one
 * test would leave the first one open.
 */
let gateway: FastifyInstance | undefined
afterEach(async () => {
  await gateway?.close()
  gateway = undefined
})

/**
 * The limits are small enough to reach in a few calls: 3 failures per account, 6 per address. The
 * options are spread last, so a test can replace any of these values.
 */
function start(options: Partial<GatewayOptions> = {}): FastifyInstance {
  gateway = buildGateway({ dist: builtApp(), sandbox: { dbFile: ':memory:', testMode: true }, signInFailuresPerAccount: 3, signInFailuresPerAddress: 6, ...options })
  return gateway
}

/** A form post of the app's through the gateway, from the given address. */
const post = (app: FastifyInstance, path: string, fields: Record<string, string>, remoteAddress: string) =>
  app.inject({
    method: 'POST',
    url: `/_up/production${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  })
const signIn = (app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') =>
  post(app, '/mws/mlogin', { username, password, openid: 'XZWKS', state: 'coupon', bind: 'false', channel: '' }, remoteAddress)
const changePassword = (app: FastifyInstance, loginName: string, oldPassword: string, remoteAddress = '127.0.0.1') =>
  post(app, '/mws/a/user/changePassword', { loginName, oldPassword, newPassword: 'Newer@2026!', token: '' }, remoteAddress)

describe('failed password checks', () => {
  it("stop an account's sign-ins at its limit, the right password included, with a message the merchant can read", async () => {
    const app = start()
    // Three failures use up the account's 3 points but only half of the address's 6, so the 429
    // that follows comes from the account's limit.
    for (let i = 0; i < 3; i += 1) expect((await signIn(app, 'demo', `wrong-${i}`)).body).toBe('false,用户名或密码错误')
    const limited = await signIn(app, 'demo', 'Demo@2026!')
    expect(limited.statusCode).toBe(429)
    expect(limited.body).toMatch(/^尝试次数过多，请\d+分钟后再试$/)
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0)
    expectSecurityHeaders(limited.headers)
    // The same account from another address, spelled otherwise, is held too; another account is not.
    expect((await signIn(app, ' DEMO', 'Demo@2026!', '10.0.0.2')).statusCode).toBe(429)
    // The refused attempts gave their points back, so the address still stands at 3 of 6 and has
    // room for another account.
    expect((await signIn(app, 'solo', 'Solo@2026!')).body).toMatch(/^true,/)
  })

  it('stop an address at its limit across accounts, and leave other addresses alone', async () => {
    const app = start()
    // Six names with one failure each leave every account at 1 of 3 while the address reaches 6 of
    // 6. The seventh attempt is therefore refused by the address count alone.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) expect((await signIn(app, name, 'guess')).statusCode).toBe(200)
    expect((await signIn(app, 'solo', 'Solo@2026!')).statusCode).toBe(429)
    expect((await signIn(app, 'solo', 'Solo@2026!', '10.0.0.2')).body).toMatch(/^true,/)
  })

  // Both operations count under the same upstream and account name, though they read it from
  // different fields. Two failed changes and one failed sign-in make 3, so the next change is
  // refused even with the right old password.
  it('count wrong old passwords of a password change against the account', async () => {
    const app = start()
    for (let i = 0; i < 2; i += 1) expect((await changePassword(app, 'demo', 'wrong')).json()).toMatchObject({ state: 'false' })
    expect((await signIn(app, 'demo', 'wrong')).statusCode).toBe(200)
    expect((await changePassword(app, 'demo', 'Demo@2026!')).statusCode).toBe(429)
  })

  // The guard itself drops a final slash, parameters after ";" and differences of case. It does
  // not decode %6F or resolve "..", so those two rows depend on the path being normalised before
  // the guard sees it.
  it.each(['/mws/mlogin/', '/mws/MLogin', '/mws/mlogin;jsessionid=1', '/mws/ml%6Fgin?x=1', '/mws/x/../mlogin'])(
    'count at %s, which a server matching paths loosely takes for the sign-in',
    async (path) => {
      // This server refuses whatever path it gets, so each post is a failed attempt if the guard
      // recognises its spelling.
      const loose = await listen((_req, res) => res.end('false,用户名或密码错误'))
      const app = start({ upstreams: { production: loose.url, development: loose.url } })
      for (let i = 0; i < 3; i += 1) expect((await post(app, path, { username: 'demo', password: 'guess' }, '127.0.0.1')).statusCode).toBe(200)
      expect((await signIn(app, 'demo', 'Demo@2026!', '10.0.0.2')).statusCode).toBe(429)
      await loose.close()
    },
  )

  // Uses real connections because the client has to leave in the middle of a reply. The held reply
  // has no end, so its outcome must come from the part that arrived before the abort.
  it('count a refusal whose reply the client cut short once it had read it', async () => {
    const held: ServerResponse[] = []
    // Refusals are sent in part and held; a sign-in with the right password is answered whole.
    const slow = await listen((req, res) => {
      let body = ''
      req.on('data', (chunk: Buffer) => (body += chunk.toString()))
      req.on('end', () => {
        if (!body.includes('guess')) return void res.end('true,ok?mrmtoken=t')
        res.writeHead(200, { 'content-type': 'text/plain' }).write('false,用户名或密码错误')
        held.push(res)
      })
    })
    const app = start({ upstreams: { production: slow.url, development: slow.url } })
    const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/_up/production/mws/mlogin`
    for (let i = 0; i < 3; i += 1) {
      const giveUp = new AbortController()
      const reply = await fetch(url, { method: 'POST', body: 'username=demo&password=guess', headers: { 'content-type': 'application/x-www-form-urlencoded' }, signal: giveUp.signal })
      // The refusal is read before aborting: an attempt dropped before any reply text came would
      // be unknown, and its point would be given back.
      const read = await reply.body!.getReader().read()
      expect(new TextDecoder().decode(read.value)).toBe('false,用户名或密码错误')
      giveUp.abort()
    }
    expect((await signIn(app, 'demo', 'Demo@2026!')).statusCode).toBe(429)
    for (const res of held) res.destroy()
    await slow.close()
  })

  it('hold a burst sent all at once to the limit', async () => {
    const app = start()
    // Points are taken when an attempt is sent, not when its reply arrives. Counting on reply
    // would let the whole burst through, since no failure would be known yet.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(app, 'demo', `burst-${i}`)))
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(3)
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(9)
  })

  it('refuse an attempt that names more accounts than one field holds', async () => {
    const app = start()
    // Four different names exceed the guard's maximum of 3, and the 400 is returned before any
    // point is taken. Repeats of one name, after trimming and lowering the case, count once.
    const answer = await app.inject({
      method: 'POST',
      url: '/_up/production/mws/mlogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=a&username=b&username=c&username=demo&password=x',
    })
    expect(answer.statusCode).toBe(400)
  })
})

describe('successful sign-ins', () => {
  it('never count, so many phones behind one address keep signing in', async () => {
    const app = start()
    // Ten successes exceed both limits, 3 and 6, so this passes only if each one gives back its
    // address point and clears the account. The wrong password afterwards still gets 200, which is
    // how the sandbox sends a refusal.
    for (let i = 0; i < 10; i += 1) expect((await signIn(app, 'demo', 'Demo@2026!')).body).toMatch(/^true,/)
    expect((await signIn(app, 'demo', 'wrong')).statusCode).toBe(200)
  })

  it("clear the account's failures", async () => {
    const app = start()
    for (let i = 0; i < 2; i += 1) await signIn(app, 'demo', 'wrong')
    expect((await signIn(app, 'demo', 'Demo@2026!')).body).toMatch(/^true,/)
    // Without the clearing, the two earlier failures would leave room for one more instead of
    // three. The address has 5 failures by the end of this loop, so the last attempt is its sixth
    // and still allowed there; the 429 comes from the account.
    for (let i = 0; i < 3; i += 1) expect((await signIn(app, 'demo', 'wrong')).statusCode).toBe(200)
    expect((await signIn(app, 'demo', 'wrong')).statusCode).toBe(429)
  })
})
