/*
 * Checks how environment text becomes a complete set of gateway settings. The tests pass plain
 * objects through the two steps the server takes at start: the variables are parsed into a partial
 * object, which is then laid over the defaults and has its deadlines compared. Nothing here reads
 * process.env, so the machine's own variables cannot change a result.
 */
import { describe, expect, it } from 'vitest'
import { completeSettings, defaultSettings, settingsFromEnv } from './settings'

describe('gateway settings', () => {
  it('reads each setting from its variable and leaves the rest to the defaults', () => {
    const given = settingsFromEnv({
      TRUSTED_PROXIES: ' 10.0.0.0/8, 127.0.0.1 ,',
      UPSTREAM_TIMEOUT_MS: '2500',
      UPSTREAM_REPLY_LIMIT_BYTES: '1048576',
      CLIENT_KEEP_ALIVE_TIMEOUT_MS: '',
      CLIENT_KEEP_ALIVE_MAX_REQUESTS: '0',
    })
    // Splitting at commas trims each entry and drops blank ones, so the trailing comma adds no
    // third proxy. Zero passes for keepAliveMaxRequests because its minimum is 0, where the other
    // numbers need 1.
    expect(given).toEqual({ trustedProxies: ['10.0.0.0/8', '127.0.0.1'], upstreamTimeoutMs: 2500, replyLimitBytes: 1048576, keepAliveMaxRequests: 0 })
    expect(completeSettings(given)).toEqual({ ...defaultSettings, ...given })
  })

  it('trusts no proxy and keeps the waits short by default', () => {
    expect(completeSettings({})).toMatchObject({
      trustedProxies: [],
      upstreamTimeoutMs: 5000,
      replyTimeoutMs: 10_000,
      stallTimeoutMs: 10_000,
      replyLimitBytes: 10 * 1024 * 1024,
      packageLimitBytes: 200 * 1024 * 1024,
      requestTimeoutMs: 30_000,
      clientCallsInFlight: 100,
      signInFailuresPerAccount: 10,
      signInFailuresPerAddress: 30,
      signInWindowMs: 900_000,
      shutdownGraceMs: 10_000,
    })
  })

  // Two rows hold well-formed numbers that clash with a default: 40000 exceeds the default 30000
  // for a whole request, and 20000 exceeds the default 10000 for a whole reply.
  it.each([
    [{ UPSTREAM_TIMEOUT_MS: '5s' }, /UPSTREAM_TIMEOUT_MS: "5s" is not a whole number of at least 1/],
    [{ CLIENT_REQUEST_TIMEOUT_MS: '0' }, /CLIENT_REQUEST_TIMEOUT_MS: "0" is not a whole number of at least 1/],
    [{ CLIENT_KEEP_ALIVE_MAX_REQUESTS: '-1' }, /CLIENT_KEEP_ALIVE_MAX_REQUESTS: "-1" is not a whole number of at least 0/],
    [{ CLIENT_HEADERS_TIMEOUT_MS: '40000' }, /CLIENT_HEADERS_TIMEOUT_MS \(40000\) must not exceed CLIENT_REQUEST_TIMEOUT_MS \(30000\)/],
    [{ UPSTREAM_TIMEOUT_MS: '20000' }, /UPSTREAM_TIMEOUT_MS \(20000\) must not exceed UPSTREAM_REPLY_TIMEOUT_MS \(10000\)/],
    [{ SHUTDOWN_GRACE_MS: '0' }, /SHUTDOWN_GRACE_MS: "0" is not a whole number of at least 1/],
    [{ SIGN_IN_FAILURES_PER_ACCOUNT: 'ten' }, /SIGN_IN_FAILURES_PER_ACCOUNT: "ten" is not a whole number of at least 1/],
  ])('refuses %o with a message naming the variable', (env, message) => {
    expect(() => completeSettings(settingsFromEnv(env))).toThrow(message)
  })
})
