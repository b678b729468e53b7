import { centsFromText } from './money'
import { parseDateTime, parseDay, parseMonth } from './time'

/** A flat record of request fields as the form or query text gave them. */
export type Input = Record<string, string | undefined>

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/** One field's check: the raw text (undefined when absent) in, a typed value or a message out. */
export type Field<T> = (raw: string | undefined) => Checked<T>

type Parsed<S> = { ok: true; value: { [K in keyof S]: S[K] extends Field<infer T> ? T : never } } | { ok: false; message: string }

const good = <T>(value: T): Checked<T> => ({ ok: true, value })
const bad = (message: string): Checked<never> => ({ ok: false, message })

/** Checks every field of the schema; the first failing field's message wins. */
export function parse<S extends Record<string, Field<unknown>>>(schema: S, input: Input): Parsed<S> {
  const value: Record<string, unknown> = {}
  for (const key of Object.keys(schema)) {
    const checked = schema[key](input[key])
    if (!checked.ok) return checked
    value[key] = checked.value
  }
  return { ok: true, value } as Parsed<S>
}

/** Absent or empty text gives the fallback instead of a refusal. */
export function optional<T, D>(field: Field<T>, fallback: D): Field<T | D> {
  return (raw) => (raw === undefined || raw.trim() === '' ? good(fallback) : field(raw))
}

/**
 * A field first refuses raw text longer than it could ever accept, before any trimming or
 * expression runs: a hostile megabyte then costs one comparison. Room is left for the spaces a
 * form may put around a value, and a character may take two UTF-16 units.
 */
function bounded<T>(limit: number, refusal: string, check: Field<T>): Field<T> {
  return (raw) => (raw !== undefined && raw.length > limit ? bad(refusal) : check(raw))
}
const PADDING = 32
/** Numbers, ids, dates, plates and phones: a few signs and their padding. */
const SHORT = 64

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Trimmed text of a bounded length, without control characters (line breaks only when allowed). */
export function text(label: string, { min = 1, max, multiline = false }: { min?: number; max: number; multiline?: boolean }): Field<string> {
  return bounded(2 * max + PADDING, `${label}不能超过${max}个字`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '' && min > 0) return bad(`请填写${label}`)
    if (CONTROL.test(value) || (!multiline && /[\r\n]/.test(value))) return bad(`${label}含有无效字符`)
    const length = [...value].length
    if (length < min) return bad(`${label}至少${min}个字`)
    if (length > max) return bad(`${label}不能超过${max}个字`)
    return good(value)
  })
}

/** A whole number within bounds, written in plain digits. */
export function int(label: string, min: number, max: number): Field<number> {
  return bounded(SHORT, `${label}必须是整数`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请填写${label}`)
    if (!/^-?\d{1,15}$/.test(value)) return bad(`${label}必须是整数`)
    const n = Number(value)
    return n < min || n > max ? bad(`${label}必须在${min}到${max}之间`) : good(n)
  })
}

/** A record id: a positive whole number. */
export function id(label: string): Field<number> {
  return bounded(SHORT, `${label}无效`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请选择${label}`)
    return /^\d{1,15}$/.test(value) && Number(value) > 0 ? good(Number(value)) : bad(`${label}无效`)
  })
}

/** An id filter where 0 (or nothing) means all. */
export function idOrAll(label: string): Field<number> {
  const one = id(label)
  return bounded(SHORT, `${label}无效`, (raw) => {
    const value = (raw ?? '').trim()
    return value === '' || value === '0' ? good(0) : one(value)
  })
}

/** An amount of 元 such as a price or a fee, at most two decimals, read as cents; `max` is in 元. */
export function amount(label: string, max: number): Field<number> {
  return bounded(SHORT, `${label}格式不正确`, (raw) => {
    const cents = centsFromText((raw ?? '').trim())
    if (cents === null) return bad(`${label}格式不正确`)
    return cents > max * 100 ? bad(`${label}不能超过${max}`) : good(cents)
  })
}

