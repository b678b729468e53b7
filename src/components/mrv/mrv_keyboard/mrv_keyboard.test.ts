/*
 * Checks the keyboard at two levels: the pure functions of `keys.ts` called directly, and the
 * mounted component driven by clicks. The direct tests cover which rows and enabled keys follow
 * from text and cursor, and the rules for inserting, deleting and discarding. The component tests
 * go through `owned`, a parent that feeds `input` and `update:show` back as props, so a key press
 * changes the text and the text in turn changes the rows. Time is faked there because closing
 * depends on a 500 ms window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { buildRows, deleteBefore, discardedAtClose, insertAt, keyFor, keyText, typedText } from './keys'
import type { Key, KeyEntry, KeyRows } from './keys'
import mrvKeyboard from '.'
import keyboardRows from './keyboard_rows.vue'

/**
 * `buildRows` only stores these callbacks in the shift and delete keys' click actions, so building
 * rows runs neither.
 */
const noop = { onShift: () => {}, onDelete: () => {} }
/**
 * A label that is not on show counts as not enabled, and a bare string key has no disabled flag,
 * so it counts as enabled.
 */
const enabled = (rows: KeyRows, label: string) => {
  const key = rows.flat().find((k) => keyText(k) === label)
  return key !== undefined && !(typeof key !== 'string' && key.disabled)
}

