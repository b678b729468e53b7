/** Runs the benchmarks; each prints its figure against its budget. */
import { couponCode } from './coupon.ts'
import { entrySize } from './entry-size.ts'
import { firstPaint } from './first-paint.ts'
import { gatewayForwarding } from './gateway.ts'
import { kitTimings } from './kit.ts'
import { lighthouseScores } from './lighthouse.ts'
import { recordTimings } from './records.ts'

/**
 * entrySize stays first: it writes the production build into dist, which firstPaint then measures.
 */
const benches = [entrySize, firstPaint, lighthouseScores, kitTimings, couponCode, gatewayForwarding, recordTimings]
let failed = false
for (const bench of benches) {
  const { line, withinBudget } = await bench()
  console.log(line)
  // A missed budget lets the remaining benches run, while a bench that throws ends the run there.
  if (!withinBudget) failed = true
}
process.exitCode = failed ? 1 : 0
