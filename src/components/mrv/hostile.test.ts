/*
 * Mounts each control of the kit with odd outside data and checks that it neither throws nor turns
 * text into elements. Every row of the control table pairs a component with a function that builds
 * its props from one text and one value, so the same loop serves all of them. For each text the
 * loop mounts the control, lets pending work settle, sets `show`, looks for an injected image
 * inside and outside the control, and unmounts it again. A global flag, read after the loop, tells
 * whether the injected handler ever ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import mrvButton from './mrv_button'
import mrvCollapse from './mrv-collapse'
import mrvDialog from './mrv_dialog'
import mrvForm from './mrv_form'
import mrvFormItem from './mrv_form_item'
import mrvGrid from './mrv_grid'
import mrvInput from './mrv_input'
import mrvKeyboard from './mrv_keyboard'
import mrvList from './mrv_list'
import mrvListItem from './mrv_list_item'
import mrvPicker from './mrv_picker'
import mrvPickerMulti from './mrv_picker_multi'
import mrvPlateInput from './mrv_plate_input'
import mrvScroll from './mrv_scroll'
import mrvSticky from './mrv_sticky'
import mrvTab from './mrv_tab'
import mrvTextarea from './mrv_textarea'
import savePage from './save_page'

vi.mock('@/utils/log', () => ({ log: vi.fn() }))
vi.mock('@/utils/guard', () => ({ guardedRouter: { navigateTo: vi.fn() } }))

/**
 * Parsed as markup this becomes an image element whose failed load sets `pwned`; drawn as text it
 * leaves neither trace, so the test can look for both.
 */
const markup = '<img src=x onerror="globalThis.pwned=1">'
/** Texts a server could send, for props that take text. */
const texts = [markup, '\uD800\uDFFF\uD800', 'x'.repeat(20000), '', ' ', '-1', 'NaN', '__proto__', '2025-13-45 99:99:99']
/** Any JSON value, for props that take records, lists or values of any kind. */
const values: unknown[] = [markup, -1, Number.NaN, null, JSON.parse('{"toString":1,"valueOf":2}'), [markup, null, 3], true, { __proto__: { x: 1 } }]

/** Each control with its props that carry outside data set from one hostile text and one hostile value. */
const controls: Array<[string, Component, (t: string, v: unknown) => Record<string, unknown>]> = [
  ['mrv_keyboard', mrvKeyboard, (t, v) => ({ value: t, type: t, case: t, placeholder: t, keyboardsMethod: () => [v, [v, null, 7, t]] })],
  ['mrv_plate_input', mrvPlateInput, (t) => ({ value: t })],
  ['mrv_picker selector', mrvPicker, (t, v) => ({ value: v, range: [v, { name: v }, { name: t }, null], rangeKey: 'name', rangeIdx: 'name', defaultSelect: 1, placeholder: t })],
  ['mrv_picker dates', mrvPicker, (t, v) => ({ mode: 'daterange', value: [v, t], start: t, end: t, startPlaceholder: t, rangeSeparator: t })],
  ['mrv_picker month', mrvPicker, (t, v) => ({ mode: 'date', fields: 'month', value: v, format: t })],
  ['mrv_picker time', mrvPicker, (_t, v) => ({ mode: 'time', value: v })],
  [
    'mrv_picker_multi',
    mrvPickerMulti,
    (t, v) => ({ value: [t, v], range: [v, { prop: v, text: v }, { prop: t, text: t }, null], rangeIdx: 'prop', rangeKey: 'text', placeholder: t, checkedMax: 1 }),
  ],
  ['mrv_input', mrvInput, (t) => ({ value: t, placeholder: t, length: t, clear: true, type: 'number' })],
  ['mrv_textarea', mrvTextarea, (t) => ({ value: t, placeholder: t, length: t })],
  ['mrv_grid', mrvGrid, (t) => ({ text: t, icon: t, src: t })],
  ['mrv_list', mrvList, (t) => ({ title: t })],
  ['mrv_list_item', mrvListItem, (t) => ({ title: t, note: t, link: t, imgSrc: t })],
  ['mrv_tab', mrvTab, (t, v) => ({ list: [t, v], currentClass: t })],
  ['mrv-collapse', mrvCollapse, (t, v) => ({ title: t, recursive: true, data: { child: [v, { title: v, child: v }, { title: t }] } })],
  ['mrv_dialog', mrvDialog, (t) => ({ show: true, modalTitle: t, cancelText: t, confirmText: t, confirmTextColor: t })],
  ['mrv_sticky', mrvSticky, (t) => ({ position: t, scrollEvent: t })],
  ['mrv_scroll', mrvScroll, (t, v) => ({ backList: [v, null, { text: t, icon: t, event: t }], showBack: true })],
  ['mrv_form', mrvForm, (t, v) => ({ formData: { a: v, b: t }, rules: { a: v, b: [v, { regex: t, message: t }, { minlen: v, message: t }] } })],
  ['mrv_form_item', mrvFormItem, (t, v) => ({ label: t, prop: [t, v], border: t })],
  ['mrv_button', mrvButton, (t) => ({ type: t, fontSize: t })],
  ['save_page', savePage, (t) => ({ btnText: t })],
]

describe('hostile values', () => {
  it.each(controls)(
    '%s draws any value without throwing and never as markup',
    async (_name, control, props) => {
      // Texts and values are paired by position, not crossed. There are nine texts and eight
      // values, so the last text, at index 8, takes value 8 % 8 = 0, the markup again. Index 4
      // pairs a blank with the record whose `toString` and `valueOf` are numbers, on which a bare
      // `String(value)` would throw.
      for (const [i, text] of texts.entries()) {
        const wrapper = mount(control, { props: props(text, values[i % values.length]) as never, slots: { default: () => markup } })
        await flushPromises()
        // Showing after the mount also runs the update path.
        await wrapper.setProps({ show: true } as never)
        await flushPromises()
        expect(wrapper.find('img[onerror]').exists()).toBe(false)
        // The wrapper only sees the control's own tree; content placed elsewhere in the body needs
        // this second search.
        expect(document.body.querySelector('img[onerror]')).toBeNull()
        // Anything left in the body would be found by the next round's search and blamed on the
        // wrong text.
        wrapper.unmount()
      }
      expect((globalThis as { pwned?: number }).pwned).toBeUndefined()
      // Dozens of mounts: the plate keyboard's take 2 s alone, more beside the rest of the suite.
    },
    30_000,
  )
})
