/*
 * Checks the picker at three levels: the pure functions that turn a value into shown text, the
 * mounted field with an owner holding its value, and the wheel sheet mounted alone. The field
 * tests bind the picker two-way through one helper that records what is reported, and another
 * helper taps the field open and then emits the sheet's report in place of turned wheels. The
 * sheet tests cover the other half, pressing the real confirm button and reading the report. Since
 * the sheet appears only after a tap and a wait, each test that reaches into it opens the field
 * first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { monthValue, offeredBounds, shown } from './picker'
import type { ShowInput } from './picker'
import pickerSheet from './picker_sheet.vue'
import mrvPicker from '.'

/**
 * A complete input that each case overlays with only what it changes. The defaultSelect of -1
 * keeps the automatic choice off, so an unmatched value falls through to the placeholder.
 */
const base: ShowInput = { mode: 'selector', value: undefined, range: [], rangeIdx: '', rangeKey: '', defaultSelect: -1, fields: 'day', format: 'yyyy-MM-dd', placeholder: '' }
/**
 * Flattens the parts into one string, with placeholders in parentheses, so a single comparison
 * also proves which kind of text was shown: a range with only a start reads "2025-05-01 | (至今)".
 */
const text = (input: Partial<ShowInput>) =>
  shown({ ...base, ...input })
    .parts.map((part) => (part.placeholder ? `(${part.text})` : part.text))
    .join(' | ')

/**
 * The ids 11 to 13 never coincide with the indexes 0 to 2, so code that confused an option's id
 * with its position would fail these tests.
 */
const parks = [
  { tenantid: 11, tenantname: '东门停车场' },
  { tenantid: 12, tenantname: '西门停车场' },
  { tenantid: 13, tenantname: '南门停车场' },
]

describe('picker shown text', () => {
  // The empty value needs its own case because Number('') is 0: without the emptiness check it
  // would select 'a', the first option. The text '12' finds the numeric id 12 because fields are
  // compared as text.
  it.each([
    ['selector by index', { value: 2, range: parks, rangeKey: 'tenantname' }, '南门停车场'],
    ['selector by field, value as text', { value: '12', range: parks, rangeIdx: 'tenantid', rangeKey: 'tenantname' }, '西门停车场'],
    ['selector, no match', { value: 99, range: parks, rangeIdx: 'tenantid', rangeKey: 'tenantname', placeholder: '请选择停车场' }, '(请选择停车场)'],
    ['selector, empty value is no index', { value: '', range: ['a', 'b'] }, '(请选择)'],
    ['selector of bare options', { value: 1, range: ['甲', '乙'] }, '乙'],
    ['month', { mode: 'date', fields: 'month', format: 'yyyy年MM月', value: '2025-05-01' }, '2025年05月'],
    ['month, missing', { mode: 'date', fields: 'month', value: undefined }, '(请选择日期)'],
    ['date', { mode: 'date', value: '2025/5/3' }, '2025-05-03'],
    ['date, not a date', { mode: 'date', value: 'soon' }, '(请选择日期)'],
    ['datetime with slashes, no seconds', { mode: 'datetime', value: '2025/05/03 08:30' }, '2025-05-03 08:30:00'],
    ['datetime, missing', { mode: 'datetime' }, '(请选择时间)'],
    ['daterange', { mode: 'daterange', value: ['2025-05-01', '2025-05-07'] }, '2025-05-01 | 2025-05-07'],
    ['daterange, end missing', { mode: 'daterange', value: ['2025-05-01'], endPlaceholder: '至今' }, '2025-05-01 | (至今)'],
    ['datetimerange, empty', { mode: 'datetimerange', value: [] }, '(开始时间) | (截止时间)'],
    ['time', { mode: 'time', value: '09:15' }, '09:15'],
    ['time from a date-time', { mode: 'time', value: '2025-05-03 09:15:00' }, '09:15'],
    ['time, missing', { mode: 'time', value: '' }, '(请选择时间)'],
  ] as Array<[string, Partial<ShowInput>, string]>)('%s', (_case, input, expected) => {
    expect(text(input)).toBe(expected)
  })

  it('separates a range by "-" or the given separator', () => {
    expect(shown({ ...base, mode: 'daterange', value: [] }).separator).toBe('-')
    expect(shown({ ...base, mode: 'daterange', value: [], rangeSeparator: '~' }).separator).toBe('~')
  })

  // Parts the report lacks default to "01", so "2025" becomes 2025-01-01 before it is written in
  // the pattern.
  it.each([
    ['2025-06', 'yyyy-MM-dd', '2025-06-01'],
    ['2025', 'yyyy-MM-dd', '2025-01-01'],
    ['2025-06', 'yyyy年MM月', '2025年06月'],
  ])('a month wheel report %s written as %s', (report, pattern, expected) => {
    expect(monthValue(report, pattern)).toBe(expected)
  })
})

