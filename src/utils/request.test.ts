/*
 * Exercises the request client end to end with a replaced transport, checking both sides of a
 * call: what goes out on the wire, and what the user sees and the caller gets. `answer` scripts
 * the reply and records calls in `sent`; synchronous watchers on the overlays write toasts and
 * modals to `shown`. Each case starts with a new Pinia, a spied `logout` and a fake clock, and is
 * signed out until it calls `signIn`. The last cases feed generated replies and search failures
 * for the session token.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { appid } from '@/config'
import { TransportError } from '@/platform/http'
import type { Transport, TransportCall } from '@/platform/http'
import { overlays } from '@/platform/ui'
import { useEnvStore, useUserStore } from '@/store'
import { FORMDATA, GET, objToCookie, objToFormdata, request } from './request'
import { RequestFailure } from './requestFailure'
import type { FailureKind, LostBy } from './requestFailure'

type Answer = { status: number; body?: string } | 'timeout' | 'offline'

/** What the transport received, in order. */
let sent: TransportCall[] = []
/** What the user was shown, in order. */
let shown: string[] = []
let logout: ReturnType<typeof vi.fn>

/** A transport that answers every call as the real one would. */
function answer(reply: Answer): Transport {
  return async (call) => {
    // Recorded before the reply is chosen, so a call that times out or finds no network still
    // counts as sent.
    sent.push(call)
    if (reply === 'timeout') throw new TransportError('timeout of 6000ms exceeded', 'ECONNABORTED')
    if (reply === 'offline') throw new TransportError('Network Error', 'ERR_NETWORK')
    return { status: reply.status, headers: {}, body: reply.body ?? '' }
  }
}

function signIn(): void {
  // The Chinese name makes the cookie cases show percent-encoding.
  useUserStore().cookie = { mrmtoken: 'tok', c: 'mrv', mchname: '商户' }
}

/**
 * Turns either outcome into a record, so a rejection can be inspected like a value and never goes
 * unhandled. The key tells the outcomes apart even when the value itself is undefined.
 */
async function settle<T>(call: Promise<T>): Promise<{ resolved?: unknown; rejected?: unknown }> {
  return call.then(
    (resolved) => ({ resolved }),
    (rejected: unknown) => ({ rejected }),
  )
}

function closeModals(confirm: boolean): void {
  // Loops over a copy, because closing a modal takes it off the list.
  for (const modal of [...overlays.modals]) modal.close({ confirm, cancel: !confirm })
}

/**
 * Stop functions of the watchers; a case may push its own, and they are all stopped after it.
 */
const stopWatching: Array<() => void> = []
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  logout = vi.fn(async () => undefined)
  // Must follow `setActivePinia`, since the spy replaces the action on the store of the new Pinia
  // only.
  useUserStore().logout = logout as never
  sent = []
  shown = []
  stopWatching.push(
    watch(
      () => overlays.toast,
      (toast) => toast && shown.push(`toast ${toast.title}${toast.mask ? ' (mask)' : ''}`),
      { flush: 'sync' },
    ),
    watch(
      () => overlays.modals.length,
      (length, before) => {
        const modal = overlays.modals[length - 1]
        // Only a growing list counts as something shown; closing a modal also changes the length
        // but adds no line.
        if (length > before) shown.push(`modal ${modal.title}: ${modal.content} [${modal.confirmText}${modal.showCancel ? ', cancel' : ''}]`)
      },
      { flush: 'sync' },
    ),
  )
})

afterEach(async () => {
  // Open prompts are cancelled first and the timers run next, so that what they set off ends
  // within this case. Only then do the watchers stop and the shared overlays get reset, as they
  // outlive the Pinia.
  closeModals(false)
  await vi.runAllTimersAsync()
  stopWatching.splice(0).forEach((stop) => stop())
  overlays.toast = null
  overlays.loading = null
  vi.useRealTimers()
})

