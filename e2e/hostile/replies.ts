/**
 * The replies of a hostile operator server: each one made from the reply a sound server gave, by a
 * seeded choice of how to spoil it. Pure, so that every kind can be checked without a browser.
 */

export const replyKinds = ['wellFormed', 'refusal', 'wrongTypes', 'missingFields', 'emptyList', 'longList', 'markup', 'notJson', 'serverError', 'noAnswer'] as const
export type ReplyKind = (typeof replyKinds)[number]

/** How often each kind is chosen, relative to the others. "noAnswer" costs a whole request time limit. */
const weights: Record<ReplyKind, number> = {
  wellFormed: 4,
  refusal: 2,
  wrongTypes: 2,
  missingFields: 2,
  emptyList: 1,
  longList: 1,
  markup: 3,
  notJson: 1,
  serverError: 1,
  noAnswer: 0.5,
}

/** Elements of the hostile markup carry this attribute; finding one in a page means markup was rendered. */
export const markupAttribute = 'data-hostile'
export const hostileMarkup = `<img ${markupAttribute} src="/hostile.png" alt="m"><b ${markupAttribute}>粗</b><script ${markupAttribute}>window.hostile=1</script>`
export const controlCharacters = '\u0000\u0007\u001b[31m\u202e\u2028\ud800'
export const longListLength = 5000

export interface SoundReply {
  status: number
  contentType: string
  body: string
}

export type HostileReply = SoundReply | { noAnswer: true }

/** A small, fast generator of numbers in [0, 1), the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A number from a text, to seed one reply from the walk's seed, the path and the call's count. */
export function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

export function chooseKind(random: () => number): ReplyKind {
  const total = replyKinds.reduce((sum, kind) => sum + weights[kind], 0)
  let pick = random() * total
  for (const kind of replyKinds) {
    pick -= weights[kind]
    if (pick < 0) return kind
  }
  return 'wellFormed'
}

const pickOf = <T>(random: () => number, options: readonly T[]): T => options[Math.floor(random() * options.length)]

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function mapLeaves(value: Json, leaf: (value: Json) => Json): Json {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf))
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapLeaves(item, leaf)]))
  return leaf(value)
}

function wrongType(value: Json, random: () => number): Json {
  if (typeof value === 'string') return pickOf<Json>(random, [12345, { text: value }, [value], true])
  if (typeof value === 'number') return pickOf<Json>(random, ['十二', `${value}abc`, { value }, null])
  if (typeof value === 'boolean') return pickOf<Json>(random, [String(value), 1, []])
  return pickOf<Json>(random, [{}, 'null', 0])
}

function dropFields(value: Json, random: () => number): Json {
  if (Array.isArray(value)) return value.map((item) => dropFields(item, random))
  if (!isObject(value)) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(() => random() < 0.4)
      .map(([key, item]) => [key, dropFields(item, random)]),
  )
}

/** The first list met going down the value, breadth first, and how to put a new one in its place. */
function firstList(value: Json): { list: Json[]; replace: (list: Json[]) => Json } | undefined {
  if (Array.isArray(value)) return { list: value, replace: (list) => list }
  if (!isObject(value)) return undefined
  for (const [key, item] of Object.entries(value)) {
    if (Array.isArray(item)) return { list: item, replace: (list) => ({ ...value, [key]: list }) }
  }
  for (const [key, item] of Object.entries(value)) {
    const inner = firstList(item)
    if (inner) return { list: inner.list, replace: (list) => ({ ...value, [key]: inner.replace(list) }) }
  }
  return undefined
}

/** Copies of the rows, with every id-like field made unique so that rows stay apart. */
function manyRows(rows: Json[], fallback: Json): Json[] {
  const pattern = rows.length ? rows : [fallback]
  return Array.from({ length: longListLength }, (_, i) => {
    const row = pattern[i % pattern.length]
    if (!isObject(row)) return row
    return Object.fromEntries(
      Object.entries(row).map(([key, item]) => [
        key,
        /id$/i.test(key) && (typeof item === 'number' || typeof item === 'string') ? (typeof item === 'number' ? item + i * 100000 : `${item}-${i}`) : item,
      ]),
    )
  })
}

