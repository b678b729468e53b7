import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webBase } from '@/config'
import { appOrigin } from '@/platform/system'
import { useUserStore } from '@/store'
import {
  HashMap,
  copy,
  getAuthtype,
  getBuffer,
  getFullUrl,
  getPropData,
  getThrottle,
  getTimeLengthStr,
  isNoPlateCar,
  isNull,
  passwordValidation,
  phoneValidation,
  verifyMobilephone,
} from '.'

describe('validators', () => {
  // Length is counted in code points: the first emoji row has 20 of them but 21 UTF-16 units and
  // passes, while one more letter fails. Underscore and space do not count as special characters,
  // and a line break fails even when every kind is present.
  it.each([
    ['Abcdef1!', true],
    ['Abcdefg1', false],
    ['Abcdef1_', false],
    ['Abcdef1 ', false],
    ['Ab1!Ab1!Ab1!Ab1!Ab1!', true],
    ['Ab1!Ab1!Ab1!Ab1!Ab1!x', false],
    ['Emoji#2026abcdefghi😀', true],
    ['Emoji#2026abcdefghij😀', false],
    ['Ab1!', false],
    ['Abcd\nef1!', false],
    ['密码Abc1!xy', true],
  ])('password %j: %s', (text, valid) => {
    expect(passwordValidation(text)).toBe(valid)
  })

  // The 128 number separates the two checks: `phoneValidation` wants 3 to 9 as the second digit,
  // `verifyMobilephone` takes any digit there.
  it.each([
    ['13812345678', true, true],
    ['19912345678', true, true],
    ['12812345678', false, true],
    ['23812345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['1381234567a', false, false],
  ])('phone %s: phoneValidation %s, verifyMobilephone %s', (text, phone, mobile) => {
    expect(phoneValidation(text)).toBe(phone)
    expect(verifyMobilephone(text)).toBe(mobile)
  })

  // Zero and false count as values, not as empty, and a list is judged by its length alone, so
  // `[0]` is not null.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [[], true],
    [{}, true],
    [' a ', false],
    [0, false],
    [false, false],
    [[0], false],
  ])('isNull(%j) is %s', (value, expected) => {
    expect(isNull(value)).toBe(expected)
  })
})

describe('formatters', () => {
  // 1505 minutes leave 65 after one day of 1440, hence one hour and five minutes.
  it.each([
    [0, '0天0时0分'],
    [59, '0天0时59分'],
    [1440, '1天0时0分'],
    [1505, '1天1时5分'],
  ])('%i minutes are %s', (minutes, text) => {
    expect(getTimeLengthStr(minutes)).toBe(text)
  })

  // The type is compared strictly, so the text "1" falls to the default, while the sub-type may be
  // the number 2 or its text.
  it.each([
    [[1], '白名单'],
    [[3, 2], '预授权'],
    [[3, '2'], '预授权'],
    [[3], '预约车'],
    [[3, 1], '预约车'],
    [[12], '场内转换为长租车'],
    [['1'], '其他'],
    [[13], '其他'],
  ])('getAuthtype(%j) is %s', (args, text) => {
    expect(getAuthtype(...(args as [unknown, unknown?]))).toBe(text)
  })

  it.each([
    [undefined, true],
    ['', true],
    ['XK123456', true],
    ['粤B12345', false],
  ])('isNoPlateCar(%j) is %s', (plate, expected) => {
    expect(isNoPlateCar(plate)).toBe(expected)
  })
})

describe('getFullUrl', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['mrv', webBase.main],
    ['mrvp', webBase.main],
    ['brelo', webBase.brelo],
    ['', webBase.development],
  ])('channel %j uses its own host', (channel, base) => {
    useUserStore().cookie = channel ? { mrmtoken: 't', c: channel } : {}
    // The expectation repeats the fallback to the app's own origin, so it holds whether or not a
    // host is configured.
    expect(getFullUrl('/cw/images/share.png')).toBe((base || appOrigin()) + '/cw/images/share.png')
  })
})

describe('records', () => {
  it('getPropData reads a dotted path and gives the empty text for a falsy step', () => {
    const record = { a: { b: { c: 0 } }, z: 0, f: false, e: '' }
    expect(getPropData(record, 'a.b.c')).toBe(0)
    // Only steps before the last fall back to the empty text; the last one is returned as found,
    // be it 0 or undefined.
    expect(getPropData(record, 'a.b.missing')).toBeUndefined()
    expect(getPropData(record, 'a.x.c')).toBe('')
    expect(getPropData(record, 'z.c')).toBe('')
    expect(getPropData(record, 'f.c')).toBe('')
    expect(getPropData(record, 'e.c')).toBe('')
    expect(getPropData(undefined, 'a')).toBe('')
  })

  it('copy is deep for records and lists, and keeps everything else', () => {
    const date = new Date()
    const source = { list: [{ n: 1 }], date, fn: Math.max }
    const copied = copy(source)
    expect(copied).toEqual(source)
    expect(copied.list[0]).not.toBe(source.list[0])
    // A date has its own prototype, so it is kept by reference rather than copied.
    expect(copied.date).toBe(date)
    expect(copy('text')).toBe('text')
    const loop: Record<string, unknown> = {}
    loop.self = loop
    const copiedLoop = copy(loop)
    // Each copy is registered before its fields are walked, so the inner reference finds the new
    // record instead of recursing forever.
    expect(copiedLoop.self).toBe(copiedLoop)
  })

  it('HashMap', () => {
    const map = new HashMap<number | string>()
    expect(map.isEmpty()).toBe(true)
    map.put('a', 1)
    map.put('a', 2)
    map.put('b', '3')
    expect(map.size()).toBe(2)
    expect(map.get('a')).toBe(2)
    expect(map.get('c')).toBeNull()
    expect(map.containsKey('b')).toBe(true)
    // The comparison is loose, so the number 3 matches the stored text "3".
    expect(map.containsValue(3)).toBe(true)
    expect(map.containsValue(4)).toBe(false)
    expect(map.keySet()).toEqual(['a', 'b'])
    expect(map.values()).toEqual([2, '3'])
    map.remove('a')
    map.remove('missing')
    expect(map.size()).toBe(1)
    map.clear()
    expect(map.isEmpty()).toBe(true)
  })
})

describe('timing wrappers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a throttled function runs once within its interval and again after it', () => {
    const fn = vi.fn()
    const throttled = getThrottle(fn)!
    throttled(1)
    vi.advanceTimersByTime(300)
    throttled(2)
    vi.advanceTimersByTime(300)
    throttled(3)
    expect(fn.mock.calls).toEqual([[1]])
    // This brings the clock to 1000 ms after the first call and releases the lock; the calls
    // dropped at 300 and 600 ms did not extend it.
    vi.advanceTimersByTime(400)
    throttled(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
    expect(getThrottle()).toBeUndefined()
  })

  it('a throttled function runs again once its interval has passed, even while a busy thread holds its timers back', () => {
    const fn = vi.fn()
    const throttled = getThrottle(fn)!
    throttled(1)
    // The clock moves on, but no timer has run.
    vi.setSystemTime(Date.now() + 999)
    throttled(2)
    vi.setSystemTime(Date.now() + 1)
    throttled(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('a buffered function runs its calls in order, one per interval', () => {
    const fn = vi.fn()
    const buffered = getBuffer(fn)!
    buffered('a')
    buffered('b')
    buffered('c')
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['a'], ['b']])
    // The clock reaches 300 ms: "c" runs at 200, and the tick at 300 empties the queue and stops
    // the interval.
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls).toEqual([['a'], ['b'], ['c']])
  })
})
