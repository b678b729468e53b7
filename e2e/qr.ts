/** Reads the QR code that an element shows, from a screenshot, as a phone camera would. */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Locator } from 'playwright-core'

/** The text of the QR code in the element's screenshot, or null when none can be read. */
export async function readQr(element: Locator): Promise<string | null> {
  const image = PNG.sync.read(await element.screenshot())
  return jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height)?.data ?? null
}
