/*
 * Runs listenUntilUnload against the real event module, with emit playing the child page. Each
 * case has its own channel name, so a listener left behind cannot hear the other case.
 */
import { describe, expect, it } from 'vitest'
import { emit } from '@/platform/events'
import { listenUntilUnload } from './channel'

describe('result channel', () => {
  it('hears messages until the child unloads, then nothing more', () => {
    const heard: string[] = []
    let closed = 0
    listenUntilUnload(
      'test_event',
      ({ event }) => heard.push(event),
      () => closed++,
    )
    emit('test_event', { event: 'success' })
    // A text is no record, so the listener returns early: nothing reaches heard, and the channel
    // stays open.
    emit('test_event', 'not a record')
    emit('test_event', { event: 'onUnload' })
    emit('test_event', { event: 'success' })
    emit('test_event', { event: 'onUnload' })
    expect(heard).toEqual(['success'])
    expect(closed).toBe(1)
  })

  it('keeps one listener when the same child is opened again before it reported its end', () => {
    const heard: string[] = []
    listenUntilUnload('again_event', ({ event }) => heard.push(`first ${event}`))
    listenUntilUnload('again_event', ({ event }) => heard.push(`second ${event}`))
    emit('again_event', { event: 'success' })
    expect(heard).toEqual(['second success'])
  })
})