/** A picker bound two-way to an owner field; `received` holds what the owner heard. */
function owned(props: Record<string, unknown>, initial?: unknown) {
  const value = ref(initial)
  // Held apart from the other props, and passed after them, so that a test can replace the options
  // once the picker is mounted.
  const range = ref(props.range)
  const received: Array<[string, unknown]> = []
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(mrvPicker, {
          ...props,
          range: range.value as unknown[],
          value: value.value,
          // Records the report first, then writes it back, so the picker renders again with the
          // value it has just reported, as it would under a real two-way binding.
          onInput: (v: unknown) => (received.push(['input', v]), (value.value = v)),
          onChange: (v: unknown) => received.push(['change', v]),
        }),
    ),
  )
  return { wrapper, value, range, received, shownText: () => wrapper.find('.mrv_picker__value').text() }
}

/**
 * Picks through the opened sheet. The first flush lets the sheet load and render, without which
 * there is no component to emit from; the second lets the owner's new value reach the field.
 */
async function pick(wrapper: VueWrapper, report: unknown): Promise<void> {
  await wrapper.find('.mrv_picker__field').trigger('click')
  await flushPromises()
  wrapper.findComponent(pickerSheet).vm.$emit('pick', report)
  await flushPromises()
}

describe('mrv_picker', () => {
  it('chooses the default option once options arrive late', async () => {
    const field = owned({ rangeIdx: 'tenantid', rangeKey: 'tenantname', defaultSelect: 0, range: [] }, '')
    // Index 0 is outside an empty list, so there is no default to choose yet and nothing is
    // reported.
    expect(field.received).toEqual([])
    field.range.value = parks
    await flushPromises()
    expect(field.received).toEqual([
      ['input', 11],
      ['change', 11],
    ])
    expect(field.shownText()).toBe('东门停车场')
    // A new array with the same options: the value 11 now names the first one, so the default is
    // not reported a second time.
    field.range.value = [...parks]
    await flushPromises()
    expect(field.received).toHaveLength(2)
  })

  it('chooses the default again on every change that leaves the value naming none', async () => {
    // No owner writes the reports back here, so the value stays unmatched until a test step sets
    // it. Mounting with 99, replacing the range and setting 98 each report 12; setting 13 matches
    // an option and reports nothing.
    const wrapper = mount(mrvPicker, { props: { rangeIdx: 'tenantid', rangeKey: 'tenantname', defaultSelect: 1, range: parks, value: 99 } })
    await wrapper.setProps({ range: [...parks] })
    await wrapper.setProps({ value: 98 })
    await wrapper.setProps({ value: 13 })
    expect(wrapper.emitted('input')).toEqual([[12], [12], [12]])
    expect(wrapper.find('.mrv_picker__value').text()).toBe('南门停车场')
    // Index 7 lies beyond the three options and 1 is no tenantid, so neither the value nor the
    // default names an option and the placeholder returns.
    await wrapper.setProps({ defaultSelect: 7, value: 1 })
    expect(wrapper.emitted('input')).toHaveLength(3)
    expect(wrapper.find('.mrv_picker__placeholder').text()).toBe('请选择')
  })

  it('without rangeIdx shows the option at the bound index and reports the picked index', async () => {
    const field = owned({ range: parks, rangeKey: 'tenantname' }, 2)
    expect(field.shownText()).toBe('南门停车场')
    await pick(field.wrapper, 0)
    expect(field.received).toEqual([
      ['input', 0],
      ['change', 0],
    ])
    expect(field.shownText()).toBe('东门停车场')
  })

  it('offers a disabled option on the wheel but never reports it', async () => {
    const range = [
      { authruleid: 1, berthno: 'A-012' },
      { authruleid: 2, berthno: 'B2-108（已过期）', disabled: true },
    ]
    const field = owned({ range, rangeIdx: 'authruleid', rangeKey: 'berthno' }, '')
    await field.wrapper.find('.mrv_picker__field').trigger('click')
    await flushPromises()
    const sheet = field.wrapper.findComponent(pickerSheet)
    // Each wheel entry carries the option's index as its value, not its authruleid; the field
    // turns the index into the reported id afterwards.
    expect(sheet.props('columns')).toEqual([
      { text: 'A-012', value: 0, disabled: false },
      { text: 'B2-108（已过期）', value: 1, disabled: true },
    ])
    // Emitted directly, so it is the field that must refuse the disabled option, whatever the
    // wheels let through.
    sheet.vm.$emit('pick', 1)
    await flushPromises()
    expect(field.received).toEqual([])
    sheet.vm.$emit('pick', 0)
    await flushPromises()
    // This 1 is the authruleid of the option at index 0, not the index of the disabled one.
    expect(field.received).toEqual([
      ['input', 1],
      ['change', 1],
    ])
  })

  it('a month picker shows its format and reports the first of the chosen month in valueFormat', async () => {
    // The two patterns are kept apart: format decides what the field shows, valueFormat what it
    // reports.
    const field = owned({ mode: 'date', fields: 'month', format: 'yyyy年MM月', valueFormat: 'yyyy-MM-dd' }, '2025-05-01')
    expect(field.shownText()).toBe('2025年05月')
    await pick(field.wrapper, '2025-06')
    expect(field.received).toEqual([
      ['input', '2025-06-01'],
      ['change', '2025-06-01'],
    ])
    expect(field.shownText()).toBe('2025年06月')
  })

  it('a date range shows both dates and clearing reports the empty value', async () => {
    const field = owned({ mode: 'daterange' }, ['2025-05-01', '2025-05-07'])
    expect(field.shownText()).toBe('2025-05-01-2025-05-07')
    await field.wrapper.find('.mrv_picker__clear').trigger('click')
    expect(field.received).toEqual([
      ['input', []],
      ['change', []],
    ])
    // An empty list counts as no value, so the icon disappears; the tap on it must not have opened
    // the sheet either.
    expect(field.wrapper.find('.mrv_picker__clear').exists()).toBe(false)
    expect(field.wrapper.findComponent(pickerSheet).exists()).toBe(false)
  })

  it.each([
    ['date', '2025-5-3', '2025-05-03'],
    ['datetime', '2025-05-03 08:30:00', '2025-05-03 08:30:00'],
    ['daterange', ['2025-05-01', '2025-05-07'], ['2025-05-01', '2025-05-07']],
    ['time', '08:30', '08:30'],
  ])('a %s choice is reported in its format', async (mode, report, expected) => {
    const field = owned({ mode })
    await pick(field.wrapper, report)
    expect(field.received[0]).toEqual(['input', expected])
  })

  it('a clear icon only where asked and not on a disabled field, which does not open', async () => {
    expect(owned({ mode: 'date', clearIcon: false }, '2025-05-01').wrapper.find('.mrv_picker__clear').exists()).toBe(false)
    const disabled = owned({ mode: 'date', disabled: true }, '2025-05-01')
    expect(disabled.wrapper.find('.mrv_picker__clear').exists()).toBe(false)
    await disabled.wrapper.find('.mrv_picker__field').trigger('click')
    await flushPromises()
    expect(disabled.wrapper.findComponent(pickerSheet).exists()).toBe(false)
  })
})

