/*
 * Exercises the picker at two levels: the pure functions of `choices.ts` are called directly with
 * tables of cases, and the component is mounted in a small owner that writes `input` back into its
 * bound value, as two-way binding does. Events land in one list in order of arrival, so a test
 * checks that `input` comes before `change` as well as what they carry. The storage tests hand
 * storage in through the kit's plugin, and localStorage is emptied before each mounted test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { kitServices } from '../services'
import { choiceRows, restored } from './choices'
import mrvPickerMulti from '.'

// Vitest hoists this call above the imports, so the modules under test load the silent stub.
vi.mock('@/utils/log', () => ({ log: vi.fn() }))

/**
 * Labels are the values in upper case, so mixing up `rangeIdx` and `rangeKey` would fail: rows are
 * found by PLATE while events carry plate.
 */
const columns = ['plate', 'park', 'rule', 'time', 'money', 'operator'].map((prop) => ({ prop, text: prop.toUpperCase() }))
const records = { rangeIdx: 'prop', rangeKey: 'text', checkedMin: 1, checkedMax: 4 }

describe('multi picker limits', () => {
  // With one ticked, 1 <= `checkedMin` 1 locks the ticked box; with four, 4 === `checkedMax` locks
  // the clear ones; two meets neither condition.
  it.each([
    ['one ticked: its box cannot be cleared', ['plate'], ['plate']],
    ['two ticked: every box is free', ['plate', 'park'], []],
    ['four ticked: every clear box is disabled', ['plate', 'park', 'rule', 'time'], ['money', 'operator']],
  ])('%s', (_case, ticked, disabled) => {
    const { rows } = choiceRows(columns, ticked, records)
    expect(rows.filter((r) => r.disabled).map((r) => r.value)).toEqual(disabled)
    expect(rows.filter((r) => r.checked).map((r) => r.value)).toEqual(ticked)
  })

  // The cut comes after sorting into option order: the five stored values become park, rule, time,
  // money, operator, and the slice to 4 drops operator although it was stored first. A record or a
  // number yields no ticked values, hence null.
  it.each([
    ['columns no longer offered are dropped', ['plate', 'gone', 'rule'], ['plate', 'rule']],
    ['a list longer than the limit is cut', ['operator', 'money', 'time', 'rule', 'park'], ['park', 'rule', 'time', 'money']],
    ['a text joined by commas', 'park,rule', ['park', 'rule']],
    ['nothing usable', ['gone'], null],
    ['tampered: a record', { plate: 1 }, null],
    ['tampered: a number', 42, null],
  ])('restoring: %s', (_case, stored, expected) => {
    expect(restored(stored, columns, 'prop', ',', 4)).toEqual(expected)
  })
})

/** The app's storage, handed to the kit as the app hands it. */
const withStorage = { plugins: [kitServices({ navigate: vi.fn(), storage: { get: getStorage, set: setStorage } })] }

/** A multi picker bound two-way to an owner value, recording what the owner heard. */
function owned(props: Record<string, unknown>, initial: unknown, global = withStorage) {
  const value = ref(initial)
  const received: Array<[string, unknown]> = []
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(mrvPickerMulti, {
          ...records,
          range: columns,
          ...props,
          value: value.value as string[],
          // Records the event, then updates the ref so that the next render passes the new value
          // down. Without that write, a second toggle in a test would start from the old
          // selection.
          onInput: (v: unknown) => (received.push(['input', v]), (value.value = v)),
          onChange: (v: unknown) => received.push(['change', v]),
          onClose: () => received.push(['close', undefined]),
        }),
    ),
    { global },
  )
  // Looks the row up afresh on each call and compares the whole text, so a label must match
  // exactly.
  const row = (text: string) => wrapper.findAll('.mrv_picker_multi__row').find((r) => r.text() === text)!
  return { wrapper, value, received, row }
}

