/*
 * Checks how a tile shortens or shrinks its caption, first on the pure function through a table,
 * then on the mounted component, where the result shows as text and inline style. The last cases
 * cover markup in the text and the picture slot.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { caption } from './caption'
import mrvGrid from '.'

describe('tile caption', () => {
  // With len 6, ellipsis cuts a longer text to 5 characters and the dots, while zoom keeps it
  // whole and scales by 6 / 8 = 0.75. The emoji row fails if UTF-16 units are counted, as each
  // emoji takes two. An unknown mode gives null.
  it.each([
    ['优惠券发放记录', 6, 'ellipsis', { text: '优惠券发放...', scale: 1 }],
    ['静态二维码', 6, 'ellipsis', { text: '静态二维码', scale: 1 }],
    ['12345678', 6, 'zoom', { text: '12345678', scale: 0.75 }],
    ['1234', 6, 'zoom', { text: '1234', scale: 1 }],
    ['😀😀😀😀😀😀😀', 6, 'ellipsis', { text: '😀😀😀😀😀...', scale: 1 }],
    ['任意', 6, 'clip', null],
  ])('%s with len %i and %s', (text, len, overflow, expected) => {
    expect(caption(text, len, overflow)).toEqual(expected)
  })

  it('shows an 8-character caption with len 6 as 5 characters and "..." or whole at 75% size', () => {
    const ellipsis = mount(mrvGrid, { props: { text: '我的车位锁列表', len: 6 } })
    expect(ellipsis.find('.mrv_grid__text').text()).toBe('我的车位锁...')
    const zoom = mount(mrvGrid, { props: { text: 'ABCDEFGH', len: 6, overflow: 'zoom' } })
    const span = zoom.find('.mrv_grid__text')
    expect(span.text()).toBe('ABCDEFGH')
    expect(span.attributes('style')).toContain('calc(var(--rpx) * 18)')
  })

  it('shows server text as text', () => {
    // The text has 8 characters, so len 20 leaves it uncut.
    const wrapper = mount(mrvGrid, { props: { text: '<b>x</b>', len: 20 } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('<b>x</b>')
  })

  it('draws a picture given in its slot at the picture size, in place of an image', () => {
    // `src` is set too, so the absent img proves that the slot wins.
    const wrapper = mount(mrvGrid, { props: { src: '/x.png', iconSize: 100, text: '日统计' }, slots: { picture: () => h('svg', { class: 'pic' }) } })
    const frame = wrapper.find('.mrv_grid__img')
    expect(frame.element.tagName).toBe('SPAN')
    expect(frame.find('svg.pic').exists()).toBe(true)
    expect(frame.attributes('style')).toContain('calc(var(--rpx) * 100)')
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