describe('what the user sees and what the caller gets', () => {
  // A refusal in form, with status 200 and state "false", yet its text must lead to the login
  // prompt instead of the toast an ordinary refusal gets.
  const relogin = JSON.stringify({ state: 'false', result: '登录已失效，请重新登录' })
  type Failure = { kind: FailureKind; text?: string; status?: number }
  // One row per situation, giving the reply, the messages in order and either the resolved value
  // or the failure. Only status 200 with a body can succeed: 201 fails even with state "true", and
  // so does an empty 200. Some failures are silent here, such as a time-out of a call that only
  // reads, while a 504 from the gateway has the same kind but shows a toast.
  const rows: Array<{ situation: string; signedIn?: boolean; reply: Answer; shown: string[]; resolved?: unknown; failure?: Failure }> = [
    {
      situation: 'signed out',
      signedIn: false,
      reply: { status: 200, body: '{"state":"true"}' },
      shown: ['toast 请登录后再查看 (mask)'],
      failure: { kind: 'signedOut', text: '请登录后再查看' },
    },
    {
      situation: 'session void',
      reply: { status: 200, body: relogin },
      shown: ['modal 提示: 登录已失效，请重新登录 [登录]'],
      failure: { kind: 'signedOut', text: '登录已失效，请重新登录' },
    },
    { situation: 'refused', reply: { status: 200, body: '{"state":"false","result":"额度不足"}' }, shown: ['toast 额度不足 (mask)'], failure: { kind: 'refused', text: '额度不足' } },
    {
      situation: 'refused without a readable message',
      reply: { status: 200, body: '{"state":"false","result":{"x":1}}' },
      shown: ['toast 请求错误 (mask)'],
      failure: { kind: 'refused', text: '请求错误' },
    },
    { situation: 'success', reply: { status: 200, body: '{"state":"true","result":[1]}' }, shown: [], resolved: { state: 'true', result: [1] } },
    {
      situation: 'text beginning "false"',
      reply: { status: 200, body: 'false,用户名或密码错误' },
      shown: ['toast 用户名或密码错误 (mask)'],
      failure: { kind: 'refused', text: '用户名或密码错误' },
    },
    { situation: 'other text', reply: { status: 200, body: 'true,ok?mrmtoken=abc&c=mrv' }, shown: [], resolved: 'true,ok?mrmtoken=abc&c=mrv' },
    { situation: 'other record', reply: { status: 200, body: '{"total":3}' }, shown: [], resolved: { total: 3 } },
    { situation: 'empty body', reply: { status: 200, body: '' }, shown: [], failure: { kind: 'failed', status: 200 } },
    { situation: 'status 201', reply: { status: 201, body: '{"state":"true"}' }, shown: [], failure: { kind: 'failed', status: 201 } },
    { situation: 'status 299', reply: { status: 299, body: '' }, shown: [], failure: { kind: 'failed', status: 299 } },
    { situation: 'status 0', reply: { status: 0 }, shown: ['toast 请求错误 (mask)'], failure: { kind: 'failed', status: 0 } },
    { situation: 'status 401', reply: { status: 401, body: 'no' }, shown: ['toast 请求错误'], failure: { kind: 'failed', status: 401 } },
    {
      situation: 'status 429 with a text',
      reply: { status: 429, body: '尝试次数过多，请15分钟后再试' },
      shown: ['toast 尝试次数过多，请15分钟后再试'],
      failure: { kind: 'refused', status: 429, text: '尝试次数过多，请15分钟后再试' },
    },
    { situation: 'status 429 without one', reply: { status: 429, body: '' }, shown: ['toast 请求错误'], failure: { kind: 'refused', status: 429, text: '请求错误' } },
    { situation: 'status 502', reply: { status: 502, body: '{"state":"true"}' }, shown: ['toast 请求错误'], failure: { kind: 'network', status: 502 } },
    { situation: 'status 504', reply: { status: 504, body: 'The upstream server did not answer within 5 s.' }, shown: ['toast 请求错误'], failure: { kind: 'timeout', status: 504 } },
    { situation: 'time-out', reply: 'timeout', shown: [], failure: { kind: 'timeout' } },
    { situation: 'no network', reply: 'offline', shown: [], failure: { kind: 'network' } },
  ]

  it.each(rows)('$situation', async (row) => {
    // Rows are signed in unless they say otherwise.
    if (row.signedIn !== false) signIn()
    request.defaults.transport = answer(row.reply)
    const result = await settle(GET({ url: '/mws/a/info/tenants' }))

    expect(shown).toEqual(row.shown)
    if (row.failure) {
      expect(result.rejected).toBeInstanceOf(RequestFailure)
      // The undefined defaults make a row strict: a failure must carry no text or status that the
      // row does not name.
      expect(result.rejected).toMatchObject({ text: undefined, status: undefined, ...row.failure })
    } else {
      expect(result).toEqual({ resolved: row.resolved })
    }
    // Signed out, the call ends before the transport, so the successful reply in that row is never
    // used.
    expect(sent).toHaveLength(row.signedIn === false ? 0 : 1)
    expect(overlays.loading).toBeNull()
  })

  it('keeps "请求错误" of status 0 up for 2000 ms', async () => {
    signIn()
    request.defaults.transport = answer({ status: 0 })
    await settle(GET({ url: '/x' }))
    expect(overlays.toast?.duration).toBe(2000)
  })

  it('signs out and opens the login page one second after a signed-out call', async () => {
    request.defaults.transport = answer({ status: 200, body: '{}' })
    await settle(GET({ url: '/mws/a/info/tenants' }))
    // The toast gets its full second: nothing happens at 999 ms, and the next millisecond signs
    // out.
    await vi.advanceTimersByTimeAsync(999)
    expect(logout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('a change that loses its answer', () => {
  const record = '/pages_home/home/coupondetail' as const
  const modal = (what: string) => `modal 结果未知: ${what}，结果未知，请在记录中确认 [查看记录, cancel]`
  it.each<[string, Answer, LostBy]>([
    ['its own time-out', 'timeout', 'timeout'],
    ["the gateway's time-out", { status: 504, body: 'The upstream server did not answer within 5 s.' }, 'timeout'],
    ['a lost connection', 'offline', 'network'],
    ['an upstream the gateway cannot reach', { status: 502, body: 'The upstream server cannot be reached (ECONNREFUSED).' }, 'network'],
  ])('after %s is an unknown result, said once and never sent again', async (_case, reply, lostBy) => {
    signIn()
    request.defaults.transport = answer(reply)
    // Passing `change` is what turns a lost answer into an unknown result; the same time-out
    // without it is a plain `timeout` failure.
    const result = await settle(FORMDATA({ url: '/mws/a/discount/newCouponId', data: { ruleid: 1 }, change: { record } }))
    // The dialog's code is a chunk of its own: the message follows the rejection once it is in.
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    // A minute of fake time would let a delayed retry or a second message appear, so the counts
    // below also rule those out.
    await vi.advanceTimersByTimeAsync(60_000)

    expect(result.rejected).toBeInstanceOf(RequestFailure)
    expect(result.rejected).toMatchObject({ kind: 'unknownResult', lostBy })
    expect(shown).toEqual([modal(lostBy === 'timeout' ? '网络超时' : '网络中断')])
    expect(sent).toHaveLength(1)
    expect(overlays.loading).toBeNull()
  })

  it('says so without a record button where no screen shows the change', async () => {
    signIn()
    request.defaults.transport = answer('timeout')
    // An empty `change` still marks the call as a change but names no record page, so the advice
    // is worded differently and the dialog has a single button.
    await settle(FORMDATA({ url: '/mws/a/user/changePassword', data: {}, change: {} }))
    await vi.waitFor(() => expect(shown).toEqual(['modal 结果未知: 网络超时，结果未知，请稍后确认 [知道了]']))
  })

  it('keeps the known outcomes of a change as they are', async () => {
    signIn()
    request.defaults.transport = answer({ status: 200, body: '{"state":"false","result":"额度不足"}' })
    const refused = await settle(FORMDATA({ url: '/mws/a/discount/newCouponId', data: {}, change: { record } }))
    // With a 500 the server did answer, so the change is reported as failed; only the lost
    // answers, 502 and 504 among them, count as unknown.
    request.defaults.transport = answer({ status: 500, body: '' })
    const broken = await settle(FORMDATA({ url: '/mws/a/discount/newCouponId', data: {}, change: { record } }))
    expect(refused.rejected).toMatchObject({ kind: 'refused', text: '额度不足' })
    expect(broken.rejected).toMatchObject({ kind: 'failed', status: 500 })
    expect(shown).toEqual(['toast 额度不足 (mask)', 'toast 请求错误'])
  })
})

describe('the wire', () => {
  beforeEach(() => {
    request.defaults.transport = answer({ status: 200, body: '{"state":"true","result":null}' })
  })

  it('writes nested records, lists and null as form text, encoded and plain', () => {
    const data = { a: 1, b: { c: 'x y' }, d: [5, 6], e: null }
    // Encoding touches the values, not the brackets and dots of the keys: "x y" becomes "x%20y"
    // while "d[0]" stays. A null is sent as an empty value.
    expect(objToFormdata({ data, encode: true })).toBe('a=1&b.c=x%20y&d[0]=5&d[1]=6&e=')
    expect(objToFormdata({ data })).toBe('a=1&b.c=x y&d[0]=5&d[1]=6&e=')
  })

  it('sends every cookie field, then appid and channel, percent-encoded and joined by ";"', async () => {
    signIn()
    await GET({ url: '/x' })
    // The channel appears twice, as the cookie's own field `c` and as the added `channel`.
    expect(sent[0].headers.Cookie).toBe(`mrmtoken=tok;c=mrv;mchname=%E5%95%86%E6%88%B7;appid=${appid};channel=mrv`)
  })

  it('sends a cancelCheckToken call signed out with only appid and an empty channel', async () => {
    // The login call has no session yet, so the check that would reject it as signed out is
    // switched off.
    await FORMDATA({ url: '/mws/mlogin', data: { username: 'demo' }, cancelCheckToken: true })
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.Cookie).toBe(objToCookie({ appid, channel: '' }))
  })

  it('turns FORMDATA into a form post of the encoded body', async () => {
    signIn()
    const data = { plate: '粤B 12345', num: 2, noplate: false }
    await FORMDATA({ url: '/mws/a/discount/newCoupon', data })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    expect(sent[0].body).toBe(objToFormdata({ data, encode: true }))
  })

  it('sends a lone surrogate of a form field, a cookie value or a query field as U+FFFD instead of failing', async () => {
    // `encodeURIComponent` throws on half of a surrogate pair, so a lone half must be replaced
    // beforehand; EF BF BD is U+FFFD in UTF-8. The proper pair in `c` must come through whole, as
    // the four bytes of one character.
    expect(objToFormdata({ data: { a: 'x\ud800', b: '\udc00y', c: '\ud83d\ude00' }, encode: true })).toBe('a=x%EF%BF%BD&b=%EF%BF%BDy&c=%F0%9F%98%80')
    expect(objToCookie({ name: '\ud800' })).toBe('name=%EF%BF%BD')
    signIn()
    await GET({ url: '/mws/a/info/rules', params: { key: '\udfff' } })
    expect(sent[0].url).toMatch(/\?key=%EF%BF%BD$/)
  })

  it('carries GET params in the query, leaving out fields without a value', async () => {
    signIn()
    await GET({ url: '/mws/a/info/rules', params: { tenantid: 7, key: 'a&b', none: null, missing: undefined } })
    // Unlike in a form body, where null becomes an empty value, a null or undefined query field
    // disappears together with its key.
    expect(sent[0].url).toMatch(/\/mws\/a\/info\/rules\?tenantid=7&key=a%26b$/)
  })

  it('follows a switch of environment from the very next call', async () => {
    signIn()
    const env = useEnvStore()
    env.setEnv('development')
    await GET({ url: '/x' })
    env.setEnv('production')
    await GET({ url: '/x' })
    expect(sent.map((call) => call.url)).toEqual([`${env.records.development.http}/x`, `${env.records.production.http}/x`])
    // Guards the check above: with equal bases it would pass even if the switch had no effect.
    expect(env.records.development.http).not.toBe(env.records.production.http)
  })
})

describe('one prompt, one indicator', () => {
  it('shows one re-login prompt for two replies, and a new one after it closed', async () => {
    signIn()
    request.defaults.transport = answer({ status: 200, body: '{"state":"false","result":"请重新登录"}' })
    // Both replies arrive while the first prompt is still open, so the second call must share it
    // instead of stacking another.
    await Promise.all([settle(GET({ url: '/a' })), settle(GET({ url: '/b' }))])
    expect(overlays.modals).toHaveLength(1)
    closeModals(true)
    // Lets the promise behind the closed prompt settle, which calls `logout` and makes room for a
    // new prompt.
    await vi.advanceTimersByTimeAsync(0)
    expect(logout).toHaveBeenCalledTimes(1)
    await settle(GET({ url: '/c' }))
    expect(overlays.modals).toHaveLength(1)
    expect(shown.filter((line) => line.startsWith('modal'))).toHaveLength(2)
  })

  it("puts no indicator up for a call with loading false, yet its reply takes down another call's", async () => {
    signIn()
    // Counts how often the indicator goes up, which its state at the end of a call could not tell.
    let indicators = 0
    stopWatching.push(
      watch(
        () => overlays.loading,
        (up) => up && indicators++,
        { flush: 'sync' },
      ),
    )
    let finishFirst: (() => void) | undefined
    request.defaults.transport = (call) => {
      sent.push(call)
      const response = { status: 200, headers: {}, body: '{"state":"true","result":1}' }
      // The slow call stays pending until `finishFirst` runs, so a quiet call can start and end
      // while it waits.
      return call.url.endsWith('/slow') ? new Promise((resolve) => (finishFirst = () => resolve(response))) : Promise.resolve(response)
    }

    await GET({ url: '/quiet', loading: false })
    expect(indicators).toBe(0)

    const slow = GET({ url: '/slow' })
    await vi.advanceTimersByTimeAsync(0)
    expect(overlays.loading).not.toBeNull()
    await GET({ url: '/quiet', loading: false })
    expect(overlays.loading).toBeNull()
    // Still 1: the quiet call neither raised an indicator of its own nor put the slow call's back.
    expect(indicators).toBe(1)
    finishFirst?.()
    await slow
  })
})

describe('hostile replies', () => {
  // Mixes valid JSON, arbitrary text, empty bodies, envelopes with odd states and results, texts
  // beginning with "false", and an envelope whose result is 1 << 20 = 1,048,576 characters long.
  const bodies = fc.oneof(
    fc.json(),
    fc.string(),
    fc.constant(''),
    fc.record({ state: fc.oneof(fc.constant('true'), fc.constant('false'), fc.jsonValue()), result: fc.jsonValue() }).map((b) => JSON.stringify(b)),
    fc.string().map((s) => 'false' + s),
    fc.constant(JSON.stringify({ state: 'true', result: 'x'.repeat(1 << 20) })),
  )
  // Listing 200 on its own gives it about a third of the draws; from the range alone it would come
  // up once in 500, and the bodies would hardly ever be parsed.
  const statuses = fc.oneof(fc.constant(200), fc.constant(0), fc.integer({ min: 100, max: 599 }))

  it('settles every call, shows at most one message and never leaves the indicator up', async () => {
    signIn()
    await fc.assert(
      fc.asyncProperty(statuses, bodies, async (status, body) => {
        // `beforeEach` runs once for the whole property, not for each generated reply, so the list
        // is emptied here.
        shown = []
        request.defaults.transport = answer({ status, body })
        const result = await settle(GET({ url: '/mws/a/query/queryBills' }))
        expect(shown.length).toBeLessThanOrEqual(1)
        expect(overlays.loading).toBeNull()
        // Holds in one direction only: success needs status 200, but a 200 may still be refused or
        // fail.
        if ('resolved' in result) expect(status).toBe(200)
        // A prompt left open would be shared by the next run's reply and hide a message from the
        // count; advancing by 0 ms lets the closing finish.
        closeModals(false)
        await vi.advanceTimersByTimeAsync(0)
      }),
      { numRuns: 300 },
    )
  })
})

describe('a failure in the log', () => {
  it('never carries the session', async () => {
    signIn()
    for (const reply of ['timeout', 'offline', { status: 502 }, { status: 500 }] as Answer[]) {
      request.defaults.transport = answer(reply)
      // Sent as a change, so the time-out, the lost connection and the 502 go through the
      // unknown-result path, while the 500 stays an ordinary failure.
      const { rejected } = await settle(FORMDATA({ url: '/mws/a/discount/newCouponId', data: {}, change: {} }))
      const seen = new Set<unknown>()
      // Joins every value reachable from the failure into one text. `cause` is visited separately
      // because an error's own `cause` is normally not enumerable and `Object.values` skips it;
      // `seen` stops the walk at objects that refer back to each other.
      const walk = (value: unknown): string =>
        value && typeof value === 'object' && !seen.has(value) ? (seen.add(value), Object.values(value).map(walk).join() + walk((value as Error).cause)) : String(value)
      expect(walk(rejected)).not.toContain('mrmtoken=tok')
      closeModals(false)
    }
  })
})
