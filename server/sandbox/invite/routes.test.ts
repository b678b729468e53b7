/*
 * Drives the invitation routes over a running sandbox as the signed-in demo merchant. The first
 * group uses one shared sandbox and today's real date; the invitations it creates stay there for
 * later tests, so the checks on seeded data come first. The second group has its own sandbox with
 * a set clock, to test the exact limits on the visit day and on a lock right's end.
 */
import { describe, expect, it } from 'vitest'
import type { InvitableArea, InvitableCarPark, Invitation, Invitee } from '../../../src/wire/invite'
import { demoSandbox } from '../fixture'
import { invitationForm, testClock } from '../testkit'
import { addDays, dayText } from '../time'

const t = demoSandbox()

/**
 * Taken from the real clock, as the shared sandbox is started without one of its own; a visit
 * tomorrow lies well inside the accepted days.
 */
const tomorrow = dayText(addDays(new Date(), 1))
const form = invitationForm(tomorrow)
/**
 * Without arguments this asks for everything: an empty key and state -1 filter nothing. Fields
 * passed in replace these defaults.
 */
const invites = (fields: Record<string, string | number> = {}) =>
  t.s.must(t.demo.get<Invitation[]>('/mws/a/invite/queryInvites', { key: '', state: -1, offset: 0, size: 50, ...fields }))

