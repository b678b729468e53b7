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

/** Streams a file, reporting progress as it arrives. */
export async function downloadFile(url: string, onProgress?: (p: DownloadProgress) => void, timeoutMs = 60000): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const reply = await fetch(url, { signal: controller.signal })
    const total = Number(reply.headers.get('content-length')) || 0
    const chunks: BlobPart[] = []
    let received = 0
    const reader = reply.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as BlobPart)
        received += value.byteLength
        onProgress?.({ totalBytesWritten: received, totalBytesExpectedToWrite: total || received })
      }
    }
    const fileName = decodeURIComponent(new URL(url, globalThis.location?.href).pathname.split('/').pop() || 'download')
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