describe('plate key rows', () => {
  // The last two columns are the cursor and the expected page. Cursor 0 shows the provinces even
  // when text exists, and cursor 1 in a full plate offers the keys for the second character again.
  it.each([
    ['empty value', '', 0, 0],
    ['one province typed', '京', 1, 1],
    ['province and letter', '京A', 2, 1],
    ['seven characters', '京A12345', 7, 1],
    ['cursor moved back to position 1', '京A12345', 1, 1],
    ['cursor at position 0', '京A', 0, 0],
  ])('%s: page, digits after the second character, I and O only as the second', (_case, value, cursor, page) => {
    const built = buildRows({ type: 'plate', value, inputIndex: cursor, case: 'upper', ...noop })
    expect(built.page).toBe(page)
    if (page === 0) {
      // Spacers have no label and add nothing to the joined text, so this pins the order of the
      // visible keys, delete last.
      expect(built.rows.flat().map(keyText).join('')).toBe('京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂津贵云桂琼青新藏蒙宁甘陕闽赣湘删除')
      return
    }
    const second = cursor === 1 || [...value].length === 1
    const third = [...value].length >= 2 && cursor >= 2
    expect(['0', '5', '9'].map((d) => enabled(built.rows, d))).toEqual([third, third, third])
    expect(['I', 'O'].map((l) => enabled(built.rows, l))).toEqual([second, second])
    expect(['A', 'Z', '港', '警'].every((l) => enabled(built.rows, l))).toBe(true)
    expect(built.rows.map((row) => row.map(keyText).join(''))).toEqual(['0123456789', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM删除', '港澳学警'])
  })

  // Each call asks for the page opposite to the one the text and cursor would give: "京A" at 2
  // leads to page 1 by itself, and empty text to page 0.
  it('an asked-for page wins, 0 included', () => {
    expect(buildRows({ type: 'plate', page: 0, value: '京A', inputIndex: 2, case: 'upper', ...noop }).page).toBe(0)
    expect(buildRows({ type: 'plate', page: 1, value: '', inputIndex: 0, case: 'upper', ...noop }).page).toBe(1)
  })

  // In the first row the text has six characters and the cursor is 7; `splice` limits the start to
  // the list's length, so the character is appended.
  it.each([
    ['below the cap', '京A1234', 7, '5', true, '京A12345'],
    ['at the cap of 8', '京A123456', 8, '7', true, null],
    ['at 8 without the cap', 'abcdefgh', 8, 'i', false, 'abcdefghi'],
    ['in the middle', '京A23', 2, '1', true, '京A123'],
  ])('typing %s', (_case, value, cursor, text, capped, expected) => {
    expect(insertAt(value, cursor, text, capped)).toBe(expected)
  })

  it.each([
    ['plate, 6 characters', '京A1234', 'plate', { confirmPlateLength: true }, true],
    ['plate, 7 characters', '京A12345', 'plate', { confirmPlateLength: true }, false],
    ['plate, empty', '', 'plate', { confirmPlateLength: true }, true],
    ['plate, rule off, empty', '', 'plate', { confirmPlateLength: false }, false],
    ['plate, rule off, 3 characters', '京A1', 'plate', { confirmPlateLength: false }, false],
    ['alphanum, length 6, 5 characters', 'abcde', 'alphanum', { length: 6 }, true],
    ['alphanum, length 6, 6 characters', 'abcdef', 'alphanum', { length: 6 }, false],
    ['alphanum, no length, empty', '', 'alphanum', {}, false],
  ] as const)('discarded at close: %s', (_case, value, type, rules, expected) => {
    // The row's rules come last and override the defaults. With `length` 0 no text is shorter than
    // the limit, which is why an empty alphanumeric value is kept.
    expect(discardedAtClose(value, type, { length: 0, plateLength: 7, confirmPlateLength: true, ...rules })).toBe(expected)
  })

  it('deletes before the cursor, and nothing at position 0', () => {
    expect(deleteBefore('京A1', 3)).toBe('京A')
    expect(deleteBefore('京A1', 1)).toBe('A1')
    // Null, rather than the unchanged text, tells the caller that there was nothing to delete.
    expect(deleteBefore('京A1', 0)).toBeNull()
  })
})

describe('a computer keyboard on the plate keyboard', () => {
  // The cursor sits at the end of the text, so "京" leaves the digits disabled and "京A" enables
  // them.
  const plateRows = (value: string) => buildRows({ type: 'plate', value, inputIndex: [...value].length, case: 'upper', ...noop }).rows
  it.each([
    ['a letter in lower case types the upper-case key', '京', 'b', 'B'],
    ['a letter in upper case', '京', 'B', 'B'],
    ['a digit once the digits are enabled', '京A', '7', '7'],
    ['Backspace is the delete key', '京A', 'Backspace', 'delete'],
  ])('%s', (_case, value, pressed, typed) => {
    expect(typedText(keyFor(plateRows(value), pressed)!)).toBe(typed)
  })

  // The three rows end at different points: "7" is filtered out as disabled, "Shift" is longer
  // than one character, and "!" is searched for but matches no key.
  it.each([
    ['a digit while the digits are disabled', '京', '7'],
    ['a key that is not on show', '京A', 'Shift'],
    ['a character no key types', '京A', '!'],
  ])('%s presses nothing', (_case, value, pressed) => {
    expect(keyFor(plateRows(value), pressed)).toBeUndefined()
  })
})

describe('alphanumeric rows', () => {
  // A fixed case ignores the page asked for and disables shift: "lower" with page 1 still shows
  // page 0. Only "default" lets the page decide.
  it.each([
    ['default', undefined, 0, 'a/A', false],
    ['default', 1, 1, 'A/a', false],
    ['upper', undefined, 1, 'A/a', true],
    ['lower', 1, 0, 'a/A', true],
  ])('case "%s", page %s asked', (mode, page, shown, shiftLabel, shiftOff) => {
    const built = buildRows({ type: 'alphanum', page, value: '', inputIndex: 0, case: mode, ...noop })
    expect(built.page).toBe(shown)
    // Shift is the first key of the last row; the cast is needed because a key may also be a bare
    // string.
    const shift = built.rows[3][0] as KeyEntry
    expect([shift.text, !!shift.disabled]).toEqual([shiftLabel, shiftOff])
    expect(built.rows[1].map(keyText).join('')).toBe(shown ? 'QWERTYUIOP' : 'qwertyuiop')
    expect(built.rows[0].map(keyText).join('')).toBe('1234567890')
  })
})

/** A keyboard with an owner that applies `input` and `update:show`, recording every event. */
function owned(props: Record<string, unknown> = {}, value = '') {
  // Reactive, so a test can change the value or visibility as an owner would and the render
  // function below passes it on.
  const state = reactive({ value, show: false })
  const events: Array<[string, ...unknown[]]> = []
  const record =
    (name: string, apply?: (arg: never) => void) =>
    (...args: unknown[]) => {
      // Logged before it is applied, so events caused by the owner's change of state come later in
      // the list.
      events.push([name, ...args])
      apply?.(args[0] as never)
    }
  // The outer function is the setup and the inner one the render function, where reading `state`
  // makes Vue draw again on a change. `props` is spread first, so value, visibility and listeners
  // stay the owner's.
  const Owner = defineComponent(
    () => () =>
      h(mrvKeyboard, {
        ...props,
        value: state.value,
        show: state.show,
        onInput: record('input', (v: string) => (state.value = v)),
        'onUpdate:show': record('update:show', (v: boolean) => (state.show = v)),
        onKey: record('key'),
        onDelete: record('delete'),
        onChange: record('change'),
        onConfirm: record('confirm'),
        onClose: record('close'),
        onKeyboardTypeChange: record('keyboardTypeChange'),
      }),
  )
  const wrapper = mount(Owner)
  const keys = () => wrapper.findAll('.mrv_keyboard__key')
  return {
    wrapper,
    state,
    events,
    async open() {
      state.show = true
      await flushPromises()
    },
    async press(...labels: string[]) {
      for (const label of labels) {
        // Searched anew for each label, because the previous press may have replaced the rows. A
        // missing key throws, so a mistyped label cannot pass for a press without effect.
        const key = keys().find((k) => k.text() === label)
        if (!key) throw new Error(`no key ${label}`)
        await key.trigger('click')
      }
    },
    enabled: (label: string) =>
      !keys()
        .find((k) => k.text() === label)
        ?.classes('mrv_disabled'),
    // An attribute is read as text, hence the comparisons with "0" and "1".
    page: () => wrapper.find('.mrv_keyboard__rows').attributes('data-page'),
  }
}

describe('mrv_keyboard', () => {
  // With faked timers the 500 ms window moves only when a test advances it; real timers are
  // restored so that nothing leaks into other tests.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('types a plate key by key, the rows following the text, and caps it at 8', async () => {
    const kb = owned({ type: 'plate' })
    await kb.open()
    expect(kb.page()).toBe('0')
    await kb.press('粤')
    expect([kb.page(), kb.enabled('1'), kb.enabled('I')]).toEqual(['1', false, true])
    // "粤B" makes two characters, which enables the digits for the following presses; "D" is the
    // eighth character.
    await kb.press('B', '1', '2', '3', '4', '5', 'D')
    expect(kb.state.value).toBe('粤B12345D')
    expect([kb.enabled('1'), kb.enabled('I')]).toEqual([true, false])
    kb.events.length = 0
    await kb.press('9')
    // At the cap the press is still reported as `key`, but no `input` follows, so the owner's text
    // stays as it is.
    expect(kb.events).toEqual([['key', '9']])
  })

  it('keeps the drawn rows when a key leaves them as they were', async () => {
    const kb = owned({ type: 'plate' }, '京A1')
    await kb.open()
    const rows = () => kb.wrapper.findComponent(keyboardRows).props('rows')
    const drawn = rows()
    await kb.press('2', '3')
    // `toBe` compares identity: the same array must be passed on, not an equal copy, while the
    // text grows from three to five characters.
    expect(rows()).toBe(drawn)
    // Three deletions go from five characters back to "京A", where digits are still allowed. The
    // fourth leaves "京", which disables them, so new rows are due.
    await kb.press('删除', '删除', '删除')
    expect(rows()).toBe(drawn)
    await kb.press('删除')
    expect(rows()).not.toBe(drawn)
    expect(kb.enabled('1')).toBe(false)
  })

  it('deletes before the cursor and emits nothing at position 0', async () => {
    const kb = owned({ type: 'plate' }, '京')
    await kb.open()
    await kb.press('删除')
    expect(kb.events).toEqual([['input', ''], ['delete']])
    await kb.press('删除')
    // The second press adds neither `input` nor `delete`, since the cursor is already at 0.
    expect(kb.events).toHaveLength(2)
  })

  it('cuts a plate of 9 or more characters to 8 and puts the cursor at 8', async () => {
    const kb = owned({ type: 'plate', changeInputIndex: true }, '京A1234567')
    // Nine characters are cut on mounting, before the keyboard is ever opened.
    expect(kb.events).toEqual([['input', '京A123456']])
    await kb.open()
    kb.state.value = '京A1234567X'
    await flushPromises()
    expect(kb.events.at(-1)).toEqual(['input', '京A123456'])
    // Proves the cursor's place: from 8 it removes the "6". A cursor left at 10 would point past
    // the eight remaining characters and remove nothing.
    await kb.press('删除')
    expect(kb.state.value).toBe('京A12345')
  })

  // Discarding sends an empty `input` first, so `change` and `confirm` already carry the empty
  // text. A kept value sends no `input`, since nothing changed.
  it.each([
    ['6 characters: discarded', '京A1234', {}, [['input', ''], ['change', ''], ['confirm', ''], ['update:show', false], ['close']]],
    ['7 characters: kept', '京A12345', {}, [['change', '京A12345'], ['confirm', '京A12345'], ['update:show', false], ['close']]],
    ['rule off, empty: kept', '', { confirmPlateLength: false }, [['change', ''], ['confirm', ''], ['update:show', false], ['close']]],
  ])('closing a plate keyboard with %s', async (_case, value, props, events) => {
    const kb = owned({ type: 'plate', ...props }, value)
    await kb.open()
    kb.events.length = 0
    await kb.wrapper.find('.mrv_keyboard__confirm').trigger('click')
    expect(kb.events).toEqual(events)
  })

  it('two closes within 500 ms emit the close events once; later ones again', async () => {
    const kb = owned({ type: 'alphanum', length: 6 }, 'abcde')
    await kb.open()
    kb.events.length = 0
    await kb.wrapper.find('.mrv_keyboard__confirm').trigger('click')
    await flushPromises()
    expect(kb.events.map(([name]) => name)).toEqual(['input', 'change', 'confirm', 'update:show', 'close'])
    // The second close comes at 499 ms and is swallowed; one more millisecond reaches 500 and the
    // third counts. The swallowed close therefore does not restart the window.
    await vi.advanceTimersByTimeAsync(499)
    await kb.open()
    kb.state.show = false
    await flushPromises()
    expect(kb.events.filter(([name]) => name === 'close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await kb.open()
    kb.state.show = false
    await flushPromises()
    expect(kb.events.filter(([name]) => name === 'close')).toHaveLength(2)
  })

  it('shift flips the page and its label', async () => {
    const kb = owned()
    await kb.open()
    await kb.press('a/A')
    expect([kb.page(), kb.enabled('Q')]).toEqual(['1', true])
    await kb.press('A/a')
    expect(kb.page()).toBe('0')
    await kb.press('q', '1')
    // The value holds only "q1": shift has the value "shift", but its click action runs instead of
    // typing it.
    expect(kb.state.value).toBe('q1')
  })

  it('the type list: another type rebuilds and reports, the type on show reports nothing', async () => {
    const kb = owned({ type: 'plate' })
    await kb.open()
    // Opens the list with the switch button, then picks the type by its visible name.
    const choose = async (name: string) => {
      await kb.wrapper.find('.mrv_keyboard__switch').trigger('click')
      await kb.wrapper
        .findAll('.mrv_keyboard__type')
        .find((t) => t.text() === name)!
        .trigger('click')
    }
    await choose('车牌')
    expect(kb.events).toEqual([])
    await choose('数字字母')
    expect(kb.events).toEqual([['keyboardTypeChange', 'alphanum']])
    expect(kb.enabled('q')).toBe(true)
    expect(kb.wrapper.find('.mrv_keyboard__types').exists()).toBe(false)
  })

  it('tapping the first character of a plate moves the cursor to 1 when allowed', async () => {
    const kb = owned({ type: 'plate', changeInputIndex: true }, '京A123')
    await kb.open()
    await kb.wrapper.findAll('.mrv_keyboard__char')[0].trigger('click')
    expect([kb.page(), kb.enabled('I'), kb.enabled('1')]).toEqual(['1', true, false])
    const fixed = owned({ type: 'plate' }, '京A123')
    await fixed.open()
    await fixed.wrapper.findAll('.mrv_keyboard__char')[0].trigger('click')
    expect([fixed.enabled('I'), fixed.enabled('1')]).toEqual([false, true])
  })

  it('lets a screen add keys through keyboardsMethod, whose action runs instead of typing', async () => {
    const save = vi.fn()
    const keyboardsMethod = (rows: KeyRows, page: number) => {
      // The fifth row exists only on page 1; the province page has four, so `rows[4]` would be
      // undefined there. The value "京" below makes the keyboard open on page 1.
      if (page === 1) rows[4].push({ text: '保存', value: 'save', click: save } satisfies Key)
      return rows
    }
    const kb = owned({ type: 'plate', keyboardsMethod }, '京')
    await kb.open()
    await kb.press('保存')
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ text: '保存' }))
    // An own action replaces the whole typing path: neither `key` nor `input` is emitted, although
    // the key has a value.
    expect(kb.events).toEqual([])
  })
})
