import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { emit } from '@/platform/events'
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
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return box(this.classList.contains('mrv_sticky') ? tops.outer : tops.content)
  })
})

describe('mrv_sticky', () => {
  afterEach(() => vi.restoreAllMocks())

  it('pins once the page has scrolled it to the offset, unpins below it, and reports each change', async () => {
    const wrapper = mount(mrvSticky, { props: { top: 10 }, attachTo: document.body })
    expect(wrapper.emitted('fixed')).toBeUndefined()
    place(10)
    emit('scrollSticky')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.mrv_sticky__content--fixed').attributes('style')).toContain('top: 10px')
    expect(wrapper.attributes('style')).toContain('height: 44px')
    place(11)
    emit('scrollSticky')
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('fixed')).toEqual([[true], [false]])
    wrapper.unmount()
  })
})