describe('invitation interface', () => {
  it('offers the car parks that have areas, and their areas', async () => {
    expect(await t.s.must(t.demo.get<InvitableCarPark[]>('/mws/a/invite/queryInvitable'))).toEqual([
      { tenantId: 1, tenantName: '星河广场停车场' },
      { tenantId: 2, tenantName: '滨江写字楼停车场' },
    ])
    expect(await t.s.must(t.demo.get<InvitableArea[]>('/mws/a/invite/queryInvitableAreas', { tenantId: 1 }))).toEqual([
      { areaId: 1, areaName: 'A区访客车位', areaType: 1 },
      { areaId: 2, areaName: '商场步行入口', areaType: 0 },
    ])
  })

  it('holds seeded invitations in every state, one with three tickets and two acceptances', async () => {
    const all = await invites()
    // Compared as sets, so the number of invitations per state and their order do not matter.
    expect(new Set(all.map((i) => i.state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    for (const state of [0, 1, 2, 3, 4, 5, 6]) expect((await invites({ state })).every((i) => i.state === state)).toBe(true)
    // Relies on the seed holding an invitation with three tickets; the filled places must agree
    // with the visitors listed for it below.
    const group = all.find((i) => i.limitnum === 3)!
    expect(group.acceptnum).toBe(2)
    const accepted = await t.s.must(t.demo.get<Invitee[]>('/mws/a/invite/queryInvitees', { inviteId: group.inviteid }))
    expect(accepted.map((a) => a.inviteename)).toEqual(['陈晨', '黄磊'])
  })

  it('finds invitations by name or plate', async () => {
    expect((await invites({ key: '刘洋' })).map((i) => i.inviteename)).toEqual(['刘洋'])
    // The key is a piece from the middle of the plate, which shows that the search is not tied to
    // the beginning.
    expect((await invites({ key: 'B8K2' })).map((i) => i.platenumber)).toEqual(['粤B8K2M9'])
  })

  it.each([
    ['a day in the past', { starttime: dayText(addDays(new Date(), -1)) }, '预约日期无效!'],
    ['an area of another car park', { areaid: 3 }, '区域不能为空!'],
    ['a named space without a lock', { unlockauth: 1 }, '未指定泊位编号!'],
    ['a lock right that ends before the day', { unlockauth: 1, authruleid: 30002 }, '车位锁授权在预约日期前已过期'],
    ['no tickets', { limitnum: 0 }, '邀请卷数量必须在1到100之间'],
    ['no name', { inviteename: '  ' }, '请填写访客姓名'],
  ])('refuses %s', async (_case, change, message) => {
    // Each case spoils one part of an otherwise acceptable form, so the message can be put down to
    // that change. The lock right case changes two fields, because a right is looked at only when
    // unlockauth is 1.
    expect(await t.demo.post('/mws/a/invite/createInvite', { ...form, ...change })).toEqual({ state: 'false', result: message })
  })

  // The visitor's name comes from the form, but username comes from the signed-in account and
  // berthno from the lock right, so this also covers the joins behind the answer.
  it('creates an invitation that waits for its visitor, even with the plate named', async () => {
    const made = await t.s.must(t.demo.post<Invitation>('/mws/a/invite/createInvite', { ...form, platenumber: '粤B30003', unlockauth: 1, authruleid: 30001 }))
    expect(made).toMatchObject({
      tenantname: '星河广场停车场',
      areaname: 'A区访客车位',
      starttime: `${tomorrow} 00:00:00`,
      endtime: `${tomorrow} 23:59:59`,
      inviteename: '林晓',
      username: '王店长',
      platenumber: '粤B30003',
      unlockauth: 1,
      berthno: 'A-012',
      limitnum: 1,
      acceptnum: 0,
      state: 0,
    })
    expect(made.inviteid).toBeGreaterThanOrEqual(100_000_000)
    // Reading the invitation again must give exactly what creating it returned, which also proves
    // the server-only columns are left out of both or neither.
    expect(await t.s.must(t.demo.get('/mws/a/invite/queryInvite', { inviteId: made.inviteid }))).toEqual(made)
  })

  it('revokes an open invitation once', async () => {
    const made = await t.s.must(t.demo.post<Invitation>('/mws/a/invite/createInvite', form))
    expect(await t.demo.post('/mws/a/invite/revokeInvite', { inviteId: made.inviteid })).toEqual({ state: 'true', result: '撤销成功' })
    // The first call moved the invitation to the revoked state, which is not among the states that
    // can still be revoked.
    expect(await t.demo.post('/mws/a/invite/revokeInvite', { inviteId: made.inviteid })).toEqual({ state: 'false', result: '该邀请已结束，不能撤销' })
  })
})

describe('the day of an invitation, at its edges', () => {
  // Noon of a fixed day, so that no test runs across a midnight.
  const clock = testClock(new Date(2030, 5, 15, 12, 0, 0).getTime())
  // A sandbox apart from the shared one, because these tests need its clock and change a lock
  // right row directly.
  const own = demoSandbox({ clock })
  // The shared form carries the real tomorrow as its day, so the cases here pass their own
  // starttime, counted from the set clock.
  const create = (change: Record<string, string | number>) => own.demo.post('/mws/a/invite/createInvite', { ...form, ...change })
  const day = (offset: number) => dayText(addDays(new Date(clock.now()), offset))

  // Null stands for an accepted visit. Both limits are inclusive: from 15 June 2030, today and 15
  // June 2031 (365 days) pass, while the day before and 16 June 2031 (366 days) do not.
  it.each([
    ['today', null, 0],
    ['yesterday', '预约日期无效!', -1],
    ['365 days ahead', null, 365],
    ['366 days ahead', '预约日期不能晚于365天后', 366],
  ])('a visit %s is refused with %s', async (_case, refusal, offset) => {
    const reply = await create({ starttime: day(offset) })
    expect(reply.state === 'true' ? null : reply.result).toBe(refusal)
  })

  it.each([
    ['ends at the last second of the visit day', true, '23:59:59'],
    ['ends a second earlier', false, '23:59:58'],
    ['ends at noon of the visit day', false, '12:00:00'],
  ])('a lock right that %s is taken: %s', async (_case, taken, time) => {
    const visit = day(3)
    // Sets the end of the right in the database, so that it falls on the visit day, 18 June 2030,
    // to the second.
    own.s.db.prepare('UPDATE lock_right SET endtime = ? WHERE id = 30001').run(`${visit} ${time}`)
    const reply = await create({ starttime: visit, unlockauth: 1, authruleid: 30001 })
    // When `taken` is true the expected value is true; when it is false the expression falls
    // through to the refusal text.
    expect(reply.state === 'true' ? true : reply.result).toBe(taken || '车位锁授权在预约日期前已过期')
  })
})
