/*
 * Checks which tab is selected and when `change` is emitted, for the `current` prop, taps and the
 * arrow. An in-range `current` is taken silently, while one that had to be corrected is reported
 * so the owner learns the real index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mrvTab from '.'

const list = ['全部', '有效', '失效']
/**
 * Gives -1 when no tab carries the selected class.
 */
const selected = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.mrv_tab_item').findIndex((tab) => tab.classes('mrv_tab_selected'))

describe('mrv_tab', () => {
  // With three tabs, 5 is clamped to 2 and -3 to 0. NaN is no request at all, so the first tab
  // stays selected without an event.
  it.each([
    ['inside the tabs', 1, 1, undefined],
    ['past the last tab', 5, 2, [[2]]],
    ['below the first tab', -3, 0, [[0]]],
    ['not a number', Number.NaN, 0, undefined],
  ])('a created `current` %s', (_case, current, index, events) => {
    const wrapper = mount(mrvTab, { props: { list, current } })
    expect(selected(wrapper)).toBe(index)
    expect(wrapper.emitted('change')).toEqual(events)
  })

  it('selects an in-range `current` without an event and an out-of-range one with `change`', async () => {
    const wrapper = mount(mrvTab, { props: { list, current: 0 } })
    await wrapper.setProps({ current: 5 })
    expect(selected(wrapper)).toBe(2)
    await wrapper.setProps({ current: 1 })
    expect(selected(wrapper)).toBe(1)
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('a tap selects with `change`; the arrow on the last tab emits the last index again', async () => {
    const wrapper = mount(mrvTab, { props: { list, scroll: true } })
    await wrapper.findAll('.mrv_tab_item')[2].trigger('click')
    // Tapping the tab that is already selected emits nothing, so the second event below comes from
    // the arrow.
    await wrapper.findAll('.mrv_tab_item')[2].trigger('click')
    await wrapper.find('.mrv_tab__next').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2], [2]])
  })

  it('a disabled strip ignores taps, and captions are text', async () => {
    const wrapper = mount(mrvTab, { props: { list: ['<i>x</i>', 'b'], disabled: true } })
    await wrapper.findAll('.mrv_tab_item')[1].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    // The caption's markup must not become an element.
    expect(wrapper.find('i').exists()).toBe(false)
  })
})
