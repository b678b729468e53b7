/*
 * Tests the form's validation at two levels. The first groups call the row checkers directly with
 * a hand-made context, which fixes the value read and collects the messages set, so that each rule
 * kind can be judged alone. The later groups mount a form with its rows over a reactive record,
 * change that record as a screen would, and read the messages drawn and the results of the exposed
 * methods. Checks on a change run from watchers, so those tests flush before they read the rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { validateRow, validateRowAsync } from './rules'
import type { CheckContext } from './rules'
import type { FormEventPayload, FormExpose, RuleMethods, Rules } from './types'
import mrvForm from '.'
import mrvFormItem from '../mrv_form_item'
import mrvInput from '../mrv_input'
import mrvTextarea from '../mrv_textarea'

/**
 * `vi.mock` is moved above the imports, so its factory could not reach an ordinary constant;
 * `vi.hoisted` moves the mock up with it. All tests in the file share this one mock and its
 * recorded calls.
 */
const log = vi.hoisted(() => vi.fn())
vi.mock('@/utils/log', () => ({ log }))

/** Runs the rules of one path on a value; the message it leaves, or null when it passed. */
function checkOne(rules: Rules[string], value: unknown, methods?: RuleMethods): string | null {
  // The odd starting text shows whether the check wrote a message at all: a pass has to replace it
  // with the empty text.
  let message = 'untouched'
  const ctx: CheckContext = { rules: { f: rules }, methods, read: () => value, emit: () => {} }
  const passed = validateRow({ setMessage: (m) => (message = String(m)), paths: ['f'] }, ctx)
  // Only a pass is constrained here, to a cleared message. After a failure the text is returned
  // for the caller to compare.
  expect(message).toBe(passed ? '' : message)
  return passed ? null : message
}

/**
 * Both limits apply to the text read as a number: 13800138000 lies between 10000000000 and
 * 20000000000 and passes, while 123 is under the minimum. Two records are used, each carrying its
 * own message.
 */
const phone = [
  { min: 10 ** 10, message: '请输入手机号码' },
  { max: 2 * 10 ** 10, message: '请输入手机号码' },
]

describe('form checks', () => {
  // Without `required`, an empty text or 0 skips the other checks; 0 would otherwise fail the
  // phone minimum. With `required`, 0 counts as filled in, while an empty list or record does not.
  // The emoji is one character but two UTF-16 units, so a check on plain `length` would wrongly
  // accept it for `minlen` 2. A pattern may match anywhere, so `a\d` finds "a1" in "xa1y" unless
  // it is anchored.
  it.each([
    ['optional, empty: no checks run', phone, '', null],
    ['optional, zero: no checks run', phone, 0, null],
    ['optional, three digits under min', phone, '123', '请输入手机号码'],
    ['optional, a phone number', phone, '13800138000', null],
    ['required passes for 0', [{ required: true, message: '必须输入' }], 0, null],
    ['required fails for the empty text', [{ required: true, message: '必须输入' }], '', '必须输入'],
    ['required fails for an empty list', [{ required: true, message: '必须选择' }], [], '必须选择'],
    ['required fails for an empty record', [{ required: true, message: '必须选择' }], {}, '必须选择'],
    ['required fails for false and NaN', [{ required: true, message: 'x' }], Number.NaN, 'x'],
    ['length counts characters', [{ minlen: 2, message: '最少2个字' }], '😀', '最少2个字'],
    ['maxlen', [{ maxlen: 3, message: '最多3个字' }], 'abcd', '最多3个字'],
    ['regex searches', [{ regex: 'a\\d', message: 'r' }], 'xa1y', null],
    ['regex anchored', [{ regex: '^\\d+$', message: 'r' }], '12a', 'r'],
    ['an unreadable pattern fails without throwing', [{ regex: '(', message: 'r' }], 'x', 'r'],
    ['remote flag', [{ remote: () => false, message: 'remote' }], 'x', 'remote'],
    ['unknown keys are ignored', [{ hint: 'x', message: 'never' }], 'x', null],
  ])('%s', (_case, rules, value, expected) => {
    expect(checkOne(rules, value)).toBe(expected)
  })

  it('runs the checks of a record in key order, stopping at the first failure', () => {
    // The same function is both the rule's value and the screen method of that name. "a" fails
    // `minlen` before `later` is reached; "ab" passes both lengths, so `later` runs and receives
    // the value together with its whole rule record.
    const later = vi.fn(() => true)
    expect(checkOne([{ minlen: 2, maxlen: 50, later, message: '最少2个字' }], 'a', { later })).toBe('最少2个字')
    expect(later).not.toHaveBeenCalled()
    expect(checkOne([{ minlen: 2, maxlen: 50, later, message: '最少2个字' }], 'ab', { later })).toBeNull()
    expect(later).toHaveBeenCalledWith('ab', expect.objectContaining({ minlen: 2 }))
  })

  it('a built-in check wins over a screen check of the same name; screen checks add kinds', () => {
    // The screen's own `required` returns false, so a null result proves that it was not used.
    expect(checkOne([{ required: true, message: 'm' }], 'x', { required: () => false })).toBeNull()
    expect(checkOne([{ even: true, message: '双数' }], 3, { even: (v) => Number(v) % 2 === 0 })).toBe('双数')
  })

  it('logs each failure with its path and message', () => {
    // Earlier failing cases have already logged through the shared mock; without clearing it, an
    // old call could satisfy the expectation.
    log.mockClear()
    checkOne([{ required: true, message: '姓名必须输入' }], '')
    expect(log).toHaveBeenCalledWith('[mrv_form] Failed the validates: “f”', '姓名必须输入')
  })
})

