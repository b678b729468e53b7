/** Downloads with progress, handing a package to the installer, and saving images. */

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  file: Blob
  fileName: string
}

/**
 * Streams a file, reporting progress as it arrives. The time limit is on stalls: the download
 * fails only when no reply, or no further byte, came for `stallMs`; a slow link that keeps
 * delivering goes on however long it takes. Only a successful reply's bytes are the file: the body
 * of an error reply is neither counted nor kept.
 */
export async function downloadFile(url: string, onProgress?: (p: DownloadProgress) => void, stallMs = 60000): Promise<DownloadResult> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const stallWatch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new Error(`download stalled: no data for ${stallMs / 1000} s`)), stallMs)
  }
  stallWatch()
  try {
    const reply = await fetch(url, { signal: controller.signal })
    const fileName = decodeURIComponent(new URL(url, globalThis.location?.href).pathname.split('/').pop() || 'download')
    if (!reply.ok) {
      // Only frees the connection; the status below is what the caller hears.
      await reply.body?.cancel().catch(() => undefined)
      return { statusCode: reply.status, file: new Blob([]), fileName }
    }
    const total = Number(reply.headers.get('content-length')) || 0
    const chunks: BlobPart[] = []
    let received = 0
    const reader = reply.body?.getReader()
    if (reader) {
      for (;;) {
        stallWatch()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as BlobPart)
        received += value.byteLength
        onProgress?.({ totalBytesWritten: received, totalBytesExpectedToWrite: total || received })
      }
    }
    return { statusCode: reply.status, file: new Blob(chunks, { type: reply.headers.get('content-type') ?? '' }), fileName }
  } finally {
    clearTimeout(timer)
  }
}

/** Hands a file to the browser as a download under the given name. */
export function saveFile(file: Blob, fileName: string): void {
  const href = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

/** The browser has no package installer: the package is handed over as a download. */
export function installPackage(file: Blob, fileName: string): void {
  saveFile(file, fileName)
}

/** The browser has no photo album: the image is saved as a PNG download. */
export async function saveImageToPhotosAlbum(image: Blob | string, fileName = `mrv-${Date.now()}.png`): Promise<void> {
  const blob = typeof image === 'string' ? await (await fetch(image)).blob() : image
  saveFile(blob, fileName)
}
