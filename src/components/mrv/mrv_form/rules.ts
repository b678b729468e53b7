/** The checks of the validating form, apart from the view. */
import { log } from '@/utils/log'
import type { CheckedRow, FormEventPayload, RuleRecord, RuleMethods, Rules } from './types'

/** Present: non-empty text, any number but NaN, true, a non-empty list, a record with a field. */
export function isPresent(value: unknown): boolean {
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'number') return !Number.isNaN(value)
  if (typeof value === 'boolean') return value
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return false
}

function lengthOf(value: unknown): number {
  if (typeof value === 'string') return [...value].length
  if (Array.isArray(value)) return value.length
  if (typeof value === 'number') return String(value).length
  return 0
}

function matches(pattern: unknown, value: unknown): boolean {
  try {
    return new RegExp(String(pattern)).test(String(value ?? ''))
  } catch {
    log('[mrv_form] not a regular expression:', pattern)
    return false
  }
}

export interface CheckEnv {
  emit: (event: string, payload: FormEventPayload) => void
}

type BuiltIn = (value: unknown, rule: RuleRecord, env: CheckEnv) => unknown

/** The built-in check kinds; they take precedence over a screen's of the same name. */
export const ruleProps: Readonly<Record<string, BuiltIn>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, BuiltIn>, {
    required: (value: unknown, rule: RuleRecord) => rule.required !== true || isPresent(value),
    min: (value: unknown, rule: RuleRecord) => Number(value) >= Number(rule.min),
    max: (value: unknown, rule: RuleRecord) => Number(value) <= Number(rule.max),
    minlen: (value: unknown, rule: RuleRecord) => lengthOf(value) >= Number(rule.minlen),
    maxlen: (value: unknown, rule: RuleRecord) => lengthOf(value) <= Number(rule.maxlen),
    regex: (value: unknown, rule: RuleRecord) => matches(rule.regex, value),
    remote: (_value: unknown, rule: RuleRecord) => (typeof rule.remote === 'function' ? rule.remote() : false),
    event: (value: unknown, rule: RuleRecord, env: CheckEnv) =>
      new Promise((resolve, reject) => env.emit(String(rule.event), { value, resolve: (pass: boolean) => resolve(pass), reject })),
  }),
)

/** The value at a property path; dotted paths walk into records when `split` is on. */
export function getPropData(data: unknown, path: string, split: boolean): unknown {
  let current = data
  for (const key of split ? path.split('.') : [path]) {
    if (!current || typeof current !== 'object') return undefined
    // Read before the own-key test: a reactive record tracks the read, so a key added later is seen.
    const next = (current as Record<string, unknown>)[key]
    if (!Object.hasOwn(current, key)) return undefined
    current = next
  }
  return current
}

export interface CheckContext extends CheckEnv {
  rules: Rules
  methods?: RuleMethods
  read: (path: string) => unknown
}

/** The rules of a path, when it has any. */
export function rulesOf(rules: Rules, path: string): RuleRecord[] {
  const list = rules && Object.hasOwn(rules, path) ? rules[path] : undefined
  return Array.isArray(list) ? list.filter((rule): rule is RuleRecord => !!rule && typeof rule === 'object') : []
}

const isThenable = (value: unknown): value is PromiseLike<unknown> => !!value && typeof (value as PromiseLike<unknown>).then === 'function'

interface Check {
  path: string
  rule: RuleRecord
  run: () => unknown
}

/** The checks a row runs, in order: empty optional values run none. */
function checksOf(row: CheckedRow, ctx: CheckContext): Check[] {
  const checks: Check[] = []
  for (const path of row.paths) {
    const list = rulesOf(ctx.rules, path)
    const value = ctx.read(path)
    const required = list.some((rule) => rule.required === true)
    if (!required && !value) continue
    for (const rule of list) {
      for (const key of Object.keys(rule)) {
        const builtIn = ruleProps[key]
        const own = ctx.methods && Object.hasOwn(ctx.methods, key) ? ctx.methods[key] : undefined
        if (builtIn) checks.push({ path, rule, run: () => builtIn(value, rule, ctx) })
        else if (typeof own === 'function') checks.push({ path, rule, run: () => own(value, rule) })
      }
    }
  }
  return checks
}

function call(check: Check): unknown {
  try {
    return check.run()
  } catch (error) {
    return Promise.reject(error)
  }
}

function fail(row: CheckedRow, check: Check): void {
  row.setMessage(check.rule.message ?? '')
  log(`[mrv_form] Failed the validates: “${check.path}”`, check.rule.message ?? '')
}

/** Checks a row at once, stopping at the first failure; a pending check counts as passed. */
export function validateRow(row: CheckedRow, ctx: CheckContext): boolean {
  for (const check of checksOf(row, ctx)) {
    const result = call(check)
    if (isThenable(result)) {
      // Passed for now; only the full check waits for its outcome, so a rejection here is not an error.
      result.then(undefined, () => undefined)
      continue
    }
    if (!result) {
      fail(row, check)
      return false
    }
  }
  row.setMessage('')
  return true
}

type Outcome = { failed: true; reason: unknown } | { failed: false; value: unknown }

/** Checks a row with every check started at once; fails with the reason of the first failing check. */
export async function validateRowAsync(row: CheckedRow, ctx: CheckContext): Promise<true> {
  const outcomes = await Promise.all(
    checksOf(row, ctx).map(async (check): Promise<Outcome> => {
      const result = call(check)
      if (!isThenable(result)) {
        if (result === false) {
          fail(row, check)
          return { failed: true, reason: false }
        }
        return { failed: false, value: result }
      }
      try {
        const value = await result
        if (value) return { failed: false, value }
        fail(row, check)
        return { failed: true, reason: value }
      } catch {
        fail(row, check)
        return { failed: true, reason: false }
      }
    }),
  )
  const failed = outcomes.find((outcome) => outcome.failed)
  if (failed?.failed) throw failed.reason
  if (outcomes.some((outcome) => !outcome.failed && !outcome.value)) throw false
  row.setMessage('')
  return true
}