describe('picker bounds', () => {
  /** The years on the first wheel of an opened calendar. */
  async function years(props: Record<string, unknown>): Promise<string[]> {
    const field = owned(props)
    await field.wrapper.find('.mrv_picker__field').trigger('click')
    await flushPromises()
    // The first column holds the years in each of the calendar modes tried here.
    return field.wrapper
      .findAll('.van-picker-column')[0]
      .findAll('.van-picker-column__item')
      .map((item) => item.text())
  }
  const thisYear = new Date().getFullYear()

  it.each([
    ['date', { mode: 'date' }],
    ['month', { mode: 'date', fields: 'month' }],
    ['daterange', { mode: 'daterange' }],
  ])('a %s calendar without start or end offers 2000 to ten years ahead', async (_case, props) => {
    const offered = await years(props)
    expect(offered[0]).toBe('2000')
    expect(offered.at(-1)).toBe(String(thisYear + 10))
  })

  it('a given start or end is kept, and a start after the end gives way', async () => {
    expect(await years({ mode: 'date', start: '2020-01-01', end: '2022-06-30' })).toEqual(['2020', '2021', '2022'])
    // The start moves down to the end, so both bounds become May 1999 and the calendar still has
    // one date to offer.
    const { minDate, maxDate } = offeredBounds('2030-01-01', '1999-05-01')
    expect([minDate, maxDate].map((d) => d.getFullYear())).toEqual([1999, 1999])
  })
})

