/*
 * Drives the plate field as a user does: tap the row, press keys by their label, confirm, then
 * compare the cells and the events the owner received. The owner writes `input` back into its ref,
 * so the field's own copy and the owner's plate can differ until confirmation. Fake timers keep
 * delayed work under the tests' control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import mrvPlateInput from '.'

/** A field bound two-way to an owner's plate, with the owner's received events. */
function owned(initial?: string, props: Record<string, unknown> = {}) {
  const plate = ref(initial)
  const received: Array<[string, string]> = []
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(mrvPlateInput, {
          ...props,
          value: plate.value,
          onInput: (v: string) => (received.push(['input', v]), (plate.value = v)),
          onChange: (v: string) => received.push(['change', v]),
          onKeyboardTypeChange: (v: string) => received.push(['keyboardTypeChange', v]),
        }),
    ),
  )
  // The text of each cell in order, where an empty cell gives an empty string, so joining them
  // yields the visible plate plus the hint, if shown.
  const cells = () => wrapper.findAll('.mrv_plate_input__cell').map((c) => c.text())
  return {
    wrapper,
    plate,
    received,
    cells,
    async open() {
      await wrapper.find('.mrv_plate_input__row').trigger('click')
      await flushPromises()
    },
    async type(...labels: string[]) {
      // Keys are pressed one at a time, and each is searched for after the previous press has
      // rendered, so a label only has to exist on the keyboard shown at that moment.
      for (const label of labels)
        await wrapper
          .findAll('.mrv_keyboard__key')
          .find((k) => k.text() === label)!
          .trigger('click')
    },
    async confirm() {
      await wrapper.find('.mrv_keyboard__confirm').trigger('click')
      await flushPromises()
    },
  }
}

describe('mrv_plate_input', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['6 characters: the cells empty, the owner gets the empty text', ['京', 'A', '1', '2', '3', '4'], ''],
    ['7 characters: the owner gets them', ['京', 'A', '1', '2', '3', '4', '5'], '京A12345'],
    ['8 characters, then more keys ignored', ['京', 'A', 'D', '1', '2', '3', '4', '5', '6', '7'], '京AD12345'],
    ['nothing typed', [], ''],
  ])('typing %s', async (_case, keys, reported) => {
    const field = owned()
    await field.open()
    await field.type(...keys)
    // Typing alone must not reach the owner; both events belong to the confirmation.
    expect(field.received).toEqual([])
    await field.confirm()
    expect(field.received).toEqual([
      ['input', reported],
      ['change', reported],
    ])
    // The hint sits in the eighth cell: it follows a plate of seven characters, gives way to an
    // eighth, and stands alone when the cells were cleared.
    expect(field.cells().join('')).toBe(reported ? reported + ([...reported].length === 7 ? '新' : '') : '新')
  })

  it('marks the next cell while open, none at 8 characters, and keeps the grey "新" hint', async () => {
    // Six characters fill indexes 0 to 5, so the next cell is index 6; two more keys fill the row
    // and leave no cell to mark.
    const field = owned('京A1234')
    expect(field.cells()).toEqual(['京', 'A', '1', '2', '3', '4', '', '新'])
    await field.open()
    expect(field.wrapper.find('.mrv_plate_input__cell--next').attributes('data-index')).toBe('6')
    expect(field.wrapper.find('.mrv_plate_input__row--open').exists()).toBe(true)
    await field.type('5', '6')
    expect(field.wrapper.find('.mrv_plate_input__cell--next').exists()).toBe(false)
  })

  it('delete removes the last character of a plate from the owner; a new owner value replaces the cells while open', async () => {
    const field = owned('粤B12345')
    await field.open()
    await field.type('删除')
    expect(field.cells().slice(0, 7)).toEqual(['粤', 'B', '1', '2', '3', '4', ''])
    // The owner still holds the old plate, since the deletion was not confirmed; a different value
    // from it overrides the edit in progress.
    field.plate.value = '沪C99999'
    await flushPromises()
    expect(field.cells().slice(0, 7).join('')).toBe('沪C99999')
  })

  it('alphanumeric mode keeps a confirmed entry of 6 or 8 characters, clears others, and reports nothing', async () => {
    const field = owned(undefined, { type: 'alphanum' })
    await field.open()
    await field.type('1', '2', '3', '4', '5', '6')
    await field.confirm()
    expect(field.cells().join('')).toBe('123456')
    // Fake time does not pass by itself, so it is moved on before the field is opened again.
    // Deleting one of six characters then leaves five, a length that is cleared on confirmation.
    await vi.advanceTimersByTimeAsync(500)
    await field.open()
    await field.type('删除')
    await field.confirm()
    expect(field.cells().join('')).toBe('')
    expect(field.received).toEqual([])
  })

  it('switching the keyboard type clears the plate and reports the new type', async () => {
    const field = owned('京A12345', { switchKeyboard: true })
    await field.open()
    await field.wrapper.find('.mrv_keyboard__switch').trigger('click')
    await field.wrapper
      .findAll('.mrv_keyboard__type')
      .find((t) => t.text() === '数字字母')!
      .trigger('click')
    // Clearing on a switch reports no `input`, so the owner's ref keeps its plate while the cells
    // are already empty.
    expect(field.received).toEqual([['keyboardTypeChange', 'alphanum']])
    expect(field.cells().join('')).toBe('新')
  })
})
