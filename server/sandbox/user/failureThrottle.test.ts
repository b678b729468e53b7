/*
 * Pins down the waits, refusals and forgetting of the failure throttle without real waiting. Each
 * test gets its own throttle on a clock that moves only when told to or when slept on, and reads
 * the recorded sleeps to see which checks were delayed and for how long.
 */
import { describe, expect, it } from 'vitest'
import { testClock } from '../testkit'
import { createFailureThrottle, THROTTLE } from './failureThrottle'

const wrong = async () => false
const right = async () => true

function throttled(settings = THROTTLE) {
  const clock = testClock(0)
  return { clock, throttle: createFailureThrottle(clock, settings) }
}

describe('the failure throttle', () => {
  it('lets three wrong passwords through at once, then waits twice as long after each further one, up to 4 s', async () => {
    const { clock, throttle } = throttled()
    for (let i = 0; i < 9; i++) expect(await throttle.check('demo', wrong)).toBe(false)
    // The fourth check waits 250 ms, and each later one doubles that; the ninth would reach 8000
    // ms and is cut to 4000.
    expect(clock.slept).toEqual([250, 500, 1000, 2000, 4000, 4000])
  })

  it('checks the right password after the wait, and then forgets the failures', async () => {
    const { clock, throttle } = throttled()
    for (let i = 0; i < 5; i++) await throttle.check('demo', wrong)
    clock.slept.length = 0
    expect(await throttle.check('demo', right)).toBe(true)
    // Five failures are two beyond the free three: 250 * 2 * 2 = 1000.
    expect(clock.slept).toEqual([1000])
    for (let i = 0; i < 3; i++) await throttle.check('demo', wrong)
    expect(clock.slept).toEqual([1000])
  })

  it('keeps each account name to itself, known or not', async () => {
    const { clock, throttle } = throttled()
    for (let i = 0; i < 4; i++) await throttle.check('nobody', wrong)
    clock.slept.length = 0
    expect(await throttle.check('demo', right)).toBe(true)
    expect(clock.slept).toEqual([])
  })

  it('forgets an account 15 minutes after its last failure', async () => {
    const { clock, throttle } = throttled()
    for (let i = 0; i < 4; i++) await throttle.check('demo', wrong)
    // This also outlasts the 500 ms owed after the fourth failure, so the fifth check does not
    // sleep and 500 is absent from the list.
    clock.advance(THROTTLE.forgetAfterMs - 1)
    // Still known: the fifth failure sets the next wait to 1 s.
    await throttle.check('demo', wrong)
    await throttle.check('demo', wrong)
    expect(clock.slept).toEqual([250, 1000])
    clock.advance(THROTTLE.forgetAfterMs + 1)
    for (let i = 0; i < 3; i++) await throttle.check('demo', wrong)
    expect(clock.slept).toEqual([250, 1000])
  })

  it('runs a burst of guesses in turn and refuses, unchecked, those that would wait longer than 4 s', async () => {
    const { clock, throttle } = throttled()
    for (let i = 0; i < 3; i++) await throttle.check('demo', wrong)
    // Time stands still: every guess of the burst arrives at the same moment.
    clock.sleep = async (ms: number) => void clock.slept.push(ms)
    let checked = 0
    const burst = await Promise.all(Array.from({ length: 30 }, () => throttle.check('demo', async () => (checked++, true))))
    // Pending checks count as failures, so the start times are 250, 500, 1000, 2000 and 4000 ms.
    // The sixth would start at 8000, beyond the longest wait, and so it and the remaining guesses
    // return false without running.
    expect(clock.slept).toEqual([250, 500, 1000, 2000, 4000])
    expect(checked).toBe(5)
    expect(burst.filter(Boolean)).toHaveLength(5)
  })

  it('remembers a bounded number of names, dropping the oldest', async () => {
    const { clock, throttle } = throttled({ ...THROTTLE, mostAccounts: 2 })
    for (const name of ['a', 'b', 'c']) for (let i = 0; i < 3; i++) await throttle.check(name, wrong)
    await throttle.check('a', wrong)
    await throttle.check('c', wrong)
    // Adding 'c' pushed out 'a', so 'a' starts afresh without a wait and pushes out 'b'. 'c' is
    // still known with three failures and waits 250 ms.
    expect(clock.slept).toEqual([250])
  })
})
