/**
 * Sharing a QR code with its link: the page's share record (set by the page, or read from its
 * query), the content it offers for a chat share, and `startShare`, which takes the QR drawing
 * named `share_qrcode` as an image and opens the system share with it and the short link.
 */
import { ref, useTemplateRef } from 'vue'
import { onLoad } from '@/platform/pages/lifecycle'
import type { PageQuery } from '@/platform/pages/types'
import { systemShare } from '@/platform/share'
import { getFullUrl } from '@/utils'
import { objToFormdata } from '@/utils/encoders'
import { log } from '@/utils/log'
import { showToast } from '@/utils/toast'
import { shareLink } from '@/utils/qrContent'
import { isRecord } from '@/utils'

export interface ShareContent {
  title: string
  summary: string
  /** The landing page path with its query, e.g. "pages_home/home/navigation?b=..&s=..". */
  path: string
}

export interface ShareRecord {
  data: ShareContent
  /** Toast after a successful chat share. */
  successToast?: string
  /** Toast after a failed chat share. */
  failToast?: string
  /** Only when read from the page query: the extra query appended to `path`. */
  params?: unknown
  [field: string]: unknown
}

/** What the share needs of a QR code drawing: its image at once, so the share starts within the tap. */
export interface QrDrawing {
  toDataURL(): string
}

/** The PNG file of a data URL, made without waiting for anything. */
function pngOf(dataUrl: string): Blob {
  const bytes = atob(dataUrl.slice(dataUrl.indexOf(',') + 1))
  return new Blob([Uint8Array.from(bytes, (char) => char.charCodeAt(0))], { type: 'image/png' })
}

export interface ChatShare extends ShareContent {
  imageUrl: string
  success(): void
  fail(): void
}

/** The share record of a page query with `data` (and maybe `params`), both JSON; undefined without one. */
export function readShare(query: PageQuery): ShareRecord | undefined {
  if (!query.data) return undefined
  try {
    const data: unknown = JSON.parse(query.data)
    if (!isRecord(data) || typeof data.path !== 'string') throw new Error('data has no path')
    const content: ShareContent = { title: String(data.title ?? ''), summary: String(data.summary ?? ''), path: data.path }
    if (!query.params) return { ...query, data: content }
    const params: unknown = JSON.parse(query.params)
    content.path += '?' + objToFormdata({ data: params })
    return { ...query, data: content, params }
  } catch (error) {
    // A tampered link leaves the page without a share record; the page itself still works.
    log('分享数据无效', error instanceof Error ? error.message : error)
    return undefined
  }
}

export function useShare() {
  const share = ref<ShareRecord>()
  const qrcode = useTemplateRef<QrDrawing>('share_qrcode')

  onLoad((query) => {
    const read = readShare(query)
    if (read) share.value = read
  })

  /** The content offered to a chat share, or nothing without a share record. */
  function chatShare(): ChatShare | undefined {
    const current = share.value
    if (!current) return undefined
    const { title, summary, path } = current.data
    return {
      title,
      summary,
      path,
      imageUrl: getFullUrl('/cw/images/share.png'),
      success: () => current.successToast && showToast({ title: current.successToast }),
      fail: () => current.failToast && showToast({ title: current.failToast }),
    }
  }

  /**
   * Takes the QR code as an image and opens the system share with it and the short link. Nothing
   * is awaited before the share starts: browsers allow a share or a copy only within the tap.
   */
  function startShare(): Promise<void> {
    const current = share.value
    const drawing = qrcode.value
    if (!current || !drawing) return Promise.resolve()
    let image: Blob
    try {
      image = pngOf(drawing.toDataURL())
    } catch (error) {
      log('保存失败！', error)
      return Promise.resolve()
    }
    log('保存成功！')
    const { title, summary, path } = current.data
    // The system share tells the merchant of a refusal itself; its outcome is not the page's business.
    return systemShare({ title, summary, href: shareLink(path), image }).then(
      () => undefined,
      (error) => log('system share', error),
    )
  }

  return { share, chatShare, startShare }
}
