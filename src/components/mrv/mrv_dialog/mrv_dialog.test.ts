/*
 * Drives the dialog through its buttons, mask, Escape key and `show` prop, and checks which events
 * come out and when. Fake timers stand in for the real clock in each case, so the delay before
 * `closer` can be measured to the millisecond. The dialog is attached to the real document body
 * because focus and document-level keys need it. Each case therefore unmounts its dialog at the
 * end, or it would stay in the body for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import mrvDialog from '.'

/**
 * Gives event names in the order they were first emitted, each once however often it fired; counts
 * are checked separately through `emitted`. The filter drops native events such as `click`, which
 * the wrapper records as well.
 */
function events(wrapper: VueWrapper): string[] {
  return Object.keys(wrapper.emitted()).filter((name) => ['cancel', 'confirm', 'close', 'closer'].includes(name))
}
const isOpen = (wrapper: VueWrapper) => wrapper.find('.mrv_dialog').isVisible()

describe('mrv_dialog', () => {
  // The fake clock has to be in place before the dialog mounts, so that timers it starts are under
  // the test's control.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('confirm leaves it open and closes nothing', async () => {
    const wrapper = mount(mrvDialog, { props: { show: true }, slots: { default: '内容' }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('内容')
    await wrapper.find('.mrv_dialog__confirm').trigger('click')
    // Goes well past the 300 ms closing delay, so a late `closer` would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events(wrapper)).toEqual(['confirm'])
    expect(isOpen(wrapper)).toBe(true)
    wrapper.unmount()
  })

  // The mask row passes no `maskClick`, so it also fixes that a mask tap closes by default; the
  // cross has to be asked for with `close`.
  it.each([
    ['the cancel button', { show: true }, '.mrv_dialog__cancel', ['cancel', 'close']],
    ['the close cross', { show: true, close: true }, '.mrv_dialog__cross', ['close']],
    ['the mask', { show: true }, '.van-overlay', ['close']],
  ])('%s closes it: `close` at once, `closer` 300 ms later', async (_case, props, selector, immediate) => {
    const wrapper = mount(mrvDialog, { props, attachTo: document.body })
    await wrapper.vm.$nextTick()
    await wrapper.find(selector).trigger('click')
    expect(events(wrapper)).toEqual(immediate)
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.emitted('closer')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('closer')).toHaveLength(1)
    wrapper.unmount()
  })

  // The second row turns `maskClick` off and Escape still closes, so that prop governs the mask
  // only.
  it.each([
    ['with a cancel button it cancels', { show: true }, ['cancel', 'close']],
    ['without one it closes', { show: true, cancelShow: false, maskClick: false }, ['close']],
  ])('Escape %s, and focus goes back to what had it', async (_case, props, immediate) => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The button must be in the document and focused before the dialog mounts, or there would be
    // no earlier focus to return to.
    opener.focus()
    const wrapper = mount(mrvDialog, { props, attachTo: document.body })
    // Advancing by 0 ms runs timers that are already due and lets pending promises settle, without
    // reaching the 300 ms of `closer`.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.mrv_dialog').element.contains(document.activeElement)).toBe(true)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(events(wrapper)).toEqual(immediate)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    // The button was added by hand, so unmounting the dialog does not remove it.
    opener.remove()
  })

  it('without the mask rule a mask tap does nothing; without animation `closer` comes at once', async () => {
    const wrapper = mount(mrvDialog, { props: { show: true, maskClick: false, animation: false }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(events(wrapper)).toEqual([])
    // Closing from the parent emits the same events as a tap. No time is advanced, so `closer`
    // cannot have waited for a timer.
    await wrapper.setProps({ show: false })
    expect(events(wrapper)).toEqual(['close', 'closer'])
    // `show` was already false, so changing only the animation must not report a second close.
    await wrapper.setProps({ show: false, animation: true })
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('texts and colours default, and the button row hides when both buttons are off', async () => {
    // Markup in the title must appear literally; if it were rendered as HTML, the text would lack
    // the tags.
    const wrapper = mount(mrvDialog, { props: { show: true, modalTitle: '<b>提示</b>' }, attachTo: document.body })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.mrv_dialog__title').text()).toBe('<b>提示</b>')
    expect(wrapper.find('.mrv_dialog__cancel').text()).toBe('取消')
    expect(wrapper.find('.mrv_dialog__confirm').text()).toBe('确定')
    // The DOM may rewrite a hex colour as rgb, so both spellings pass: 59, 99 and FF in hex are
    // 89, 153 and 255.
    expect(wrapper.find('.mrv_dialog__confirm').attributes('style')).toMatch(/#5999FF|rgb\(89, 153, 255\)/i)
    await wrapper.setProps({ cancelShow: false, confirmShow: false })
    expect(wrapper.find('.mrv_dialog__buttons').exists()).toBe(false)
    wrapper.unmount()
  })
})
