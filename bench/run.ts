/** Runs the benchmarks; each prints its figure against its budget. */
import { entrySize } from './entry-size.ts'
import { kitTimings } from './kit.ts'

const benches = [entrySize, kitTimings]
let failed = false
for (const bench of benches) {
  const { line, withinBudget } = await bench()
  console.log(line)
  if (!withinBudget) failed = true
}
process.exitCode = failed ? 1 : 0
