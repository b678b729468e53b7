/*
 * Covers the batch QR screen's helpers without a browser canvas or a server. It follows a batch
 * from the reply, through its entries and their slots on the composed image, to saving that image,
 * and separately checks how codes are split over printed pages. Drawing is checked by recording
 * the calls made on a fake context, so the order of those calls is part of what the tests fix.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { batchEntries, composedLayout, drawComposed, composedSaver, composedScale, printPages, timeLine } from './couponsQrCode'

describe('the composed batch image', () => {
  it('cuts a 375 by 900 page into three slots of 300 with baselines a text size apart', () => {
    // Slot 1 by hand: 15.9 is cut to 15 and the top is 1 × 300, so the base is 315. The name sits
    // at 330, the id at 345 and the code at 347, two pixels below the id. Its left edge is (375 −
    // 177) / 2 = 99, and the time line is at 315 + 45 + 177 = 537.
    const layout = composedLayout(375, 900, 3, 15.9, 177)
    expect(layout).toMatchObject({ slotHeight: 300, fontSize: 15, centreX: 187.5 })
    expect(layout.slots[1]).toEqual({ top: 300, nameY: 330, idY: 345, codeX: 99, codeY: 347, timeY: 537 })
    expect(layout.slots.map((s) => s.top)).toEqual([0, 300, 600])
  })

  it('writes each entry in its slot: name, id, code, time line, on white', () => {
    // Every drawing call lands in this one array, together with the fill, font and alignment in
    // force at that moment. That is how the test proves that white is set before the page is
    // filled and black before the text.
    const calls: unknown[][] = []
    const context = {
      fillStyle: '',
      font: '',
      textAlign: 'start',
      imageSmoothingEnabled: true,
      setTransform: (...a: unknown[]) => calls.push(['scale', a[0]]),
      fillRect: (...a: unknown[]) => calls.push(['rect', context.fillStyle, ...a]),
      fillText: (...a: unknown[]) => calls.push(['text', context.fillStyle, context.font, context.textAlign, ...a]),
      drawImage: (...a: unknown[]) => calls.push(['image', ...a]),
    }
    const entries = [0, 1].map((i) => ({ name: `R${i}`, discountid: `id${i}`, time: i ? '' : '请在03-05 18:30前使用', value: `v${i}`, size: 177 }))
    // Plain strings are enough here, because the fake `drawImage` only logs what it is given; they
    // show which image went into which slot.
    const images = ['img0', 'img1'] as unknown as CanvasImageSource[]
    drawComposed(context as never, composedLayout(375, 600, 2, 15, 177), entries, images, 3)
    // The second entry has no time-out, yet a text call with an empty string is still expected in
    // its slot.
    expect(calls).toEqual([
      ['scale', 3],
      ['rect', '#ffffff', 0, 0, 375, 600],
      ['text', '#000000', '15px sans-serif', 'center', 'R0', 187.5, 30],
      ['text', '#000000', '15px sans-serif', 'center', 'id0', 187.5, 45],
      ['image', 'img0', 99, 47, 177, 177],
      ['text', '#000000', '15px sans-serif', 'center', '请在03-05 18:30前使用', 187.5, 237],
      ['text', '#000000', '15px sans-serif', 'center', 'R1', 187.5, 330],
      ['text', '#000000', '15px sans-serif', 'center', 'id1', 187.5, 345],
      ['image', 'img1', 99, 347, 177, 177],
      ['text', '#000000', '15px sans-serif', 'center', '', 187.5, 537],
    ])
    expect(context.imageSmoothingEnabled).toBe(false)
  })

  it('rounds the slot height down so that every slot fits the page', () => {
    // 1000 / 3 is 333.33, cut to 333, so the last slot starts at 666 and ends at 999. Rounding up
    // to 334 would end at 1002, off the page. A count of 0 must give no slots and no division by
    // zero.
    const layout = composedLayout(390, 1000, 3, 15, 184)
    expect(layout.slotHeight).toBe(333)
    expect(layout.slots[2].top + layout.slotHeight).toBeLessThanOrEqual(1000)
    expect(composedLayout(390, 1000, 0, 15, 184).slots).toEqual([])
  })

  // 2 is the floor: 1 is raised to it, and undefined or 'x' turn into 0 first and are then raised
  // too. Fractional ratios above it, such as 2.625, pass through unrounded.
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [2.625, 2.625],
    [undefined, 2],
    ['x', 2],
  ])('draws at pixel ratio %s as %s', (ratio, scale) => {
    expect(composedScale(ratio)).toBe(scale)
  })

  it('composes once, hands out the same image again, and composes anew after a failed first try', async () => {
    const saved: Blob[] = []
    let tries = 0
    const saver = composedSaver(
      async () => {
        // Only the first attempt throws. The second save composes "image 2" and the third reuses
        // it, which is why `tries` ends at 2 with two saves recorded.
        if (++tries === 1) throw new Error('entry image failed')
        return new Blob([`image ${tries}`])
      },
      async (image) => void saved.push(image),
    )
    await expect(saver.save()).rejects.toThrow('entry image failed')
    expect(saver.composed).toBeNull()
    await saver.save()
    await saver.save()
    expect(tries).toBe(2)
    expect(saved).toHaveLength(2)
    // `toBe` compares identity: the very same Blob must be handed out, not an equal one composed
    // again.
    expect(saved[0]).toBe(saved[1])
  })
})

describe('batch entries', () => {
  beforeEach(() => {
    // The store can only be used once a Pinia instance is active, so this comes before
    // `useUserStore`. A new instance per test keeps state from carrying over.
    setActivePinia(createPinia())
    useUserStore().cookie = { mrmtoken: 't', c: 'mrv' }
  })

  it('make one code per coupon, short or long by the car park, with the time line when there is a time-out', () => {
    const reply = [
      { rulename: '减免5元', discountid: 'ab12', timeout: '2026-03-05 18:30:00' },
      { rulename: '减免5元', discountid: 'cd34' },
    ]
    const short = batchEntries(reply, true, 177)
    expect(short.map((e) => [e.name, e.discountid, e.time, e.size])).toEqual([
      ['减免5元', 'ab12', '请在03-05 18:30前使用', 177],
      ['减免5元', 'cd34', '', 177],
    ])
    expect(short[0].value).toMatch(/\/mrv\/qr\?b=d&s=u-ab12$/)
    expect(batchEntries(reply, false, 177)[1].value).toMatch(/^http:\/\/.+\/cw\/g\.html\?b=d&s=u-cd34$/)
  })

  // The last case is a single coupon outside an array; it is not wrapped into a list but gives
  // nothing.
  it.each([null, 'oops', { discountid: 'x' }])('give nothing for a reply of %j', (reply) => {
    expect(batchEntries(reply, true, 177)).toEqual([])
  })

  it('give no code for a coupon without an id, and no text for odd fields', () => {
    // Unusable coupons still produce an entry, so entries keep the number and order of the reply.
    // The empty `value` marks them as having no code.
    expect(batchEntries([null, { discountid: { x: 1 }, rulename: ['x'], timeout: 'soon' }], true, 100)).toEqual([
      { name: '', discountid: '', time: '', value: '', size: 100 },
      { name: '', discountid: '', time: '', value: '', size: 100 },
    ])
  })
})

describe('the time line', () => {
  // The last case is a number that reads like a date; only strings are formatted, so it gives no
  // line.
  it.each([
    ['2026-12-01 09:05:00', '请在12-01 09:05前使用'],
    ['', ''],
    [undefined, ''],
    ['later', ''],
    [20261201, ''],
  ])('time line of %j', (timeout, line) => {
    expect(timeLine(timeout)).toBe(line)
  })
})

describe('the printed sheet', () => {
  // 30 codes at twelve a page need ceil(2.5) = 3 pages, the last holding 6. No codes give no pages
  // at all, rather than one blank page.
  it.each([
    [30, [12, 12, 6]],
    [12, [12]],
    [13, [12, 1]],
    [1, [1]],
    [0, []],
  ])('lays %i codes on pages of %j, in order', (count, sizes) => {
    const codes = Array.from({ length: count }, (_, i) => i)
    const pages = printPages(codes)
    expect(pages.map((page) => page.length)).toEqual(sizes)
    // Joining the pages again must restore the input, which catches codes lost, doubled or moved
    // at a page break.
    expect(pages.flat()).toEqual(codes)
  })
})
