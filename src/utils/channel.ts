/**
 * The result channel between a page and a child page it opened: the child sends records with an
 * `event` and sends "onUnload" when it closes, on which the opener drops every listener of the
 * channel, so a channel never outlives the child that feeds it.
 */
import { emit, off, on } from '@/platform/events'
import { onUnload } from '@/platform/pages/lifecycle'
import { isRecord } from './index'
import { navigateBack } from './guard'
import { showToast } from './toast'

export interface ChannelMessage {
  event: string
  data?: unknown
}

export const unloadEvent = 'onUnload'

/** Listens on `channel` until the child's "onUnload"; `onEvent` hears every other message, `onClose` the end. */
export function listenUntilUnload(channel: string, onEvent: (message: ChannelMessage) => void, onClose?: () => void): void {
  // A listener left by a child that never reported its end would hear the next child's messages twice.
  off(channel)
  on(channel, (message: unknown) => {
    if (!isRecord(message) || typeof message.event !== 'string') return
    if (message.event === unloadEvent) {
      off(channel)
      onClose?.()
      return
    }
    onEvent({ event: message.event, data: message.data })
  })
}

/** For the child: sends a message on the channel. */
export function sendOnChannel(channel: string, message: ChannelMessage): void {
  emit(channel, message)
}

/** For the child page: tells its opener when it closes, however it closes. */
export function closeChannelOnUnload(channel: string): void {
  onUnload(() => emit(channel, { event: unloadEvent }))
}

/** For the child page: ends a save with its toast; when the toast has ended, sends "success" and goes back one page. */
export function succeedOnChannel(channel: string, title: string): void {
  showToast({
    title,
    mask: true,
    hide: () => {
      sendOnChannel(channel, { event: 'success' })
      navigateBack()
    },
  })
}
