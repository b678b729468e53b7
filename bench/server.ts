/*
 * Starts the sandbox, signs in and puts load first on issuing coupons and then on querying them,
 * printing throughput, p99 latency and refusals for each. The issuing request carries a rule's
 * ids, so the login and the search through the tenants' rules must finish before the cases are
 * built. Both cases share one session cookie and run in turn, so neither competes with the other
 * for the server.
 */
import autocannon from 'autocannon'
import type { CarParkRecord, RuleRecord } from '../src/wire/coupon'
import { BENCH_RULE, DEMO } from '../server/sandbox/seed'
import { formText, startSandbox } from '../server/sandbox/testkit'
import { addDays, dayText } from '../server/sandbox/time'

/**
 * Applies to each case, so the default of 5 gives about 10 seconds of load in all.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10

const sandbox = await startSandbox()
const demo = await sandbox.login(DEMO.loginname, DEMO.password)

// The rule whose limits are high enough that the run measures issuing, not refusals.
let target: RuleRecord | undefined
for (const tenant of await sandbox.must(demo.get<CarParkRecord[]>('/mws/a/info/tenants'))) {
  const rules = await sandbox.must(demo.get<RuleRecord[]>('/mws/a/info/rules', { tenantid: tenant.tenantid }))
  // Keeps the first match: later tenants are still asked, but a rule of the same name there does
  // not replace it.
  target ??= rules.find((r) => r.rulename === BENCH_RULE)
}
if (!target) throw new Error(`seed has no rule "${BENCH_RULE}"`)

interface Case {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: string
}

const today = dayText(new Date())
const cases: Case[] = [
  {
    name: 'newCouponId',
    method: 'POST',
    path: '/mws/a/discount/newCouponId',
    body: formText({ tenantid: target.tenantid, ruleid: target.ruleid, noplate: false }),
  },
  {
    name: 'queryCoupons',
    method: 'GET',
    path: `/mws/a/query/queryCoupons?${formText({
      tenantid: 0,
      ruleid: 0,
      key: '',
      sday: `${today} 00:00:00`,
      eday: `${dayText(addDays(new Date(), 1))} 00:00:00`,
      offset: 0,
      length: 50,
    })}`,
  },
]

try {
  for (const c of cases) {
    let refused = 0
    const result = await autocannon({
      url: sandbox.base,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: c.method,
          path: c.path,
          body: c.body,
          headers: { cookie: demo.cookie, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          onResponse: (_status, body) => {
            // Counted by the body's text whatever the status, so a refusal answered with status
            // 200 appears here and not under failed. The match is exact: a space after the colon
            // would hide it.
            if (body.includes('"state":"false"')) refused++
          },
        },
      ],
    })
    const failed = result.errors + result.timeouts + result.non2xx
    console.log(
      `${c.name.padEnd(13)} ${result.requests.average.toFixed(0).padStart(6)} req/s   p99 ${result.latency.p99} ms   ` +
        `(${result.requests.total} requests, ${refused} refused, ${failed} failed, ${CONNECTIONS} connections, ${SECONDS} s)`,
    )
  }
} finally {
  await sandbox.close()
}
