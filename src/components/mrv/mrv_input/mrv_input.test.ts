/*
 * Mounts the one-line field and the textarea and checks what a screen can observe: which events
 * come out, with which payload and order, and what the element shows. Most cases follow one path:
 * text is set on the element, focus is lost, then the emitted events or the element's value are
 * compared. Where order across different events matters, listeners write into one shared list,
 * since `emitted()` groups by event name. The expected texts for numeric fields follow the rules
 * in `value.ts`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import mrvInput from '.'
import mrvTextarea from '../mrv_textarea'

/**
 * An event missing from this list gets no listener, so it would go unnoticed in the order tests.
 */
const fieldEvents = ['input', 'blur', 'confirm', 'change']

/** Listeners that write every field event, with its payload, into one ordered list. */
function recorder(): { order: Array<[string, unknown]>; listeners: Record<string, (value: unknown) => void> } {
  const order: Array<[string, unknown]> = []
  // "input" becomes the prop `onInput`, which Vue treats as a listener for that event. All the
  // listeners push into the same array, so its sequence is the order of emission.
  const listeners = Object.fromEntries(fieldEvents.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, (value: unknown) => order.push([name, value])]))
  return { order, listeners }
}

/**
 * `setValue` writes the whole text and fires one input event, like a paste; a test of single
 * keystrokes has to call it once per key. Awaiting it lets Vue update the element first.
 */
async function type(wrapper: VueWrapper, text: string, selector = 'input'): Promise<void> {
  const el = wrapper.find(selector)
  await el.setValue(text)
}