export function oneOf<T extends number>(label: string, values: readonly T[]): Field<T> {
  return bounded(SHORT, `${label}无效`, (raw) => {
    const value = (raw ?? '').trim()
    const n = /^-?\d{1,3}$/.test(value) ? Number(value) : NaN
    return values.includes(n as T) ? good(n as T) : bad(`${label}无效`)
  })
}

/** "true"/"false" as the form writes booleans; 1 and 0 pass too. */
export function bool(label: string): Field<boolean> {
  return bounded(SHORT, `${label}无效`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === 'true' || value === '1') return good(true)
    if (value === 'false' || value === '0') return good(false)
    return bad(`${label}无效`)
  })
}

export function day(label: string): Field<string> {
  const wrong = `${label}格式不正确，应为yyyy-MM-dd`
  return bounded(SHORT, wrong, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请选择${label}`)
    return parseDay(value) ? good(value) : bad(wrong)
  })
}

export function dateTime(label: string): Field<string> {
  const wrong = `${label}格式不正确，应为yyyy-MM-dd hh:mm:ss`
  return bounded(SHORT, wrong, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请选择${label}`)
    return parseDateTime(value) ? good(value) : bad(wrong)
  })
}

export function month(label: string): Field<string> {
  const wrong = `${label}格式不正确，应为yyyyMM`
  return bounded(SHORT, wrong, (raw) => {
    const value = (raw ?? '').trim()
    return parseMonth(value) ? good(value) : bad(wrong)
  })
}

// Province character, letter, then five or six signs; the last may be a character such as 学 or 警.
const PLATE = /^[\u4e00-\u9fff][A-Z][A-Z0-9]{4,5}[A-Z0-9\u4e00-\u9fff]$/

/** A plate number, letters upper-cased. */
export function plate(label: string): Field<string> {
  return bounded(SHORT, `${label}格式不正确`, (raw) => {
    const value = (raw ?? '').trim().toUpperCase()
    if (value === '') return bad(`请输入${label}`)
    return PLATE.test(value) ? good(value) : bad(`${label}格式不正确`)
  })
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function phone(label: string): Field<string> {
  return bounded(SHORT, `${label}有误`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请输入${label}`)
    return /^1[3-9]\d{9}$/.test(value) ? good(value) : bad(`${label}有误`)
  })
}

/**
 * An operator's phone as the operator editor accepts it: a number from 10^10 to 2 × 10^10 in at
 * most 11 characters, that is 11 digits beginning with 1, or 2 followed by ten zeros.
 */
export function operatorPhone(label: string): Field<string> {
  return bounded(SHORT, `${label}有误`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请输入${label}`)
    return /^(1\d{10}|20000000000)$/.test(value) ? good(value) : bad(`${label}有误`)
  })
}

/**
 * 8 to 20 characters (not UTF-16 units, as the app counts them) with an upper-case letter, a
 * lower-case letter, a digit and another sign. Never trimmed: spaces may be part of it.
 */
export function password(label: string): Field<string> {
  const wrong = `${label}必须是8-20位大小写字母、数字、特殊字符组合`
  return bounded(2 * 20, wrong, (raw) => {
    const value = raw ?? ''
    const sound = /^.{8,20}$/u.test(value) && /[A-Z]/.test(value) && /[a-z]/.test(value) && /\d/.test(value) && /[^A-Za-z0-9_\s]/.test(value)
    return sound ? good(value) : bad(wrong)
  })
}

/** A password given to be checked, exactly as typed: never trimmed. */
export function typedPassword(label: string, max: number): Field<string> {
  return bounded(2 * max, `${label}不能超过${max}个字`, (raw) => {
    const value = raw ?? ''
    if (value === '') return bad(`请填写${label}`)
    return [...value].length > max ? bad(`${label}不能超过${max}个字`) : good(value)
  })
}

/** A code made of letters and digits, such as a coupon id or a batch number. */
export function code(label: string, max = 32): Field<string> {
  return bounded(max + PADDING, `${label}无效`, (raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return bad(`请提供${label}`)
    return value.length <= max && /^[0-9A-Za-z]+$/.test(value) ? good(value) : bad(`${label}无效`)
  })
}
