/**
 * A child page's result channel: the child sends {event: "success"} once its save is done and
 * {event: "onUnload"} whenever it closes; the opener listens right after navigating and drops
 * every listener of the channel when the child has closed.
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

/** For the child page: announces its closing, and ends a save with its toast, "success" and going back. */
export function usePageChannel(channel: string) {
  onUnload(() => emit(channel, { event: 'onUnload' } satisfies ChannelMessage))
  return {
    /** Shows the toast; when it has ended, sends "success" and goes back one page. */
    succeed(title: string): void {
      showToast({
        title,
        mask: true,
        hide: () => {
          emit(channel, { event: 'success' } satisfies ChannelMessage)
          navigateBack()
        },
      })
    },
  }
}

/** For the opener: runs `onSuccess` on "success" until the child has closed. */
export function listenPageChannel(channel: string, onSuccess: () => void): void {
  on(channel, (message: unknown) => {
    if (!isRecord(message)) return
    if (message.event === 'success') onSuccess()
    else if (message.event === 'onUnload') off(channel)
  })
}
