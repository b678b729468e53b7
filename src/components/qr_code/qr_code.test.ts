/*
 * Mounts the QR code component in a small parent screen, with the drawing and the image loading
 * replaced by mocks, so no real canvas work happens. The tests change the parent's refs, wait with
 * `settle`, then count `drawQr` calls or read the emitted events and the exposed methods. The
 * `drawQr` mock is shared by the tests, so the one that counts calls clears it first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import qrCode from '.'
import type { QrCodeExpose } from '.'

/**
 * `vi.mock` is moved above the imports, so its factory can use this mock only because `vi.hoisted`
 * moves it up as well.
 */
const drawQr = vi.hoisted(() => vi.fn())
vi.mock('./draw', () => ({ drawQr }))
vi.mock('./image', () => ({ loadImage: () => Promise.resolve({}) }))

/** A screen holding a code and a counter that changes nothing of the code, as a countdown does. */
function screen() {
  // An empty object will do as the context, since the mocked `drawQr` never touches it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never)
  const value = ref('https://example.test/mrv/qr?b=d&s=o-1')
  const size = ref(180)
  const counter = ref(60)
  const code = ref<QrCodeExpose>()
  const Screen = defineComponent({
    setup: () => () => h('div', [h('p', `还剩${counter.value}秒`), h(qrCode, { ref: code, value: value.value, size: size.value })]),
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, value, size, counter, code }
}

const settle = async () => {
  // The tick lets Vue render the change; the timer then lets promise callbacks run, such as those
  // of the mocked `loadImage`.
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve))
}

describe('the QR code drawing', () => {
  it('draws once, again only when its text or size changes, never for a countdown tick', async () => {
    drawQr.mockClear()
    const { wrapper, value, size, counter } = screen()
    await settle()
    expect(drawQr).toHaveBeenCalledTimes(1)
    expect(drawQr.mock.calls[0][1]).toBe('https://example.test/mrv/qr?b=d&s=o-1')

    // Nine writes, 59 down to 51, without a wait between them: the parent renders once, with 51.
    for (let tick = 59; tick > 50; tick--) counter.value = tick
    await settle()
    expect(wrapper.text()).toContain('还剩51秒')
    expect(drawQr).toHaveBeenCalledTimes(1)

    value.value = 'https://example.test/mrv/qr?b=d&s=o-2'
    await settle()
    size.value = 240
    await settle()
    // The first drawing, one for the text and one for the size; settling between the two changes
    // keeps them from merging into one update.
    expect(drawQr).toHaveBeenCalledTimes(3)
    expect(wrapper.find('canvas').attributes('aria-label')).toBe('二维码')
    wrapper.unmount()
  })

  it('refuses to export while nothing is drawn', async () => {
    const { value, code, wrapper } = screen()
    value.value = ''
    await settle()
    await expect(code.value!.saveImage()).rejects.toThrow('no qr code drawn')
    // `toDataURL` throws at once instead of rejecting, so the call is wrapped in a function.
    expect(() => code.value!.toDataURL()).toThrow('no qr code drawn')
    wrapper.unmount()
  })

  it('reports a failed drawing and never hands out its blank canvas; a later good drawing is reported again', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])))
    const { wrapper, value, code } = screen()
    await settle()
    const events = () => wrapper.findComponent(qrCode).emitted()
    expect(events().drawn).toHaveLength(1)

    // Just the next drawing throws, whatever its text; later calls use the plain mock again, which
    // lets the third text succeed.
    drawQr.mockImplementationOnce(() => {
      throw new Error('text too long for a code')
    })
    value.value = 'x'.repeat(3000)
    await settle()
    // The outer list holds the emissions, the inner one the arguments: a single `failed` event
    // carrying the text.
    expect(events().failed).toEqual([['x'.repeat(3000)]])
    await expect(code.value!.saveImage()).rejects.toThrow('no qr code drawn')
    expect(() => code.value!.toDataURL()).toThrow('no qr code drawn')

    value.value = 'https://example.test/mrv/qr?b=d&s=o-3'
    await settle()
    expect(events().drawn).toHaveLength(2)
    await expect(code.value!.saveImage()).resolves.toBeInstanceOf(Blob)
    wrapper.unmount()
  })
})
