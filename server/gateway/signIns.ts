/**
 * Password guessing: failed sign-ins and password changes count against the client's address and
 * against the account name tried, and past either limit an attempt is refused before it reaches
 * the operator's server. An attempt counts from the moment it is sent (so a burst in parallel is
 * held to the limit as well) and is given back unless the server refused it; a successful sign-in
 * also clears its account's count. So a shop's phones behind one address sign in as often as they
 * like, and only wrong passwords use the allowance.
 */
import { RateLimiterMemory } from 'rate-limiter-flexible'
import type { RateLimiterRes } from 'rate-limiter-flexible'
import type { GatewaySettings } from './settings'

type SignInSettings = Pick<GatewaySettings, 'signInFailuresPerAddress' | 'signInFailuresPerAccount' | 'signInWindowMs'>

/** The operations that check a password, and the field of each that names the account. */
const accountFields: Record<string, string> = {
  '/mws/mlogin': 'username',
  '/mws/a/user/changepassword': 'loginName',
}
/**
 * The operation a path names on servers that match paths loosely: in any case, with a final '/',
 * or with parameters after ';' in a segment.
 */
const operationOf = (path: string) =>
  path
    .split('?')[0]
    .replace(/;[^/]*/g, '')
    .replace(/\/+$/, '')
    .toLowerCase()
// Any spelling of such an operation holds its last segment as written, in some case: a path
// without one is told apart without working out its operation.
const operationNames = new RegExp(
  Object.keys(accountFields)
    .map((operation) => operation.split('/').at(-1))
    .join('|'),
  'i',
)
// The operator's server reads one value of a field; an attempt naming more is no attempt of the app's.
const mostNames = 3

/** What the operator's server said to an attempt: refused, accepted, or nothing that tells (an error, a time-out). */
export type Outcome = 'refused' | 'accepted' | 'unknown'

export type Admission = { admitted: true; settle(outcome: Outcome): void } | { admitted: false; status: 400 | 429; message: string; retryAfterS?: number }

/**
 * What a reply says of the attempt: refused by the sign-in's "false,<message>" text or an envelope
 * with state "false" (which its first bytes show, even of a reply cut short); accepted only by a
 * whole reply that is neither.
 */
export function outcomeOf(status: number, body: string, whole = true): Outcome {
  if (status !== 200) return 'unknown'
  if (/^(?:false|\s*\{\s*"state"\s*:\s*"false")/.test(body)) return 'refused'
  if (!whole) return 'unknown'
  try {
    return (JSON.parse(body) as { state?: unknown })?.state === 'false' ? 'refused' : 'accepted'
  } catch {
    return 'accepted'
  }
}

export class SignInGuard {
  private readonly byAddress: RateLimiterMemory
  private readonly byAccount: RateLimiterMemory

  constructor(settings: SignInSettings) {
    const duration = Math.ceil(settings.signInWindowMs / 1000)
    this.byAddress = new RateLimiterMemory({ keyPrefix: 'address', points: settings.signInFailuresPerAddress, duration })
    this.byAccount = new RateLimiterMemory({ keyPrefix: 'account', points: settings.signInFailuresPerAccount, duration })
  }

  /** Whether the call is one that checks a password. */
  guards(path: string): boolean {
    return operationNames.test(path) && Object.hasOwn(accountFields, operationOf(path))
  }

  /** Counts the attempt in, or says why it may not go on. `upstream` keeps accounts of the two servers apart. */
  async admit(upstream: string, path: string, address: string, body: Buffer | undefined): Promise<Admission> {
    const field = accountFields[operationOf(path)]
    const names = [...new Set(new URLSearchParams(body?.toString('utf8') ?? '').getAll(field).map((name) => name.trim().toLowerCase()))]
    if (names.length > mostNames) return { admitted: false, status: 400, message: `An attempt names one account in "${field}".` }
    const counted = [{ limiter: this.byAddress, key: address }, ...names.map((name) => ({ limiter: this.byAccount, key: `${upstream}:${name}` }))]
    // The limiter refuses a count past its points with the time until the window ends.
    const results = await Promise.allSettled(counted.map(({ limiter, key }) => limiter.consume(key)))
    const over = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as RateLimiterRes] : []))
    if (over.length > 0) {
      for (const { limiter, key } of counted) void limiter.reward(key)
      const retryAfterS = Math.max(1, Math.ceil(Math.max(...over.map((refusal) => refusal.msBeforeNext ?? 0)) / 1000))
      return { admitted: false, status: 429, message: `尝试次数过多，请${Math.ceil(retryAfterS / 60)}分钟后再试`, retryAfterS }
    }
    let settled = false
    return {
      admitted: true,
      settle: (outcome) => {
        if (settled) return
        settled = true
        if (outcome === 'refused') return
        const [address, ...accounts] = counted
        void address.limiter.reward(address.key)
        for (const { limiter, key } of accounts) void (outcome === 'accepted' ? limiter.delete(key) : limiter.reward(key))
      },
    }
  }
}
