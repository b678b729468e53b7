/** Drawing a QR code on a 2D canvas, with room in the middle for a logo. */
import { create } from 'qrcode'

/** High: the logo covers part of the code, and up to 30 % of it may be lost and still read. */
export const errorCorrectionLevel = 'H'
/** The logo's share of the code's width; well inside what level H recovers. */
export const logoShare = 0.22
/**
 * Pixels per module below which the logo is left out: with fewer, a reader of a screenshot at one
 * pixel per CSS pixel (a desktop's) finds too little of the code around the logo.
 */
export const minLogoCell = 4
/** Modules of white border on each side, the least that scanners need. */
const quietModules = 2

/** The part of a canvas context the drawing uses. */
export type QrContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage'>

export interface QrLayout {
  /** modules per side */
  count: number
  /** pixels per module, a whole number so that modules stay sharp */
  cell: number
  /** pixels from the canvas edge to the first module */
  offset: number
  isDark(row: number, col: number): boolean
}

/** Where the modules of `text` go on a square canvas of `pixels` per side. */
export function layoutQr(text: string, pixels: number): QrLayout {
  const { modules } = create(text, { errorCorrectionLevel })
  const count = modules.size
  const cell = Math.max(1, Math.floor(pixels / (count + 2 * quietModules)))
  return { count, cell, offset: Math.floor((pixels - cell * count) / 2), isDark: (row, col) => !!modules.get(row, col) }
}

/** Draws `text` filling a square canvas of `pixels` per side, and the logo, on a white pad, in its centre where modules are large enough. */
export function drawQr(context: QrContext, text: string, pixels: number, logo?: CanvasImageSource): void {
  const { count, cell, offset, isDark } = layoutQr(text, pixels)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, pixels, pixels)
  context.fillStyle = '#000000'
  for (let row = 0; row < count; row++) {
    // One rectangle per run of dark modules: far fewer calls than one per module.
    let runStart = -1
    for (let col = 0; col <= count; col++) {
      const dark = col < count && isDark(row, col)
      if (dark && runStart < 0) runStart = col
      if (!dark && runStart >= 0) {
        context.fillRect(offset + runStart * cell, offset + row * cell, (col - runStart) * cell, cell)
        runStart = -1
      }
    }
  }
  if (!logo || cell < minLogoCell) return
  const side = Math.round(cell * count * logoShare)
  const pad = Math.max(2, Math.round(side * 0.08))
  const start = Math.round((pixels - side) / 2)
  context.fillStyle = '#ffffff'
  context.fillRect(start - pad, start - pad, side + 2 * pad, side + 2 * pad)
  context.drawImage(logo, start, start, side, side)
}