describe('asynchronous row checks', () => {
  const run = (rules: Rules[string], methods?: RuleMethods) => {
    // Every message is kept in order, not just the last, because an asynchronous row can set one
    // at once and another when a promise settles.
    const messages: unknown[] = []
    const ctx: CheckContext = { rules: { f: rules }, methods, read: () => 'x', emit: () => {} }
    return { messages, result: validateRowAsync({ setMessage: (m) => messages.push(m), paths: ['f'] }, ctx) }
  }

  // A falsy answer becomes the rejection reason unchanged, so 0 stays 0, while a rejected promise
  // gives false and not its error. A screen check that returns nothing rejects without setting a
  // message. In the last row "x" satisfies `required` but is longer than `maxlen` 0, so "b" is set
  // at once and "a" follows when the earlier record's promise settles.
  it.each([
    ['every check passes', [{ remote: () => Promise.resolve(true), message: 'a' }], 'resolved', true, ['']],
    ['a pending check ends false', [{ remote: () => Promise.resolve(0), message: 'a' }], 'rejected', 0, ['a']],
    ['a pending check fails', [{ remote: () => Promise.reject(new Error('net')), message: 'a' }], 'rejected', false, ['a']],
    ['a screen check gives nothing', [{ own: true, message: 'a' }], 'rejected', false, []],
    [
      'all checks run; the first failure wins',
      [
        { remote: () => Promise.resolve(false), message: 'a' },
        { required: true, maxlen: 0, message: 'b' },
      ],
      'rejected',
      false,
      ['b', 'a'],
    ],
  ])('%s', async (_case, rules, status, outcome, messages) => {
    const checked = run(rules, { own: () => undefined })
    // Both outcomes are turned into plain data, so one comparison covers status and reason, and a
    // promise that resolves where it had to reject cannot slip through.
    const settled = await checked.result.then(
      (value) => ({ status: 'resolved', value }),
      (reason) => ({ status: 'rejected', value: reason }),
    )
    expect(settled).toEqual({ status, value: outcome })
    expect(checked.messages).toEqual(messages)
  })
})

/** A form over a reactive record with one row per entry of `rows`. */
function form(rows: Array<Record<string, unknown>>, options: { rules: Rules; data: Record<string, unknown>; [key: string]: unknown }) {
  // Tests must change this proxy and not the object they passed in, since writes to the raw object
  // trigger no watcher.
  const data = reactive(options.data)
  // Holding the rows in a ref lets a test add one after the form has mounted.
  const shown = ref(rows)
  const wrapper = mount(
    defineComponent(() => () => h(mrvForm, { ...options, formData: data }, () => shown.value.map((row, i) => h(mrvFormItem, { key: String(row.prop ?? i), ...row })))),
  )
  const api = wrapper.findComponent(mrvForm).vm as unknown as FormExpose
  // Gives one text per row in drawing order, with an empty text where no message element exists,
  // so positions match the `rows` list.
  const messages = () =>
    wrapper.findAll('.mrv_form_item').map((row) => {
      const message = row.find('.mrv_form_item__message')
      return message.exists() ? message.text() : ''
    })
  return { wrapper, data, shown, api, messages }
}

