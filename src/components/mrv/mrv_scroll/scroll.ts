/** The paged scroll list's state, gestures and timers, apart from the view. */
import { reactive } from 'vue'

export type LoadStatus = 'more' | 'loading' | 'no-more'

export const contentText: Readonly<Record<'contentdown' | 'contentrefresh' | 'contentnomore', string>> = {
  contentdown: '—— 加载更多 ——',
  contentrefresh: '正在加载',
  contentnomore: '—— 没有更多数据了 ——',
}

export const statusText = (status: LoadStatus): string =>
  status === 'loading' ? contentText.contentrefresh : status === 'no-more' ? contentText.contentnomore : contentText.contentdown

/** A shortcut tile of the floating button. */
export interface BackTile {
  text?: string
  icon?: string
  iconColor?: string
  /** The event emitted when tapped; `backEvent` when missing. */
  event?: string
  disabled?: boolean
}

/** The scroll area's notification, passed on as `scroll`. */
export interface ScrollNotification {
  detail: { scrollTop: number; scrollLeft: number; scrollHeight: number; scrollWidth: number }
}

/** Content end or start within this many px counts as reached. */
export const edgeThreshold = 50
/** From a completion to the end of a refresh, to the new status, and from there to the end of the guard. */
export const settleMs = 500

/**
 * One step of the pull: the offset follows a downward move, and once it has reached `topHeight`
 * it stays there until the finger is lifted. Null when the offset does not change.
 */
export function pullStep(offset: number, d: number, topHeight: number): number | null {
  if (!((offset > 0 || d > 0) && offset < topHeight)) return null
  return Math.min(Math.max(offset + d, 0), topHeight)
}

/** Whether the end of the content is within reach of the bottom of the area. */
export function nearEnd(area: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= edgeThreshold
}

/** The state the list's parts draw from; one record so that a change redraws only the part that shows it. */
export function scrollState() {
  return reactive({
    _freshing: false,
    showLower: false,
    loadingLower: 'more' as LoadStatus,
    hasScroll: false,
    unfoldBack: false,
    /** The pull-down offset in px. */
    point: 0,
    isTouchstart: false,
  })
}

export type ScrollState = ReturnType<typeof scrollState>

/** A function that does its work on the first call only. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false
  return (...args: A) => {
    if (done) return
    done = true
    fn(...args)
  }
}
