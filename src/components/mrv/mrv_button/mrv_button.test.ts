/*
 * Checks how the kit's button and grid cell count taps, how the button shows a press, and how it
 * behaves inside a form. Fake timers drive every timed case, so the limits are tested to the
 * millisecond without waiting. The first group runs the same cases on both controls, since they
 * are expected to share the one-second limit and the disabled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import mrvButton from '.'
import mrvGrid from '../mrv_grid'

vi.mock('@/utils/log', () => ({ log: vi.fn() }))

describe.each([
  ['mrv_button', mrvButton, 'button'],
  ['mrv_grid', mrvGrid, '.mrv_grid'],
])('%s taps', (_name, control, selector) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Times are milliseconds from the first tap. In the last row the taps at 300 and 900 are dropped
  // and the one at 1000 counts: the window runs from the last counted tap, and dropped taps do not
  // extend it.
  it.each([
    ['half a second apart', [0, 500], 1],
    ['more than a second apart', [0, 1001], 2],
    ['three within one window, one after it', [0, 300, 900, 1000], 2],
  ])('two or more taps %s', async (_case, times, clicks) => {
    const wrapper = mount(control)
    let now = 0
    for (const at of times) {
      // The clock takes steps, not absolute times: 0, 300, 900 and 1000 become advances of 0, 300,
      // 600 and 100.
      vi.advanceTimersByTime(at - now)
      now = at
      await wrapper.find(selector).trigger('click')
    }
    expect(wrapper.emitted('click')).toHaveLength(clicks)
  })

  it('emits nothing while disabled', async () => {
    const wrapper = mount(control, { props: { disabled: true } })
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.find('.mrv_disabled').exists()).toBe(true)
  })
})

describe('mrv_button look', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('darkens 5 ms after the press and lightens 10 ms after the release', async () => {
    const wrapper = mount(mrvButton, { props: { type: 'primary' }, slots: { default: '保存' } })
    const button = wrapper.find('button')
    expect(button.text()).toBe('保存')
    expect(button.classes()).toContain('mrv_button--primary')
    await button.trigger('pointerdown')
    // Stopping 1 ms short and then stepping over pins the delay from both sides; the async form
    // also lets Vue redraw before the class is read.
    await vi.advanceTimersByTimeAsync(4)
    expect(button.classes()).not.toContain('mrv_button--pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(button.classes()).toContain('mrv_button--pressed')
    await button.trigger('pointerup')
    await vi.advanceTimersByTimeAsync(9)
    expect(button.classes()).toContain('mrv_button--pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(button.classes()).not.toContain('mrv_button--pressed')
  })
})

describe('mrv_button as a form submit button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('submits the form around it once per counted press, so the browser sees the submission', async () => {
    // Cancelling the event keeps the test environment from carrying out a real form submission.
    const submitted = vi.fn((event: Event) => event.preventDefault())
    const wrapper = mount(
      { components: { mrvButton }, template: '<form @submit="submitted"><mrv-button submit>登 录</mrv-button></form>', methods: { submitted } },
      { attachTo: document.body },
    )
    const button = wrapper.find('button')
    expect(button.attributes('type')).toBe('submit')
    await button.trigger('click')
    // The second click falls 500 ms after the counted one and must not submit; the third falls at
    // 1100 ms and does.
    vi.advanceTimersByTime(500)
    await button.trigger('click')
    expect(submitted).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    await button.trigger('click')
    expect(submitted).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  // HTML treats a button without a type as a submit button, so the plain one has to state `button`
  // or it would submit a form around it.
  it('is a plain button otherwise', () => {
    expect(mount(mrvButton).find('button').attributes('type')).toBe('button')
  })
})
