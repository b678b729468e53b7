/**
 * The app-wide toast and loading rules: at most one of the two is up at a time, and a toast's
 * `hide` is called once when its duration has passed, even if it was taken down earlier.
 */
import * as ui from '@/platform/ui'

export interface ToastRecord {
  title: string
  /** ms; below 0 counts as 0; not a number: 1500. */
  duration?: number
  mask?: boolean
  hide?: () => void
  /** Ignored: every toast is shown without an icon. */
  icon?: string
}

export const defaultToastDuration = 1500

let up: 'toast' | 'loading' | null = null
let currentToast: symbol | null = null

function takeDown(): void {
  if (up === 'toast') ui.hideToast()
  if (up === 'loading') ui.hideLoading()
  up = null
}

export function toastDuration(duration: unknown): number {
  return typeof duration === 'number' && !Number.isNaN(duration) ? Math.max(0, duration) : defaultToastDuration
}

export function showToast(record: ToastRecord): void {
  takeDown()
  const duration = toastDuration(record.duration)
  // A zero duration would keep the platform toast up; one millisecond shows it and ends it.
  ui.showToast({ title: String(record.title ?? ''), duration: duration || 1, mask: !!record.mask })
  up = 'toast'
  const shown = Symbol()
  currentToast = shown
  setTimeout(() => {
    if (currentToast === shown && up === 'toast') up = null
    record.hide?.()
  }, duration)
}

export function hideToast(): void {
  if (up === 'toast') up = null
  ui.hideToast()
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  takeDown()
  ui.showLoading(options)
  up = 'loading'
}

export function hideLoading(): void {
  if (up === 'loading') up = null
  ui.hideLoading()
}
