/** Reads what a printed PDF holds: its pages and its pictures as RGBA pixels. */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs'

export interface PdfPicture {
  /** The page it is on, from 1. */
  page: number
  width: number
  height: number
  rgba: Uint8ClampedArray
}

interface DecodedImage {
  width: number
  height: number
  kind?: number
  data?: Uint8ClampedArray | Uint8Array
}

// pdf.js image kinds: 1 one bit grey, 2 RGB, 3 RGBA.
function rgbaOf(image: DecodedImage): Uint8ClampedArray | null {
  const { width, height, kind, data } = image
  if (!data) return null
  if (kind === 3) return new Uint8ClampedArray(data)
  if (kind !== 2) return null
  const rgba = new Uint8ClampedArray(width * height * 4)
  // Three bytes are read and four written per pixel: pixel 2 takes bytes 6 to 8 and fills 8 to 11,
  // with an opaque alpha of 255.
  for (let i = 0, j = 0; i < width * height; i++, j += 3) rgba.set([data[j], data[j + 1], data[j + 2], 255], i * 4)
  return rgba
}

export async function readPdf(bytes: Buffer): Promise<{ pages: number; pictures: PdfPicture[] }> {
  // Hands pdf.js a copy, because it may transfer the buffer to its worker and leave the caller's
  // bytes empty.
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false }).promise
  const pictures: PdfPicture[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const operators = await page.getOperatorList()
    for (const [i, op] of operators.fnArray.entries()) {
      if (op !== OPS.paintImageXObject) continue
      const name = operators.argsArray[i][0] as string
      // The callback form waits until the image is decoded; asking without it throws for an object
      // that is not ready yet.
      const image = await new Promise<DecodedImage>((resolve) => page.objs.get(name, resolve))
      const rgba = rgbaOf(image)
      if (rgba) pictures.push({ page: n, width: image.width, height: image.height, rgba })
    }
  }
  return { pages: pdf.numPages, pictures }
}
