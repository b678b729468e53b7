/**
 * Toast, loading indicator, modal dialogs and the waiting dialog, drawn by `Overlays.vue`.
 * The app-wide rules (one of toast and loading at a time, the hide timer) sit on top of this.
 */
import { reactive } from 'vue'

export interface ToastOptions {
  title: string
  /** ms; 0 keeps it up until hidden. */
  duration?: number
  /** Blocks touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** A text for the merchant to copy by hand, shown in a field that selects it whole. */
  copyText?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<Omit<ModalOptions, 'title'>> {
  id: number
  title: string
  close(result: ModalResult): void
}

export const overlays = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  waiting: null as { title: string } | null,
  modals: [] as OpenModal[],
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Shows a text toast without an icon, replacing any earlier toast. */
export function showToast(options: ToastOptions): void {
  clearTimeout(toastTimer)
  const id = nextId++
  overlays.toast = { ...options, id }
  const duration = options.duration ?? 1500
  if (duration > 0) {
    toastTimer = setTimeout(() => {
      if (overlays.toast?.id === id) overlays.toast = null
    }, duration)
  }
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlays.toast = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  overlays.loading = { title: options.title ?? '', mask: !!options.mask }
}

export function hideLoading(): void {
  overlays.loading = null
}

/** A modal dialog; its texts are shown as text, never as HTML. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const id = nextId++
    overlays.modals.push({
      id,
      title: options.title ?? '',
      content: options.content ?? '',
      copyText: options.copyText ?? '',
      showCancel: options.showCancel !== false,
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
      close(result) {
        const at = overlays.modals.findIndex((modal) => modal.id === id)
        if (at >= 0) overlays.modals.splice(at, 1)
        resolve(result)
      },
    })
  })
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

/** A blocking waiting dialog whose title can change while it is up. */
export function showWaiting(title: string): WaitingDialog {
  const handle = { title }
  overlays.waiting = handle
  return {
    setTitle(next) {
      if (overlays.waiting) overlays.waiting.title = next
    },
    close() {
      overlays.waiting = null
    },
  }
}
