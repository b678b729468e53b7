/*
 * Checks what stands between a filled invitation form and its request: the first failing check,
 * the question asked before submitting, and the fields sent. The cases start from one valid form
 * and override a few fields, so a result is due to those fields alone. The current time is passed
 * in, which keeps the date checks independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { InvitableArea } from '@/wire/invite'
import { beforeToday, confirmText, createRequest, firstFailure, startForm } from './createChecks'
import type { InviteForm } from './createChecks'

/**
 * Months count from 0, so this is 23 December 2026.
 */
const now = new Date(2026, 11, 23, 10, 0, 0)
/**
 * `confirmText` looks for a plate only in an area of type 1; type 0 never leads to the missing
 * plate question.
 */
const areas: InvitableArea[] = [
  { areaId: 1, areaName: 'A区访客车位', areaType: 1 },
  { areaId: 2, areaName: '商场步行入口', areaType: 0 },
]
/**
 * Must pass every check of `firstFailure` as it stands, or the null cases below would fail.
 */
const filled: InviteForm = { ...startForm(), tenantid: 1, areaid: 2, starttime: '2026-12-24', inviteename: '林小姐', comment: '面试' }

describe('invitation creation checks', () => {
  // Each case breaks more than one check: only the first in order may speak.
  it.each<[string, Partial<InviteForm>, string | null]>([
    ['no car park', { tenantid: '', areaid: '', starttime: '' }, '地点不能为空!'],
    ['no area', { areaid: '', inviteename: '' }, '区域不能为空!'],
    ['an area left over from another car park', { areaid: 9, starttime: '' }, '区域不能为空!'],
    ['no day', { starttime: '', comment: '' }, '预约日期不能为空!'],
    ['no name', { inviteename: '', comment: '', starttime: '2026-12-22' }, '访客姓名不能为空!'],
    ['no reason', { comment: '', starttime: '2026-12-22' }, '访问事由不能为空!'],
    ['yesterday', { starttime: '2026-12-22', unlockauth: 1 }, '预约日期无效!'],
    ['last month on a later day', { starttime: '2026-11-30' }, '预约日期无效!'],
    ['a named space without a lock', { unlockauth: 1 }, '未指定泊位编号!'],
    ['today', { starttime: '2026-12-23' }, null],
    ['next year on an earlier month', { starttime: '2027-01-01' }, null],
    ['a named space with its lock', { unlockauth: 1, authruleid: 30001 }, null],
    ['all spaces', { unlockauth: 2 }, null],
    ['the area id as page text', { areaid: '1' }, null],
  ])('%s', (_case, change, message) => {
    // For 2026-11-30 the years match and the month decides, so day 30 against 23 is not reached.
    // For 2027-01-01 the year alone decides.
    expect(firstFailure({ ...filled, ...change }, areas, now)).toBe(message)
  })

  it('reads a day that is no date as invalid', () => {
    expect(beforeToday('明天', now)).toBe(true)
  })
})

describe('the question before creating', () => {
  it.each<[string, Partial<InviteForm>, string]>([
    ['one ticket, plate area, no plate', { areaid: 1 }, '未输入车牌号,要提交邀请吗?'],
    ['one ticket typed as text', { areaid: 1, limitnum: '1' }, '未输入车牌号,要提交邀请吗?'],
    ['a plate given', { areaid: 1, platenumber: '粤B12345' }, '确认提交邀请吗?'],
    ['several tickets', { areaid: 1, limitnum: 3 }, '确认提交邀请吗?'],
    ['an area without plates', { areaid: 2 }, '确认提交邀请吗?'],
  ])('%s', (_case, change, text) => {
    // `limitnum` may be typed text; it is converted, so '1' asks about the plate just as 1 does.
    expect(confirmText({ ...filled, ...change }, areas)).toBe(text)
  })
})

describe('the creation request', () => {
  it('lists the fields in wire order and sends the lock only for a named space', () => {
    const named = createRequest({ ...filled, unlockauth: 1, authruleid: 30001, platenumber: '粤B12345' })
    // `Object.keys` follows insertion order, so moving the conditional `authruleid` within the
    // request breaks this.
    expect(Object.keys(named)).toEqual(['tenantid', 'areaid', 'starttime', 'inviteename', 'comment', 'platenumber', 'unlockauth', 'berthno', 'authruleid', 'limitnum'])
    expect(named).toMatchObject({ authruleid: 30001, berthno: '', platenumber: '粤B12345', limitnum: 1 })
    // The key itself must be absent, not merely undefined, even though the form still holds a lock
    // id.
    expect(createRequest({ ...filled, unlockauth: 2, authruleid: 30001 })).not.toHaveProperty('authruleid')
  })

  it('drops a typed plate when there are several tickets', () => {
    // '3' is compared as a number but sent on as the text that was typed.
    expect(createRequest({ ...filled, limitnum: '3', platenumber: '粤B12345' })).toMatchObject({ platenumber: '', limitnum: '3' })
  })
})