describe('mrv_picker_multi', () => {
  // Two tests share the key `couponbill_tableShowCols`; a selection left by one would otherwise be
  // there for the other.
  beforeEach(() => localStorage.clear())

  it('a value of five columns is cut to the first four, in the form it came in', async () => {
    // Five is above `checkedMax` 4, so the first four are reported. Nothing is awaited here: the
    // events must already have arrived when mounting returns.
    const list = owned({}, ['plate', 'park', 'rule', 'time', 'money'])
    expect(list.received).toEqual([
      ['input', ['plate', 'park', 'rule', 'time']],
      ['change', ['plate', 'park', 'rule', 'time']],
    ])
    const text = owned({}, 'plate,park,rule,time,money')
    expect(text.received[0]).toEqual(['input', 'plate,park,rule,time'])
  })

  it('names its sheet, each box by its label, the closing backdrop, and marks the boxes that cannot change', async () => {
    // Four ticked is the maximum, so the clear MONEY is disabled, while the ticked PLATE is free
    // because 4 is above `checkedMin`. A free box carries no `aria-disabled` at all, not the text
    // "false".
    const list = owned({ popupHint: '至少选择1-4项' }, ['plate', 'park', 'rule', 'time'])
    await list.wrapper.find('.mrv_picker_multi__field').trigger('click')
    expect(list.wrapper.find('.mrv_picker_multi__sheet').attributes('aria-label')).toBe('至少选择1-4项')
    expect(list.wrapper.find('.van-overlay').attributes('aria-label')).toBe('收起')
    // Each row is one check box, named by its label.
    const box = (text: string) => list.row(text)
    expect(box('MONEY').attributes('role')).toBe('checkbox')
    expect(list.wrapper.find(`[id="${box('MONEY').attributes('aria-labelledby')}"]`).text()).toBe('MONEY')
    expect(box('MONEY').attributes('aria-disabled')).toBe('true')
    expect(box('PLATE').attributes('aria-disabled')).toBeUndefined()
  })

  it('toggles a row from the keyboard with Space or Enter', async () => {
    const list = owned({}, ['rule'])
    await list.wrapper.find('.mrv_picker_multi__field').trigger('click')
    expect(list.row('PLATE').attributes('tabindex')).toBe('0')
    // Each key press is awaited so that the owner's new value is rendered before the next one.
    // Starting from rule, the result is in option order, not in the order of ticking.
    await list.row('PLATE').trigger('keydown', { key: ' ' })
    await list.row('PARK').trigger('keydown', { key: 'Enter' })
    expect(list.value.value).toEqual(['plate', 'park', 'rule'])
  })

  it('toggling reports the ticked values in option order and saves them under saveKey', async () => {
    const list = owned({ saveKey: 'couponbill_tableShowCols' }, ['rule'])
    await list.wrapper.find('.mrv_picker_multi__field').trigger('click')
    await list.row('PLATE').trigger('click')
    expect(list.received).toEqual([
      ['input', ['plate', 'rule']],
      ['change', ['plate', 'rule']],
    ])
    // Saving is asynchronous, so pending promises are settled before the storage is read.
    await flushPromises()
    expect(await getStorage('couponbill_tableShowCols')).toEqual(['plate', 'rule'])
    expect(list.wrapper.find('.mrv_picker_multi__field').text()).toBe('PLATE,RULE')
    // Clearing RULE leaves one ticked, which locks PLATE; the click on it changes nothing. Two
    // effective toggles with two events each make the four entries expected below.
    await list.row('RULE').trigger('click')
    await list.row('PLATE').trigger('click')
    expect(list.value.value).toEqual(['plate'])
    expect(list.received).toHaveLength(4)
  })

  it('applies a stored selection at creation, emits it and writes it back', async () => {
    // Stored out of option order and with a value that is no longer offered, so the restored list
    // differs from the stored one and the write-back can be told apart from the original entry.
    await setStorage('coupondetail_tableShowCols', ['time', 'gone', 'plate'])
    const list = owned({ saveKey: 'coupondetail_tableShowCols' }, ['park'])
    await flushPromises()
    expect(list.received).toEqual([
      ['input', ['plate', 'time']],
      ['change', ['plate', 'time']],
    ])
    expect(await getStorage('coupondetail_tableShowCols')).toEqual(['plate', 'time'])
  })

  it('without a storage handed in, keeps and restores nothing', async () => {
    await setStorage('couponbill_tableShowCols', ['time'])
    // With no plugin the injected storage is undefined, so the stored time is neither applied at
    // creation nor overwritten by the later toggle, which still reaches the owner.
    const list = owned({ saveKey: 'couponbill_tableShowCols' }, ['park'], { plugins: [] })
    await flushPromises()
    expect(list.received).toEqual([])
    await list.wrapper.find('.mrv_picker_multi__field').trigger('click')
    await list.row('PLATE').trigger('click')
    await flushPromises()
    expect(list.value.value).toEqual(['plate', 'park'])
    expect(await getStorage('couponbill_tableShowCols')).toEqual(['time'])
  })

  it('survives tampered storage', async () => {
    // Text that is cut short and does not parse as JSON; the picker must mount and leave the
    // owner's value alone.
    localStorage.setItem('invite_tableShowCols', '{"not":"a list"')
    const list = owned({ saveKey: 'invite_tableShowCols' }, ['park'])
    await flushPromises()
    expect(list.received).toEqual([])
  })

  it('offers "清空" only when checkedMin is 0 or less; it clears everything', async () => {
    const fixed = owned({}, ['park'])
    await fixed.wrapper.find('.mrv_picker_multi__field').trigger('click')
    expect(fixed.wrapper.find('.mrv_picker_multi__bar').exists()).toBe(true)
    expect(fixed.wrapper.find('button.mrv_picker_multi__clear').exists()).toBe(false)
    // A minimum of 0 also leaves ticked boxes unlocked, so the empty selection is allowed and the
    // field falls back to its placeholder.
    const free = owned({ checkedMin: 0 }, ['park', 'rule'])
    await free.wrapper.find('.mrv_picker_multi__field').trigger('click')
    await free.wrapper.find('button.mrv_picker_multi__clear').trigger('click')
    expect(free.received).toEqual([
      ['input', []],
      ['change', []],
    ])
    expect(free.wrapper.find('.mrv_picker_multi__field').text()).toBe('请选择')
  })

  it('without the field, `popup` opens and closes the sheet; each close is reported once', async () => {
    const popup = ref(false)
    const closes = vi.fn()
    const wrapper = mount(defineComponent(() => () => h(mrvPickerMulti, { ...records, range: columns, value: ['park'], showContent: false, popup: popup.value, onClose: closes })))
    expect(wrapper.find('.mrv_picker_multi__field').exists()).toBe(false)
    popup.value = true
    await flushPromises()
    expect(wrapper.find('.mrv_picker_multi__sheet').isVisible()).toBe(true)
    // The button reports the close, and the owner then answers by setting `popup` to false. That
    // second step must not report the same close again.
    await wrapper.find('.mrv_picker_multi__close').trigger('click')
    popup.value = false
    await flushPromises()
    expect(closes).toHaveBeenCalledTimes(1)
  })
})
