/** Runs the benchmarks; each prints its figure against its budget. Names given (`npm run bench -- start`) run only those. */
import { couponCode } from './coupon.ts'
import { entrySize } from './entry-size.ts'
import { gatewayForwarding } from './gateway.ts'
import { kitTimings } from './kit.ts'
import { lighthouseScores } from './lighthouse.ts'
import { recordTimings } from './records.ts'
import { startTimes } from './start.ts'

/**
 * Key order is run order: `entry` comes first because it builds the `dist` that later benches use.
 */
const benches = { entry: entrySize, start: startTimes, lighthouse: lighthouseScores, kit: kitTimings, coupon: couponCode, gateway: gatewayForwarding, records: recordTimings }
const chosen = process.argv.slice(2)
/**
 * `hasOwn` also rejects inherited names such as `toString`.
 */
const unknown = chosen.filter((name) => !Object.hasOwn(benches, name))
if (unknown.length) throw new Error(`No bench named ${unknown.join(', ')}; there are ${Object.keys(benches).join(', ')}`)
let failed = false
for (const [name, bench] of Object.entries(benches)) {
  // Arguments only filter, so `kit entry kit` runs entry, then kit, once each.
  if (chosen.length && !chosen.includes(name)) continue
  const { line, withinBudget } = await bench()
  console.log(line)
  // A missed budget lets the remaining benches run; a thrown error ends the run.
  if (!withinBudget) failed = true
}
process.exitCode = failed ? 1 : 0
