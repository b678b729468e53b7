/** The seeded hostile walk of hostile.test.ts for seeds 11 to 20, in a process of its own so that both halves run at once. */
import { describe, expect, it } from 'vitest'
import { useStands, walkSeeds } from './hostile/stands'
import { registeredPages } from './walk'

const seeds = Array.from({ length: 10 }, (_, i) => i + 11)
const stands = useStands()

describe('every registered page', () => {
  it(`keeps working under hostile replies for seeds ${seeds[0]} to ${seeds.at(-1)}`, async () => {
    const { walkers, summary } = await walkSeeds(stands, seeds)
    console.log(summary)
    expect(walkers.reduce((sum, walk) => sum + walk.visits, 0)).toBeGreaterThanOrEqual(seeds.length * registeredPages().length)
    expect(walkers.flatMap((walk) => walk.faults)).toEqual([])
  }, 600_000)
})