describe('mrv_input', () => {
  // Columns are the name, the props, the typed text and the reported value. A bound is reported as
  // the number it was given, while text within bounds stays a string: "250" with max 100 gives
  // 100, but "42" gives "42". "abc" keeps no digits, reads as 0 and so falls below min 1.
  it.each([
    ['min 1 left empty', { type: 'number', min: 1 }, '', 1],
    ['max 100 and 250 typed', { type: 'number', max: 100 }, '250', 100],
    ['within the bounds', { type: 'number', min: 1, max: 100 }, '42', '42'],
    ['not a number, min 1', { type: 'number', min: 1 }, 'abc', 1],
    ['a text field is not clamped', { min: 1, max: 100 }, '250', '250'],
    ['a fraction is cut to its whole part', { type: 'number', min: 1 }, '2.5', '2'],
    ['a fraction below 1, min 1', { type: 'number', min: 1 }, '0.5', 1],
    ['a negative number is below min', { type: 'number', min: 1 }, '-5', 1],
    ['a negative number without min stays', { type: 'number' }, '-5', '-5'],
    ['a pasted "1e3" loses its letter only', { type: 'number', min: 1 }, '1e3', '13'],
    ['leading zeros of a code stay', { type: 'number' }, '0123', '0123'],
  ])('clamps a number field on the loss of focus: %s', async (_case, props, typed, reported) => {
    const wrapper = mount(mrvInput, { props })
    await type(wrapper, typed)
    await wrapper.find('input').trigger('blur')
    // The exact nested list also proves that each event fired once, with a single argument.
    for (const name of ['blur', 'confirm', 'change']) expect(wrapper.emitted(name)).toEqual([[reported]])
  })

  // The one-line field holds `input` back until focus is lost for both "change" and "confirm", and
  // then sends it before the other three events.
  it.each([
    ['input', ['input'], ['blur', 'confirm', 'change']],
    ['change', [], ['input', 'blur', 'confirm', 'change']],
    ['confirm', [], ['input', 'blur', 'confirm', 'change']],
  ])('changeMode "%s": events while typing and on the loss of focus, in order', async (changeMode, whileTyping, onBlur) => {
    const { order, listeners } = recorder()
    const wrapper = mount(mrvInput, { props: { changeMode, ...listeners } })
    await type(wrapper, 'ab')
    expect(order).toEqual(whileTyping.map((name) => [name, 'ab']))
    // Emptied in place because the listeners hold this very array; a new one would stay empty
    // while they wrote to the old.
    order.length = 0
    await wrapper.find('input').trigger('blur')
    expect(order).toEqual(onBlur.map((name) => [name, 'ab']))
  })

  // "1.5.2x" loses its letter, splits into 1, 5 and 2, and is joined again behind the first point
  // as "1.52".
  it.each([
    ['number', 'a1b2', '12'],
    ['number', 'abc', ''],
    ['digit', '1.5.2x', '1.52'],
    ['digit', '.5', '.5'],
    ['', 'ab1', 'ab1'],
  ])('a field of type "%s" keeps of "%s" only "%s", also on the field itself', async (fieldType, typed, kept) => {
    const wrapper = mount(mrvInput, { props: { type: fieldType } })
    await type(wrapper, typed)
    expect(wrapper.emitted('input')).toEqual([[kept]])
    // Typing "abc" keeps the empty text the field started with, so the kept value does not change.
    // The element is checked separately because it could still hold the refused letters.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
    await wrapper.find('input').trigger('blur')
    expect(wrapper.emitted('change')).toEqual([[kept]])
  })

  // In "1.2.3" the second point is dropped, so "1.2" appears twice and the next key makes "1.23",
  // cut to "1" at the end. "-5" may stand while typing but ends as min 1.
  it.each([
    ['2.5', ['2', '2.', '2.5'], '2'],
    ['-5', ['-', '-5'], 1],
    ['1.2.3', ['1', '1.', '1.2', '1.2', '1.23'], '1'],
  ])('a number field typed key by key as "%s" shows what was typed, then settles on the loss of focus', async (typed, shown, settled) => {
    const wrapper = mount(mrvInput, { props: { type: 'number', min: 1, changeMode: 'change' } })
    const el = wrapper.find('input').element as HTMLInputElement
    const seen: string[] = []
    for (const key of typed) {
      // Each key is added to what the field kept, not to the raw typed text, so a dropped
      // character stays dropped for the next step.
      await wrapper.find('input').setValue(el.value + key)
      seen.push(el.value)
    }
    expect(seen).toEqual(shown)
    await wrapper.find('input').trigger('blur')
    expect(wrapper.emitted('input')).toEqual([[settled]])
    // An element's value is a string, whereas a bound is reported as a number.
    expect(el.value).toBe(String(settled))
  })

  it('converts typed text by case and formMethod, and keeps a refused keystroke off the field', async () => {
    // Returning `old` is how a method refuses a change: "12x" fails the pattern, so "12" comes
    // back.
    const digitsOnly = (text: string | number, old: unknown) => (/^\d*$/.test(String(text)) ? text : old)
    const wrapper = mount(mrvInput, { props: { case: 'upper' } })
    await type(wrapper, 'ab1')
    expect(wrapper.emitted('input')).toEqual([['AB1']])
    const guarded = mount(mrvInput, { props: { value: '12', formMethod: digitsOnly } })
    await type(guarded, '12x')
    // A refused keystroke still emits `input`, carrying the unchanged text.
    expect(guarded.emitted('input')).toEqual([['12']])
    expect((guarded.find('input').element as HTMLInputElement).value).toBe('12')
  })

  // The number 0 is falsy but counts as content, so a plain truthiness test would wrongly hide the
  // mark.
  it.each([
    ['the number 0', { value: 0, clear: true }, true],
    ['a text', { value: 'a', clear: true }, true],
    ['the empty text', { value: '', clear: true }, false],
    ['a disabled field', { value: 'a', clear: true, disabled: true }, false],
    ['clear off', { value: 'a' }, false],
  ])('clear mark for %s', (_case, props, shown) => {
    expect(mount(mrvInput, { props }).find('.mrv_input__clear').exists()).toBe(shown)
  })

  it('clearing reports the empty text through input, confirm and change', async () => {
    const wrapper = mount(mrvInput, { props: { value: 'abc', clear: true } })
    expect(wrapper.find('button.mrv_input__clear').attributes('aria-label')).toBe('清除')
    await wrapper.find('.mrv_input__clear').trigger('click')
    expect(wrapper.emitted('input')).toEqual([['']])
    expect(wrapper.emitted('confirm')).toEqual([['']])
    expect(wrapper.emitted('change')).toEqual([['']])
    // Clearing is not a loss of focus, so `blur` must stay silent even though `confirm` and
    // `change` fire.
    expect(wrapper.emitted('blur')).toBeUndefined()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('masks a password of type "number" until the eye is tapped, and names the eye by what it will do', async () => {
    const wrapper = mount(mrvInput, { props: { value: '1234', type: 'number', password: true, eye: true, clear: true } })
    // Looked up again at each use, so the attributes come from the element currently drawn.
    const eye = () => wrapper.find('button.mrv_input__eye')
    expect(wrapper.find('input').attributes('type')).toBe('password')
    expect(wrapper.find('.mrv_input__clear').exists()).toBe(false)
    expect(eye().attributes()).toMatchObject({ 'aria-label': '显示密码', 'aria-pressed': 'false', type: 'button' })
    await eye().trigger('click')
    // The revealed field is "text" even though the `type` prop is "number".
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(eye().attributes()).toMatchObject({ 'aria-label': '隐藏密码', 'aria-pressed': 'true' })
    await eye().trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('password')
  })

  it('follows the owner value through formMethod with the old value, and shows the focused look', async () => {
    const calls: unknown[][] = []
    const wrapper = mount(mrvInput, { props: { value: 'a', formMethod: (text: string | number, old: unknown) => (calls.push([text, old]), String(text).trim()) } })
    await wrapper.setProps({ value: ' b ' })
    // The first call comes from mounting, when there is no old value yet. The exact list also
    // shows that the trimmed "b" is not fed through the method again.
    expect(calls).toEqual([
      ['a', undefined],
      [' b ', 'a'],
    ])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('b')
    await wrapper.find('input').trigger('focus')
    expect(wrapper.classes()).toContain('mrv_input--focus')
    await wrapper.find('input').trigger('blur')
    expect(wrapper.classes()).not.toContain('mrv_input--focus')
  })
})

describe('mrv_textarea', () => {
  // Unlike the one-line field, the textarea reports `input` during typing for "change" as well;
  // "confirm" alone delays it.
  it.each([
    ['input', ['x'], ['blur', 'confirm', 'change']],
    ['change', ['x'], ['blur', 'confirm', 'change']],
    ['confirm', [], ['input', 'blur', 'confirm', 'change']],
  ])('changeMode "%s"', async (changeMode, whileTyping, onBlur) => {
    const { order, listeners } = recorder()
    const wrapper = mount(mrvTextarea, { props: { changeMode, ...listeners } })
    await type(wrapper, 'x', 'textarea')
    expect(order.map(([name]) => name)).toEqual(whileTyping.length ? ['input'] : [])
    order.length = 0
    await wrapper.find('textarea').trigger('blur')
    expect(order.map(([name]) => name)).toEqual(onBlur)
  })

  it('passes every owner value through formMethod, also one equal to the shown text', async () => {
    const seen: unknown[] = []
    const wrapper = mount(mrvTextarea, { props: { value: 'a', formMethod: (text: string | number) => (seen.push(text), String(text).toUpperCase()) } })
    // "a" is already shown as "A", so the new owner value equals the shown text. Skipping equal
    // texts would leave "A" out of `seen`.
    await wrapper.setProps({ value: 'A' })
    expect(seen).toEqual(['a', 'A'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('A')
  })
})
