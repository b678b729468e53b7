/**
 * The gateway's forwarding against the same sandbox called directly, in one run: the app's most
 * frequent call (a page of coupons) with the session cookie, as requests/s and p99.
 */
import autocannon from 'autocannon'
import type { Result } from 'autocannon'
import { buildGateway } from '../server/gateway/app.ts'
import { DEMO } from '../server/sandbox/seed.ts'
import { formText, startSandbox } from '../server/sandbox/testkit.ts'
import { addDays, dayText } from '../server/sandbox/time.ts'

const minRatio = 0.5
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = 10

function load(url: string, headers: Record<string, string>, duration: number): Promise<Result> {
  return autocannon({ url, connections, duration, headers })
}

export async function gatewayForwarding(): Promise<{ line: string; withinBudget: boolean }> {
  const sandbox = await startSandbox()
  // The page paths are answered by the app, which this run does not need.
  const gateway = buildGateway({ serveApp: (_req, res) => res.end(), upstreams: { production: sandbox.base, development: sandbox.base } })
  try {
    const gatewayBase = await gateway.listen({ port: 0, host: '127.0.0.1' })
    const { cookie } = await sandbox.login(DEMO.loginname, DEMO.password)
    const now = new Date()
    const path = `/mws/a/query/queryCoupons?${formText({
      tenantid: 0,
      ruleid: 0,
      key: '',
      sday: `${dayText(now)} 00:00:00`,
      eday: `${dayText(addDays(now, 1))} 00:00:00`,
      offset: 0,
      length: 50,
    })}`
    const direct = (duration: number) => load(sandbox.base + path, { cookie }, duration)
    // As the browser sends it: the cookie text relayed in its own header.
    const forwarded = (duration: number) => load(`${gatewayBase}/_up/production${path}`, { 'x-mrv-cookie': cookie }, duration)
    // Warm both paths up (prepared statements, pooled connections) before measuring.
    await direct(1)
    await forwarded(1)
    const a = await direct(seconds)
    const b = await forwarded(seconds)
    const failed = a.errors + a.non2xx + b.errors + b.non2xx
    const ratio = b.requests.average / a.requests.average
    return {
      line:
        `gateway forwarding: ${b.requests.average.toFixed(0)} req/s p99 ${b.latency.p99} ms vs direct ${a.requests.average.toFixed(0)} req/s p99 ${a.latency.p99} ms` +
        ` — ratio ${ratio.toFixed(2)}, budget >= ${minRatio}${failed ? ` (${failed} failed)` : ''}`,
      withinBudget: ratio >= minRatio && failed === 0,
    }
  } finally {
    await gateway.close()
    await sandbox.close()
  }
}
