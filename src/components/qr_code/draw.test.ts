/*
 * Draws codes into an in-memory pixel buffer and reads them back with jsQR, so the tests judge
 * whether a code can be decoded, not which calls drew it. Counters on the fake context show
 * whether a logo was painted, and `layoutQr` is checked for the geometry behind the drawing.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { drawQr, layoutQr } from './draw'
import type { QrContext } from './draw'

/** A canvas context over an RGBA buffer: rectangles fill, the logo paints a dark-blue square. */
function bitmap(pixels: number) {
  const data = new Uint8ClampedArray(pixels * pixels * 4)
  const paint = (x: number, y: number, w: number, h: number, rgb: number[]) => {
    // Clips the rectangle to the bitmap, so parts outside it are dropped instead of wrapping into
    // the neighbouring row.
    for (let row = Math.max(0, y); row < Math.min(pixels, y + h); row++) {
      for (let col = Math.max(0, x); col < Math.min(pixels, x + w); col++) data.set([...rgb, 255], (row * pixels + col) * 4)
    }
  }
  const calls = { rects: 0, images: 0 }
  const context = {
    fillStyle: '#000000' as string,
    fillRect(x: number, y: number, w: number, h: number) {
      calls.rects++
      // Just the exact text '#ffffff' paints white; another spelling of white would come out black
      // here.
      paint(x, y, w, h, context.fillStyle === '#ffffff' ? [255, 255, 255] : [0, 0, 0])
    },
    drawImage(_image: unknown, x: number, y: number, w: number, h: number) {
      calls.images++
      paint(x, y, w, h, [20, 100, 224])
    },
  }
  return { data, context: context as unknown as QrContext, calls }
}

/**
 * An empty object is enough, because the fake `drawImage` ignores the image and paints its square.
 */
const logo = {} as CanvasImageSource

describe('drawing a QR code', () => {
  it.each([
    ['https://example.test/mrv/qr?b=d&s=o-20261223000017', 354],
    ['https://example.test/cw/g.html?b=d&s=s-' + '9'.repeat(40), 240],
    ['http://127.0.0.1:8110/_up/production/mws/a/discount/qrNewBill?&ruleid=1&num=1000&amount=4000&userid=1', 708],
  ])('reads back %s at %i pixels with the logo over its centre', (text, pixels) => {
    const { data, context, calls } = bitmap(pixels)
    drawQr(context, text, pixels, logo)
    expect(calls.images).toBe(1)
    // Byte index of the middle pixel, four bytes per pixel: at 354 pixels it is (177 * 354 + 177)
    // * 4 = 251340.
    const centre = ((pixels >> 1) * pixels + (pixels >> 1)) * 4
    expect([...data.slice(centre, centre + 3)]).toEqual([20, 100, 224])
    // Decoding must succeed although the logo hides the modules in the middle.
    expect(jsQR(data, pixels, pixels)?.data).toBe(text)
  })

  it('keeps whole-pixel modules and a quiet zone of at least two modules', () => {
    const { count, cell, offset } = layoutQr('https://example.test/mrv/qr?b=d&s=o-1', 354)
    expect(Number.isInteger(cell)).toBe(true)
    expect(offset).toBeGreaterThanOrEqual(2 * cell)
    // Both margins plus all modules must fit; rounding to whole pixels may leave some over, but
    // never run past the edge.
    expect(offset * 2 + count * cell).toBeLessThanOrEqual(354)
  })

  it.each([
    ['a phone at 1 px per CSS px', 184, 0],
    ['a desktop column at 1 px per CSS px', 226, 0],
    ['a phone at 2 px per CSS px', 368, 1],
  ])('draws the payment code on %s (%i px) with a logo only where each module is at least 4 px wide (%i)', (_case, pixels, images) => {
    const payment = 'http://192.168.1.20:8080/_up/production/mws/a/discount/qrNewBill?&ruleid=1&num=5&amount=20&userid=7'
    const { data, context, calls } = bitmap(pixels)
    drawQr(context, payment, pixels, logo)
    expect(calls.images).toBe(images)
    // Ties the logo to module width in both directions: below 4 px none may be drawn, from 4 px on
    // it must be.
    expect(layoutQr(payment, pixels).cell >= 4).toBe(images === 1)
    expect(jsQR(data, pixels, pixels)?.data).toBe(payment)
  })

  it('draws no logo when none is given', () => {
    const { context, calls } = bitmap(200)
    drawQr(context, 'x', 200)
    expect(calls.images).toBe(0)
  })
})
