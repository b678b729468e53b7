/*
 * Checks that sound replies are spoiled in the way each kind promises, first on single replies and
 * then through a running upstream. The first group feeds an enveloped list, a text reply, a bare
 * list and a plain record to spoil with a seeded generator. The second starts one upstream, logs
 * in while it is calm, then rouses it and calls each catalogue path four times at once. Its tally
 * and the answers received must agree, so the login has to come before the rousing and the
 * reseeding before the calls.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hostileMarkup, longListLength, replyKinds, seededRandom, spoil } from './replies'
import type { ReplyKind, SoundReply } from './replies'
import { startHostileUpstream } from './upstream'
import type { HostileUpstream } from './upstream'

/**
 * The state is the string 'true', not a boolean; the refusal check below expects the string
 * 'false' in the same place.
 */
const envelope = (result: unknown): SoundReply => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: 'true', result }) })
const rows = envelope({
  total: 2,
  rows: [
    { id: 7, name: '甲', num: 3 },
    { id: 8, name: '乙', num: 4 },
  ],
})
/**
 * A new generator is made for each call, so a result does not hang on how many replies were
 * spoiled before it.
 */
const spoilt = (kind: ReplyKind, sound = rows, seed = 1) => spoil(kind, sound, seededRandom(seed))
/**
 * Narrows the union for the callers: noAnswer carries no body, so asking for one is a mistake in
 * the test and throws.
 */
const bodyOf = (kind: ReplyKind, sound = rows, seed = 1) => {
  const reply = spoilt(kind, sound, seed)
  if ('noAnswer' in reply) throw new Error('no body')
  return reply
}
const resultOf = (kind: ReplyKind, sound = rows, seed = 1) => JSON.parse(bodyOf(kind, sound, seed).body).result

describe('hostile replies', () => {
  it('spoils each kind the way it names', () => {
    expect(bodyOf('wellFormed')).toEqual(rows)
    expect(spoilt('noAnswer')).toEqual({ noAnswer: true })
    expect(JSON.parse(bodyOf('refusal').body).state).toBe('false')
    expect(bodyOf('serverError').status).toBe(500)
    expect(resultOf('emptyList').rows).toEqual([])
    const long = resultOf('longList').rows as Array<{ id: number }>
    expect(long).toHaveLength(longListLength)
    // The sample has just two rows, so a long list made by plain repetition would hold two ids;
    // the set shows that each row got its own.
    expect(new Set(long.map((row) => row.id)).size).toBe(longListLength)
    expect(resultOf('markup').rows[0].name).toContain(hostileMarkup)
    // Two outcomes count as not JSON: a body that fails to parse, and one that parses to something
    // other than a successful envelope. A body of `null` would parse and then throw on the state.
    expect(() => {
      const { body } = bodyOf('notJson')
      const parsed = JSON.parse(body)
      if (parsed?.state !== 'true') throw new Error('not an envelope')
    }).toThrow()
  })

  it('gives fields of another type and drops fields, over several seeds', () => {
    const seeds = [1, 2, 3, 4, 5, 6, 7, 8]
    const typed = seeds.map((seed) => JSON.stringify(resultOf('wrongTypes', rows, seed)))
    // The sound result is parsed and written again, so both sides are compared in the same
    // serialised form.
    expect(typed.every((text) => text !== JSON.stringify(JSON.parse(rows.body).result))).toBe(true)
    const dropped = seeds.map((seed) => JSON.parse(bodyOf('missingFields', rows, seed).body))
    expect(dropped.every((reply) => JSON.stringify(reply).length < rows.body.length)).toBe(true)
  })

  it('spoils a text reply as text and a list or a plain record whole', () => {
    const login: SoundReply = { status: 200, contentType: 'text/plain', body: 'true,1?mrmtoken=abc&c=mrv' }
    expect(bodyOf('refusal', login).body).toMatch(/^false,/)
    // This body carries its values as a query string, so the markup is looked for in its encoded
    // form.
    expect(bodyOf('markup', login).body).toContain(encodeURIComponent(hostileMarkup))
    expect(resultOf('longList', envelope([{ tenantid: 1 }]))).toHaveLength(longListLength)
    const manifest: SoundReply = { status: 200, contentType: 'application/json', body: JSON.stringify({ versionCode: 106, content: '更新' }) }
    expect(JSON.parse(bodyOf('markup', manifest).body).content).toContain(hostileMarkup)
  })
})

/** The operation paths of the app's catalogue, read from its interface modules. */
function cataloguePaths(): string[] {
  const folder = new URL('../../src/utils/api/', import.meta.url)
  const paths = new Set<string>()
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    // Takes single-quoted `url:` literals that start with /mws/ and hold no question mark; the set
    // drops paths named in several modules.
    for (const [, path] of readFileSync(new URL(file, folder), 'utf8').matchAll(/url: '(\/mws\/[^'?]+)'/g)) paths.add(path)
  }
  return [...paths]
}

describe('hostile upstream', () => {
  let upstream: HostileUpstream
  beforeAll(async () => {
    upstream = await startHostileUpstream()
  })
  afterAll(() => upstream?.close())

  it('passes sound replies on while calm and spoils every operation of the catalogue once roused', async () => {
    const paths = cataloguePaths()
    // Guards the reading itself: if the pattern stopped matching, the calls below would shrink to
    // none.
    expect(paths.length).toBeGreaterThan(40)
    const login = await fetch(`${upstream.url}/mws/mlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=Demo%402026!&openid=XZWKS&state=coupon&bind=false&channel=',
    })
    expect(await login.text()).toMatch(/^true,/)

    upstream.calm = false
    upstream.reseed(3)
    const total = paths.length * 4
    const stop = new AbortController()
    // Both handlers record an entry and resolve, so an aborted call becomes 'no answer' and
    // Promise.all below cannot reject.
    const answers: Array<number | string> = []
    const asks = [0, 1, 2, 3].flatMap(() =>
      paths.map((path) =>
        fetch(upstream.url + path, { signal: stop.signal }).then(
          (reply) => void answers.push(reply.status),
          () => void answers.push('no answer'),
        ),
      ),
    )
    // Once every call is judged and all but those held open have answered, the rest never will.
    const judged = () => Object.values(upstream.tally).reduce((sum, n) => sum + n, 0)
    // With 50 paths there would be 200 calls; if 20 were held open, this waits for 180 answers.
    // Aborting sooner would turn late replies into 'no answer'.
    await expect.poll(() => judged() === total && answers.length === total - upstream.tally.noAnswer, { timeout: 60_000 }).toBe(true)
    stop.abort()
    await Promise.all(asks)
    upstream.calm = true
    expect(answers).toContain('no answer')
    expect(answers).toContain(500)
    expect(answers).toContain(200)
    // Each kind must have come up at least once, which depends on the seed and on the number of
    // calls, so changing either can break this.
    const given = replyKinds.filter((kind) => upstream.tally[kind] > 0)
    expect(given).toEqual([...replyKinds])
    expect(judged()).toBe(total)
  })
})
