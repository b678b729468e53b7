/** System share and clipboard. */
import { showModal, showToast } from './ui'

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

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'refused'

const named = (error: unknown, name: string) => error instanceof Error && error.name === name

/** What the merchant is told when the browser would not share or copy: the link to copy by hand. */
function copyByHand(href: string, shareRefused: boolean, error: unknown): void {
  const refused = named(error, 'NotAllowedError')
  const what = shareRefused ? (refused ? '浏览器不允许打开分享' : '无法打开分享') : refused ? '浏览器不允许复制链接' : '无法复制链接'
  void showModal({ title: '请手动复制链接', content: `${what}，请复制下面的链接后分享`, copyText: href, showCancel: false })
}

/**
 * Opens the system share with the image where the browser can share files; where it has no
 * share sheet, copies the link to the clipboard and says so. Call it straight from the tap with
 * nothing awaited before: browsers (WebKit strictly) share or copy only within the tap. A refusal
 * shows the link to copy by hand; a share the merchant cancelled says nothing.
 */
export async function systemShare(content: ShareContent): Promise<ShareOutcome> {
  const nav = globalThis.navigator
  const sheet = !!nav?.share
  try {
    if (sheet) {
      const files = content.image ? [new File([content.image], 'share.png', { type: 'image/png' })] : []
      const data: ShareData = { title: content.title, text: content.summary, url: content.href }
      if (files.length && nav.canShare?.({ files })) data.files = files
      await nav.share(data)
      return 'shared'
    }
    await setClipboardData(content.href)
  } catch (error) {
    if (named(error, 'AbortError')) return 'cancelled'
    copyByHand(content.href, sheet, error)
    return 'refused'
  }
  showToast({ title: '链接已复制，请粘贴分享', duration: 2000 })
  return 'copied'
}
