/*
 * Runs the lock rules as pure functions, so no screen is mounted and no server is asked. The
 * tables feed loosely typed values, such as numbers, numeric text, empty text and missing fields,
 * because the helpers take `unknown` and must settle on a definite answer. The clock is passed in
 * as an argument, which keeps validity independent of the day the tests run. Plate edits and the
 * save key are checked on the arrays they return.
 */
import { describe, expect, it } from 'vitest'
import type { KeyEntry, KeyRows } from '@/components/mrv/mrv_keyboard/keys'
import lock1 from '@/pages_home/static/lock_1.svg'
import lock2 from '@/pages_home/static/lock_2.svg'
import lock3 from '@/pages_home/static/lock_3.svg'
import { addPlate, authSource, isFree, isValid, lockCards, lockPicture, removePlate, savedToast, splitPlates, withSaveKey } from './lock'

/**
 * Months count from zero, so 11 is December.
 */
const now = new Date(2026, 11, 23, 12, 0, 0)

describe('lock validity', () => {
  // The end itself no longer counts: 12:00:01 is still ahead of noon, 12:00:00 is not.
  it.each([
    ['2026-12-23 12:00:01', true],
    ['2026-12-23 12:00:00', false],
    ['2026-12-22 23:59:59', false],
    ['2027-01-01', true],
    ['', false],
    [undefined, false],
    ['not a date', false],
  ])('end %j is valid: %s', (endtime, valid) => {
    expect(isValid(endtime, now)).toBe(valid)
  })

  it('marks each card of the reply and drops what is no record', () => {
    // A record without an end time stays in the list as invalid; only the text and the null are
    // dropped.
    const cards = lockCards([{ authruleid: 1, endtime: '2027-01-01 00:00:00' }, { authruleid: 2 }, 'junk', null], now)
    expect(cards.map((c) => [c.authruleid, c.valid])).toEqual([
      [1, true],
      [2, false],
    ])
    expect(lockCards({ not: 'a list' }, now)).toEqual([])
  })
})

describe('lock texts and pictures', () => {
  // Empty text becomes 0 through `Number`, which has no picture of its own, so it gets the third.
  it.each([
    [1, lock1],
    ['1', lock1],
    [2, lock2],
    [0, lock3],
    [3, lock3],
    [undefined, lock3],
    [null, lock3],
    ['', lock3],
  ])('lockstate %j shows its picture', (state, picture) => {
    expect(lockPicture(state).src).toBe(picture)
  })

  it('names each picture for screen readers', () => {
    expect(new Set([1, 2, 3].map((state) => lockPicture(state).alt)).size).toBe(3)
  })

  // `Number('')` is 0, so blank text must be caught before the zero check or it would read as
  // 停车场授权.
  it.each([
    ['0', '停车场授权'],
    [0, '停车场授权'],
    ['5021', '用户共享'],
    ['-1', '未知'],
    ['', '未知'],
    ['x', '未知'],
    [undefined, '未知'],
  ])('parentid %j is %s', (parentid, text) => {
    expect(authSource(parentid)).toBe(text)
  })

  // Blank text must not count as 0 here, or an unreported space could be operated.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
    ['', false],
  ])('carstate %j is free: %s', (carstate, free) => {
    expect(isFree(carstate)).toBe(free)
  })
})

describe('plate list', () => {
  it('splits the joined text, without empty pieces', () => {
    expect(splitPlates('粤B12345,粤BD12345')).toEqual(['粤B12345', '粤BD12345'])
    expect(splitPlates('')).toEqual([])
    expect(splitPlates(undefined)).toEqual([])
    expect(splitPlates('粤B12345,,')).toEqual(['粤B12345'])
  })

  it.each([
    ['', ['粤B12345'], { ok: false, message: '车牌不能为空' }],
    ['粤B12345', ['粤B12345'], { ok: false, message: '车牌不能重复添加' }],
    ['粤B66666', ['粤B12345'], { ok: true, plates: ['粤B12345', '粤B66666'] }],
    ['粤B66666', [], { ok: true, plates: ['粤B66666'] }],
  ])('adding %j to %j', (plate, plates, outcome) => {
    expect(addPlate(plates, plate)).toEqual(outcome)
  })

  it('removes every entry of the plate and names a removal', () => {
    const before = ['粤B1', '粤B2', '粤B1']
    // Both copies of 粤B1 go, so the length falls from 3 to 1, and that drop alone picks the
    // deletion toast.
    const after = removePlate(before, '粤B1')
    expect(after).toEqual(['粤B2'])
    expect(savedToast(before, after)).toBe('删除成功！')
    expect(savedToast(['粤B1'], [])).toBe('删除成功！')
    expect(savedToast(['粤B1'], ['粤B1', '粤B2'])).toBe('保存成功！')
  })
})

describe('the keyboard save key', () => {
  // Five rows are the minimum for the key to be added; the last holds four keys, so the new one
  // lands at `[4][4]`.
  const rows: KeyRows = [['1'], ['Q'], ['A'], ['Z'], ['港', '澳', '学', '警']]
  const saveKey = (plate: string) => withSaveKey(rows, 1, plate, () => undefined)[4][4] as KeyEntry

  it('follows "港澳学警" on the letters page, usable from the seventh character', () => {
    // 粤B1234 has six characters, one short of `plateLength`.
    expect(saveKey('粤B1234')).toMatchObject({ text: '保存', value: 'add', disabled: true })
    expect(saveKey('粤B12345').disabled).toBe(false)
    expect(saveKey('粤B123456').disabled).toBe(false)
  })

  it('leaves the province page and the other rows alone', () => {
    // `toBe` demands the very same array, not an equal copy.
    expect(withSaveKey(rows, 0, '粤B12345', () => undefined)).toBe(rows)
    expect(withSaveKey(rows, 1, '粤B12345', () => undefined).slice(0, 4)).toEqual(rows.slice(0, 4))
  })

  it("runs the screen's save when tapped", () => {
    let saved = 0
    const key = withSaveKey(rows, 1, '粤B12345', () => saved++)[4][4] as KeyEntry
    key.click?.(key)
    expect(saved).toBe(1)
  })
})