describe('mrv_form', () => {
  const operator: Rules = {
    username: [
      { required: true, message: '姓名必须输入' },
      { minlen: 2, maxlen: 50, message: '最少2个字' },
    ],
    mobilephone: phone,
    remark: [{ maxlen: 3, message: '最多3个字' }],
  }

  it('validates stops at the first failing row; a later row keeps its old message', async () => {
    const f = form([{ prop: 'username' }, { prop: 'remark' }], { rules: operator, data: { username: 'ab', remark: 'abcd' } })
    expect(f.api.validates()).toBe(false)
    await flushPromises()
    expect(f.messages()).toEqual(['', '最多3个字'])
    // Each edit is flushed on its own; edits made together would reach the watchers as one change,
    // and the values in between would go unchecked.
    f.data.username = ''
    await flushPromises()
    f.data.remark = ''
    await flushPromises()
    f.data.remark = 'abcdef'
    await flushPromises()
    expect(f.messages()).toEqual(['姓名必须输入', '最多3个字'])
    f.data.remark = 'ok'
    await flushPromises()
    // The run stops at the empty user name and never reaches the remark. The remark's message is
    // already gone because the change to "ok" was checked by itself.
    expect(f.api.validates()).toBe(false)
    expect(f.messages()).toEqual(['姓名必须输入', ''])
  })

  it('a row with two paths shows the first failing one; correcting it clears the message until the next check', async () => {
    const f = form([{ prop: ['username', 'mobilephone'] }], { rules: operator, data: { username: '', mobilephone: '123' } })
    expect(f.api.validates()).toBe(false)
    await flushPromises()
    expect(f.messages()).toEqual(['姓名必须输入'])
    // Only the changed path is checked, so the row looks correct although the phone number "123"
    // is still too small. The next full run goes through both paths and finds it.
    f.data.username = '张三'
    await flushPromises()
    expect(f.messages()).toEqual([''])
    expect(f.api.validates()).toBe(false)
    await flushPromises()
    expect(f.messages()).toEqual(['请输入手机号码'])
  })

  it('a field missing from the record at start is checked on every change once added', async () => {
    // The record starts empty, so neither the name nor the `car` holding the plate exists yet. The
    // full run stops at the name, which leaves the plate without a message until `car` is added
    // with an empty plate.
    const f = form([{ prop: 'username' }, { prop: 'car.plate' }], {
      rules: { username: operator.username, 'car.plate': [{ required: true, message: '必须输入' }] },
      data: {},
    })
    expect(f.api.validates()).toBe(false)
    await flushPromises()
    expect(f.messages()).toEqual(['姓名必须输入', ''])
    f.data.username = '张'
    await flushPromises()
    expect(f.messages()).toEqual(['最少2个字', ''])
    f.data.username = '张三'
    await flushPromises()
    expect(f.messages()).toEqual(['', ''])
    f.data.car = { plate: '' }
    await flushPromises()
    expect(f.messages()).toEqual(['', '必须输入'])
  })

  it('a change inside a nested record under a watched path runs its check', async () => {
    // The test then writes to `plate` inside the existing `car` record without replacing `car`, so
    // the check must react to the inner field.
    const f = form([{ prop: 'car.plate' }], { rules: { 'car.plate': [{ required: true, message: '必须输入' }] }, data: { car: { plate: '京A12345' } } })
    ;(f.data.car as { plate: string }).plate = ''
    await flushPromises()
    expect(f.messages()).toEqual(['必须输入'])
  })

  it('an event rule emits its event; synchronously it passes, asynchronously the screen decides', async () => {
    // Payloads pile up across the whole test: index 0 comes from the synchronous run, 1 from the
    // first asynchronous run and 2 from `validateProps`.
    const asked: FormEventPayload[] = []
    const f = form([{ prop: 'code' }], { rules: { code: [{ event: 'checkCode', message: '邀请码无效' }] }, data: { code: 'X1' }, onCheckCode: (p: FormEventPayload) => asked.push(p) })
    // A synchronous run cannot wait for the screen's answer, so the event goes out and the rule
    // counts as passed.
    expect(f.api.validates()).toBe(true)
    expect(asked.map((p) => p.value)).toEqual(['X1'])
    // The promise stays pending until the payload's `resolve` is called, so it must not be awaited
    // before that. Answering false rejects it with false and shows the rule's message.
    const pending = f.api.validates(true)
    asked[1].resolve(false)
    await expect(pending).rejects.toBe(false)
    await flushPromises()
    expect(f.messages()).toEqual(['邀请码无效'])
    const again = f.api.validateProps(['code'], true)
    asked[2].resolve(true)
    await expect(again).resolves.toBe(true)
    // No row shows this path, so there is nothing to check; the count of three confirms that no
    // further event was sent.
    expect(f.api.validateProps(['other'])).toBe(true)
    expect(asked).toHaveLength(3)
  })

  it('getPropsData gives every path shown at start, rules or not, and nothing of rows added later', async () => {
    // `note` has no rules but is shown, so it is returned; `extra` belongs to no row, and the row
    // with only a label adds no key.
    const f = form([{ prop: 'username' }, { prop: 'note' }, { label: '布局' }], { rules: operator, data: { username: '张三', note: 'n', extra: 1 } })
    expect(f.api.getPropsData()).toEqual({ username: '张三', note: 'n' })
    f.shown.value = [...f.shown.value, { prop: 'remark' }]
    f.data.remark = 'abcdef'
    await flushPromises()
    expect(f.api.getPropsData()).toEqual({ username: '张三', note: 'n' })
    expect(f.messages()[3]).toBe('')
    // The added row takes part in a full run even though `getPropsData` leaves it out. The rows
    // before it pass, so the run reaches the six-character remark, which exceeds the limit of 3.
    expect(f.api.validates()).toBe(false)
    await flushPromises()
    expect(f.messages()[3]).toBe('最多3个字')
  })

  it('walks dotted paths only with propSplit, and a missing record gives no value', () => {
    // The record holds both a flat "a.b" key and a nested one, so the result shows which way the
    // path was read. `c` is null, so walking on to `d` must give undefined and not throw.
    const data = { 'a.b': 'flat', a: { b: 'nested' }, c: null }
    expect(form([{ prop: 'a.b' }, { prop: 'c.d' }], { rules: {}, data }).api.getPropsData()).toEqual({ 'a.b': 'nested', 'c.d': undefined })
    expect(form([{ prop: 'a.b' }], { rules: {}, data, propSplit: false }).api.getPropsData()).toEqual({ 'a.b': 'flat' })
  })

  it('gives its label settings to the rows present at start; a row setting of its own wins', async () => {
    // The form's width of 180 reaches the first row, which sets none; the second keeps its own
    // 100.
    const f = form(
      [
        { prop: 'a', label: '姓名' },
        { prop: 'b', label: '手机', labelWidth: 100 },
      ],
      { rules: {}, data: {}, labelWidth: 180, labelAlign: 'right' },
    )
    await flushPromises()
    const labels = f.wrapper.findAll('.mrv_form_item__label').map((l) => l.attributes('style'))
    expect(labels[0]).toContain('calc(var(--rpx) * 180)')
    expect(labels[0]).toContain('text-align: right')
    expect(labels[1]).toContain('calc(var(--rpx) * 100)')
  })

  it('names a field by the label of its row, and leaves a field of an unlabelled row unnamed', () => {
    const wrapper = mount(() =>
      h(mrvForm, null, () => [
        h(mrvFormItem, { label: '姓名', prop: 'username' }, () => h(mrvInput, { name: 'username' })),
        h(mrvFormItem, { prop: 'opid' }, () => h(mrvInput, { name: 'opid' })),
        h(mrvFormItem, { label: '备注', prop: 'comment' }, () => h(mrvTextarea)),
      ]),
    )
    // Following the id to the element it names proves more than the attribute's presence: a
    // dangling reference would leave the field without a name.
    const named = wrapper.find('input[name="username"]').attributes('aria-labelledby')
    expect(named && wrapper.find(`[id="${named}"]`).text()).toBe('姓名')
    const remark = wrapper.find('textarea').attributes('aria-labelledby')
    expect(remark && wrapper.find(`[id="${remark}"]`).text()).toBe('备注')
    // With no label in the row there is nothing to point at, so the attribute has to be absent.
    expect(wrapper.find('input[name="opid"]').attributes('aria-labelledby')).toBeUndefined()
  })
})
