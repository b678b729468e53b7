/** System share and clipboard. */
import { showToast } from './ui'

/** Copies a text; falls back to a hidden text field where the Clipboard API is not offered. */
export async function setClipboardData(text: string): Promise<void> {
  if (globalThis.navigator?.clipboard && globalThis.isSecureContext) {
    await navigator.clipboard.writeText(text)
    return
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('clipboard unavailable')
}

export interface ShareContent {
  title: string
  summary: string
  href: string
  image?: Blob
}

/**
 * Opens the system share with the image where the browser can share files; where it has no
 * share sheet, copies the link to the clipboard and says so.
 */
export async function systemShare(content: ShareContent): Promise<'shared' | 'copied'> {
  const nav = globalThis.navigator
  if (nav?.share) {
    const files = content.image ? [new File([content.image], 'share.png', { type: 'image/png' })] : []
    const data: ShareData = { title: content.title, text: content.summary, url: content.href }
    if (files.length && nav.canShare?.({ files })) data.files = files
    await nav.share(data)
    return 'shared'
  }
  await setClipboardData(content.href)
  showToast({ title: '链接已复制，请粘贴分享', duration: 2000 })
  return 'copied'
}
