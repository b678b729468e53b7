/*
 * Covers how a collapse section folds, nests and refuses taps, using the title element of the
 * rendered Vant collapse item as the tap target. State is read from the emitted unfold events, the
 * header slot and the props of nested sections.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import mrvCollapse from '.'

describe('mrv-collapse', () => {
  it('a header tap flips the section and reports the new flag; the header slot sees it', async () => {
    const wrapper = mount(mrvCollapse, {
      props: { data: { name: '东门' } },
      slots: { header: ({ data, unfold }: { data: Record<string, unknown>; unfold: boolean }) => `${String(data.name)}:${unfold}`, default: '正文' },
    })
    const header = wrapper.find('.van-collapse-item__title')
    expect(header.text()).toBe('东门:false')
    await header.trigger('click')
    await header.trigger('click')
    // Each event carries the state after the tap: the section starts folded, so the first reports
    // true and the second false.
    expect(wrapper.emitted('unfold')).toEqual([[true], [false]])
    expect(header.text()).toBe('东门:false')
  })

  it('recursive: one nested section per child record, one level deeper, with the same settings', async () => {
    const data = { title: '根', child: [{ title: 'A', child: [{ title: 'A1' }] }, { title: 'B' }, null, 'x'] }
    const wrapper = mount(mrvCollapse, { props: { recursive: true, title: '根', data, disabled: false } })
    await wrapper.find('.van-collapse-item__title').trigger('click')
    // Depth 1 leaves out the root and the grandchild A1.
    const nested = wrapper.findAllComponents(mrvCollapse).filter((c) => c.props('hierarchy') === 1)
    // The null and 'x' entries are not records and produce no section.
    expect(nested.map((c) => c.props('title'))).toEqual(['A', 'B'])
    expect(nested.every((c) => c.props('recursive') && c.props('childKey') === 'child')).toBe(true)
    expect(wrapper.find('.mrv-collapse__mark').exists()).toBe(true)
  })

  it('a disabled section ignores taps', async () => {
    const wrapper = mount(mrvCollapse, { props: { title: 't', disabled: true } })
    await wrapper.find('.van-collapse-item__title').trigger('click')
    // emitted returns undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('unfold')).toBeUndefined()
  })
})
