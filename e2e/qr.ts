/** Reads the QR code that an element shows, from a screenshot, as a phone camera would. */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Locator } from 'playwright-core'

/** The text of the QR code in a PNG, or in a band of its rows; null when none can be read. */
export function readQrPng(png: Buffer, rows?: { top: number; height: number }): string | null {
  const image = PNG.sync.read(png)
  const top = rows?.top ?? 0
  const height = Math.min(rows?.height ?? image.height, image.height - top)
  const start = top * image.width * 4
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset + start, image.width * height * 4)
  return jsQR(pixels, image.width, height)?.data ?? null
}

/** The text of the QR code in RGBA pixels, read with a white margin around them as a printed sheet has. */
export function readQrPixels(rgba: Uint8ClampedArray, width: number, height: number, margin = 16): string | null {
  const [w, h] = [width + 2 * margin, height + 2 * margin]
  const padded = new Uint8ClampedArray(w * h * 4).fill(255)
  for (let y = 0; y < height; y++) padded.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), ((y + margin) * w + margin) * 4)
  return jsQR(padded, w, h)?.data ?? null
}

/** The text of the QR code in the element's screenshot, or null when none can be read. */
export async function readQr(element: Locator): Promise<string | null> {
  return readQrPng(await element.screenshot())
}

/** Width and height of a PNG. */
export function pngSize(png: Buffer): { width: number; height: number } {
  const { width, height } = PNG.sync.read(png)
  return { width, height }
}
