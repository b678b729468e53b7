/** The seeded hostile walk of hostile.test.ts for seeds 11 to 20, in a process of its own so that both halves run at once. */
import { describeSeededWalk, useStands } from '../hostile/stands'

describeSeededWalk(
  useStands(),
  Array.from({ length: 10 }, (_, i) => i + 11),
)