describe('picker sheet', () => {
  // Text with slashes is parsed as local time, which keeps the expected days the same in every
  // time zone.
  const may = (day: number, time = '00:00:00') => new Date(`2025/05/${day} ${time}`)
  // The bounds cases: 3 May 08:30:15 with a minimum of 4 May reports 4 May 00:00:00, and a missing
  // range end with a maximum of 2 May reports that maximum. Range dates given in reverse come back
  // in order.
  it.each([
    ['selector', { columns: parks.map((p, i) => ({ text: p.tenantname, value: i })), selectedIndex: 1 }, 1],
    ['date', { dates: [may(3)] }, '2025-05-03'],
    ['date', { fields: 'month', dates: [may(3)] }, '2025-05'],
    ['time', { dates: [may(3, '08:30:00')] }, '08:30'],
    ['datetime', { dates: [may(3, '08:30:15')] }, '2025-05-03 08:30:15'],
    ['datetime', { dates: [may(3, '08:30:15')], minDate: may(4) }, '2025-05-04 00:00:00'],
    ['daterange', { dates: [may(7), may(1)] }, ['2025-05-01', '2025-05-07']],
    ['datetimerange', { dates: [may(1, '10:00:00'), null], maxDate: may(2) }, ['2025-05-01 10:00:00', '2025-05-02 00:00:00']],
  ])('%s wheels report what they show, inside the bounds', async (mode, props, report) => {
    const sheet = mount(pickerSheet, { props: { show: true, mode, fields: 'day', columns: [], selectedIndex: -1, dates: [null], separator: '至', ...props } as never })
    await flushPromises()
    // A mode may need more than one confirm before it reports, so the button is pressed until a
    // pick arrives. The limit of eight makes a sheet that never reports fail the check below
    // instead of looping forever.
    for (let step = 0; step < 8 && !sheet.emitted('pick'); step++) {
      await sheet.find('.van-picker__confirm').trigger('click')
      await flushPromises()
    }
    // Exactly one report and one request to close, however many confirms it took.
    expect(sheet.emitted('pick')).toEqual([[report]])
    expect(sheet.emitted('update:show')).toEqual([[false]])
  })
})
