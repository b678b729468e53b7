/*
 * Runs whenQuiet on fake timers to check what restarts its wait and what holds it open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './quiet'
import { hideLoading, showLoading } from './ui'

describe('the wait for a quiet line', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The tap at 1500 moves the end to 3500: still waiting at 3000, done by 3600.
  it('ends once nothing has been tapped for its time, each tap starting it again', async () => {
    let quiet = false
    void whenQuiet(2000).then(() => (quiet = true))
    await vi.advanceTimersByTimeAsync(1500)
    document.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(quiet).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(quiet).toBe(true)
  })

  // With the indicator up, the timer restarts itself whenever it fires; 2100 leaves room for one
  // full wait after hiding.
  it('waits while a call is out, as its loading indicator shows', async () => {
    let quiet = false
    showLoading({ mask: true })
    void whenQuiet(2000).then(() => (quiet = true))
    await vi.advanceTimersByTimeAsync(5000)
    expect(quiet).toBe(false)
    hideLoading()
    await vi.advanceTimersByTimeAsync(2100)
    expect(quiet).toBe(true)
  })
})
