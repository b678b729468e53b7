/*
 * Exercises the small row controls of the input screens: the check box, the list row, the list
 * around it and the page with a save button. They are mounted for real, and the tests read what
 * they emit and what they draw. The list row gets its navigator through the `kitServices` plugin,
 * so a mock there records which page would be opened and by which operation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import mrvCheckbox from '.'
import mrvListItem from '../mrv_list_item'
import mrvList from '../mrv_list'
import savePage from '../save_page'
import { kitServices } from '../services'

vi.mock('@/utils/log', () => ({ log: vi.fn() }))

describe('mrv_checkbox', () => {
  it('a tap on the label flips the flag, reports it through input then change, and does not reach the row beneath', async () => {
    const order: string[] = []
    const rowTap = vi.fn()
    const value = ref(false)
    // The render function reads the ref, so the box gets a new `value` only when the test sets it,
    // as a screen would after hearing `input`.
    const wrapper = mount(() =>
      h('div', { onClick: rowTap }, [
        h(mrvCheckbox, { value: value.value, onInput: (x: boolean) => order.push(`input ${x}`), onChange: (x: boolean) => order.push(`change ${x}`) }, () => '同意'),
      ]),
    )
    await wrapper.find('.mrv_checkbox__label').trigger('click')
    expect(order).toEqual(['input true', 'change true'])
    expect(rowTap).not.toHaveBeenCalled()
    // The tap was reported but the parent has not passed the new value back, so the drawn state
    // still follows the prop.
    expect(wrapper.find('[role=checkbox]').attributes('aria-checked')).toBe('false')
    value.value = true
    await nextTick()
    expect(wrapper.find('[role=checkbox]').attributes('aria-checked')).toBe('true')
    await wrapper.find('.mrv_checkbox').trigger('click')
    // The first two entries belong to the earlier tap. With the value now true, the next flip
    // reports false.
    expect(order.slice(2)).toEqual(['input false', 'change false'])
  })

  it('is named by its label and toggled from the keyboard', async () => {
    const wrapper = mount(mrvCheckbox, { props: { value: false }, slots: { default: () => '记住密码' } })
    const box = wrapper.find('[role=checkbox]')
    expect(wrapper.find(`#${box.attributes('aria-labelledby')}`).text()).toBe('记住密码')
    expect(box.attributes('tabindex')).toBe('0')
    await box.trigger('keydown', { key: ' ' })
    await box.trigger('keydown', { key: 'Enter' })
    // The `value` prop stays false throughout, yet the second key reports false: a flip starts
    // from the flag last reported, not from the prop.
    expect(wrapper.emitted('input')).toEqual([[true], [false]])
  })
})

describe('mrv_list_item', () => {
  // The last column lists the expected navigator calls as operation and page. `navigateBack` is
  // not accepted as a `link` and falls back to `navigateTo`; without `to` the navigator is not
  // called, but the click is still emitted.
  it.each([
    ['a page to open', { to: '/pages_home/home/userinfo' }, [['navigateTo', '/pages_home/home/userinfo']]],
    ['a named operation', { to: '/pages_home/home/userinfo', link: 'reLaunch' }, [['reLaunch', '/pages_home/home/userinfo']]],
    ['an unknown operation', { to: '/pages_home/home/userinfo', link: 'navigateBack' }, [['navigateTo', '/pages_home/home/userinfo']]],
    ['no page', {}, []],
  ])('with %s: opens it with the navigator it was handed and still emits click', async (_case, props, opened) => {
    const navigate = vi.fn()
    const wrapper = mount(mrvListItem, { props, global: { plugins: [kitServices({ navigate, storage: { get: vi.fn(), set: vi.fn() } })] } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(navigate.mock.calls).toEqual(opened)
  })

  // No plugin is installed here, so the row has to cope with a missing navigator and still report
  // the tap.
  it('without a navigator, a page to open still emits click', async () => {
    const wrapper = mount(mrvListItem, { props: { to: '/pages_home/home/userinfo' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // An empty note still draws its element, while an absent one draws none, so the row must tell
  // the two apart and not test the text for being empty.
  it('shows a given note even when empty, the default title, and nothing when disabled', async () => {
    expect(
      mount(mrvListItem, { props: { note: '' } })
        .find('.mrv_list_item__note')
        .exists(),
    ).toBe(true)
    const plain = mount(mrvListItem)
    expect(plain.find('.mrv_list_item__note').exists()).toBe(false)
    expect(plain.find('.mrv_list_item__title').text()).toBe('标题')
    const disabled = mount(mrvListItem, { props: { disabled: true, to: '/x' } })
    await disabled.trigger('click')
    expect(disabled.emitted('click')).toBeUndefined()
  })

  it('sits in a list under its grey heading', () => {
    const wrapper = mount(mrvList, { props: { title: '账户' }, slots: { default: () => [1, 2].map(() => mrvListItem) } })
    expect(wrapper.find('.mrv_list__title').text()).toBe('账户')
    // Without a title the heading element is left out altogether, not drawn empty.
    expect(mount(mrvList).find('.mrv_list__title').exists()).toBe(false)
  })
})

describe('save_page', () => {
  // The same wrapper is carried through three states, so label and visibility must follow later
  // prop changes, not just the first values. Hiding the button also has to drop the `--bar` class
  // from the content.
  it('offers "保存" by default, its own label when given, and emits submit on a tap', async () => {
    const wrapper = mount(savePage, { slots: { default: '<p>表单</p>' } })
    expect(wrapper.find('.mrv_button').text()).toBe('保存')
    await wrapper.find('.mrv_button').trigger('click')
    expect(wrapper.emitted('submit')).toHaveLength(1)
    await wrapper.setProps({ btnText: '提交' })
    expect(wrapper.find('.mrv_button').text()).toBe('提交')
    await wrapper.setProps({ btnShow: false })
    expect(wrapper.find('.mrv_button').exists()).toBe(false)
    expect(wrapper.find('.save_page__content--bar').exists()).toBe(false)
  })
})
