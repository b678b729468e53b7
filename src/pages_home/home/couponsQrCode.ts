/**
 * The batch QR screen: one entry per coupon of the batch, and the one image that holds them all,
 * laid out in equal slots (name, id, code, time line) in layout pixels.
 */
import { formatDate } from '@/utils/date'
import { payload, printedCouponContent } from '@/utils/qrContent'
import type { BatchCouponRecord } from '@/wire/qr'

export interface BatchQrEntry {
  name: string
  discountid: string
  /** "请在MM-dd hh:mm前使用", or empty without a time-out. */
  time: string
  /** The QR content; entries without one are not shown. */
  value: string
  /** Side of the code in px. */
  size: number
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function timeLine(timeout: unknown): string {
  const when = typeof timeout === 'string' ? formatDate(timeout, 'MM-dd hh:mm') : ''
  return when ? `请在${when}前使用` : ''
}

/** The entries of a `coupons` reply; a reply that is no list gives none, and a coupon without an id no code. */
export function batchEntries(result: unknown, miniProgram: boolean, size: number): BatchQrEntry[] {
  if (!Array.isArray(result)) return []
  return result.map((coupon: Partial<BatchCouponRecord> | null) => {
    const fields = coupon && typeof coupon === 'object' ? coupon : {}
    const discountid = text(fields.discountid)
    return {
      name: text(fields.rulename),
      discountid,
      time: timeLine(fields.timeout),
      value: discountid ? printedCouponContent(payload('u', discountid), miniProgram) : '',
      size,
    }
  })
}

/** Where one entry lands in the composed image: baselines of centred text, and the code's box. */
export interface Slot {
  /** Top of the slot. */
  top: number
  nameY: number
  idY: number
  codeX: number
  codeY: number
  timeY: number
}

export interface ComposedLayout {
  width: number
  height: number
  /** Text size. */
  fontSize: number
  /** Centre line of the texts. */
  centreX: number
  slotHeight: number
  slots: Slot[]
}

/** W by H cut into equal slots, heights rounded down; text size E; code of side `size`. */
export function composedLayout(width: number, height: number, count: number, fontSize: number, size: number): ComposedLayout {
  const slotHeight = count > 0 ? Math.floor(height / count) : 0
  const E = Math.floor(fontSize)
  const slots = Array.from({ length: count }, (_, i): Slot => {
    const top = i * slotHeight
    const T = top + E
    return { top, nameY: T + E, idY: T + 2 * E, codeX: (width - size) / 2, codeY: T + 2 * E + 2, timeY: T + 3 * E + size }
  })
  return { width, height, fontSize: E, centreX: width / 2, slotHeight, slots }
}

/** The composed image is drawn at the device's pixel ratio, never below 2, so that printed codes stay sharp. */
export const composedScale = (devicePixelRatio: unknown): number => Math.max(2, Number(devicePixelRatio) || 0)

/** What the composition needs of a 2D drawing context. */
export type Canvas2D = Pick<CanvasRenderingContext2D, 'setTransform' | 'fillRect' | 'fillText' | 'drawImage'> &
  Pick<CanvasRenderingContext2D, 'fillStyle' | 'font' | 'textAlign' | 'imageSmoothingEnabled'>

/**
 * Draws every entry in its slot on a white page, at `scale` device pixels per layout pixel. The
 * codes are scaled without smoothing, so their modules keep hard edges.
 */
export function drawComposed(context: Canvas2D, layout: ComposedLayout, entries: readonly BatchQrEntry[], images: readonly CanvasImageSource[], scale: number): void {
  context.setTransform(scale, 0, 0, scale, 0, 0)
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, layout.width, layout.height)
  context.fillStyle = '#000000'
  context.font = `${layout.fontSize}px sans-serif`
  context.textAlign = 'center'
  context.imageSmoothingEnabled = false
  layout.slots.forEach((slot, i) => {
    const entry = entries[i]
    context.fillText(entry.name, layout.centreX, slot.nameY)
    context.fillText(entry.discountid, layout.centreX, slot.idY)
    context.drawImage(images[i], slot.codeX, slot.codeY, entry.size, entry.size)
    context.fillText(entry.time, layout.centreX, slot.timeY)
  })
}

/**
 * Saving the composed image: the first save that composes keeps the result, later saves hand
 * out that same image again; a compose that failed leaves nothing, so the next save tries anew.
 */
export function composedSaver(compose: () => Promise<Blob>, save: (image: Blob) => Promise<void>) {
  let composed: Blob | null = null
  return {
    async save(): Promise<void> {
      composed ??= await compose()
      await save(composed)
    },
    get composed(): Blob | null {
      return composed
    },
  }
}

/** Codes on one printed A4 page: three across, four down. */
export const codesPerPage = 12

/** The codes of the printed sheet, page by page. */
export function printPages<T>(codes: readonly T[], perPage = codesPerPage): T[][] {
  return Array.from({ length: Math.ceil(codes.length / perPage) }, (_, page) => codes.slice(page * perPage, (page + 1) * perPage))
}