function spoilPayload(kind: ReplyKind, payload: Json, random: () => number): Json | undefined {
  switch (kind) {
    case 'wrongTypes':
      return random() < 0.3 ? wrongType(Array.isArray(payload) || isObject(payload) ? 'x' : payload, random) : mapLeaves(payload, (leaf) => wrongType(leaf, random))
    case 'missingFields':
      return random() < 0.2 ? undefined : dropFields(payload, random)
    case 'emptyList': {
      const found = firstList(payload)
      return found ? found.replace([]) : []
    }
    case 'longList': {
      const found = firstList(payload)
      return found ? found.replace(manyRows(found.list, { id: 1, name: '行' })) : manyRows([], payload)
    }
    case 'markup':
      return mapLeaves(payload, (leaf) => (typeof leaf === 'string' ? `${hostileMarkup}${controlCharacters}${leaf}` : leaf))
    default:
      return payload
  }
}

function refusalMessage(random: () => number): Json {
  return pickOf<Json>(random, [`操作失败${hostileMarkup}${controlCharacters}`, '登录已过期,请重新登录', '', 404, null, '拒'.repeat(3000)])
}

function json(status: number, value: unknown): SoundReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) }
}

/** Spoils a text reply (the login reply): the same kinds, in the shapes a text can take. */
function spoilText(kind: ReplyKind, sound: SoundReply, random: () => number): SoundReply {
  const text = (body: string): SoundReply => ({ status: 200, contentType: 'text/plain; charset=utf-8', body })
  switch (kind) {
    case 'refusal':
      return text(`false,${String(refusalMessage(random) ?? '')}`)
    case 'wrongTypes':
      return json(200, { state: 'true', result: 12 })
    case 'missingFields':
      return text(sound.body.split('?')[0])
    case 'emptyList':
      return text('')
    case 'longList':
      return text(`${sound.body}${'&k=v'.repeat(longListLength)}`)
    case 'markup':
      // A lone surrogate cannot be percent-encoded; a broken escape stands in for it.
      return text(`${sound.body}&mchname=${encodeURIComponent(hostileMarkup + controlCharacters.replace('\ud800', ''))}%E4%B8&name=${encodeURIComponent(hostileMarkup)}`)
    default:
      return sound
  }
}

/**
 * The hostile form of a sound reply. JSON replies are spoilt in their `result` when they are an
 * envelope, else as a whole (the update manifest); other bodies are spoilt as text.
 */
export function spoil(kind: ReplyKind, sound: SoundReply, random: () => number): HostileReply {
  if (kind === 'wellFormed') return sound
  if (kind === 'noAnswer') return { noAnswer: true }
  if (kind === 'serverError') {
    return pickOf(random, [json(500, { state: 'false', result: '服务器内部错误' }), { status: 500, contentType: 'text/html; charset=utf-8', body: `<h1 ${markupAttribute}>500</h1>` }])
  }
  if (kind === 'notJson') {
    return pickOf(random, [
      { status: 200, contentType: 'application/json; charset=utf-8', body: sound.body.slice(0, Math.max(1, Math.floor(sound.body.length / 2))) },
      { status: 200, contentType: 'text/html; charset=utf-8', body: `<html><body><p ${markupAttribute}>网关错误</p></body></html>` },
      { status: 200, contentType: 'application/json; charset=utf-8', body: 'null' },
      { status: 200, contentType: 'application/octet-stream', body: '\u0000\u00ff\ufffd{' },
    ])
  }
  let parsed: Json
  try {
    parsed = JSON.parse(sound.body) as Json
  } catch {
    return spoilText(kind, sound, random)
  }
  if (kind === 'refusal') return json(200, { state: 'false', result: refusalMessage(random) })
  if (isObject(parsed) && 'state' in parsed) {
    const { result, ...envelope } = parsed
    const spoilt = spoilPayload(kind, result ?? null, random)
    return json(sound.status, spoilt === undefined ? envelope : { ...envelope, result: spoilt })
  }
  return json(sound.status, spoilPayload(kind, parsed, random) ?? {})
}
