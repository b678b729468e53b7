/*
 * Checks when the sticky header pins and unpins, with element positions faked instead of laid out.
 * `place` sets the shared `tops`, the stubbed `getBoundingClientRect` reads them, and a
 * `scrollSticky` event makes the header measure again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { emit } from '@/platform/events'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance } from '@/platform/pages/types'
import mrvSticky from '.'

const tops = { outer: 200, content: 200 }

/** Puts the header's outer box at `top` on the window, its content with it unless given. */
function place(outerTop: number, contentTop = outerTop): void {
  tops.outer = outerTop
  tops.content = contentTop
}

function box(top: number): DOMRect {
  return { top, left: 0, width: 390, height: 44, right: 390, bottom: top + 44, x: 0, y: top, toJSON: () => ({}) } as DOMRect
}

beforeEach(() => {
  place(200)
  // A plain `function` is needed, since an arrow would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return box(this.classList.contains('mrv_sticky') ? tops.outer : tops.content)
  })
})

describe('mrv_sticky', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Mounted in a page with the runtime's 44 px top bar, or in one that draws its own top area. */
  const inPage = (customNavigation: boolean) => ({
    props: { top: 10 },
    attachTo: document.body,
    global: { provide: { [pageKey as symbol]: { definition: { customNavigation } } as unknown as PageInstance } },
  })

  // The pin line is the `top` prop plus the bar: 10 + 44 = 54, or 10 where the page has no bar.
  it.each([
    ['below the top bar of its page', false, 54],
    ['at its top in a page without a top bar', true, 10],
  ])('pins %s once the page has scrolled it there, unpins below, and reports each change', async (_case, customNavigation, pinLine) => {
    const wrapper = mount(mrvSticky, inPage(customNavigation))
    expect(wrapper.emitted('fixed')).toBeUndefined()
    place(pinLine)
    emit('scrollSticky')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.mrv_sticky__content--fixed').attributes('style')).toContain(`top: ${pinLine}px`)
    // The outer box keeps the content's height while the content is fixed, so what follows it does
    // not move up.
    expect(wrapper.attributes('style')).toContain('height: 44px')
    // One pixel below the line is enough to unpin.
    place(pinLine + 1)
    emit('scrollSticky')
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('fixed')).toEqual([[true], [false]])
    // The header is attached to `document.body` and would otherwise stay there for the next case.
    wrapper.unmount()
  })
})
