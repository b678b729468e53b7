/*
 * Drives the lock operations as the signed-in demo merchant, using three seeded lock rights: one
 * in force, one expired and one shared. It checks the listing, the storing of plates, the movement
 * of a lock and the refusals. Results are read back through a second request where something is
 * stored, so a success message alone does not pass.
 */
import { describe, expect, it } from 'vitest'
import type { LockRight, LockState } from '../../../src/wire/lock'
import { demoSandbox } from '../fixture'
import { dateTimeText } from '../time'

const t = demoSandbox()

const VALID = 30001
const EXPIRED = 30002
const SHARED = 30003

describe('lock interface', () => {
  it('lists the valid, the expired and the shared lock right', async () => {
    const locks = await t.s.must(t.demo.post<LockRight[]>('/mws/a/lockAuth/myLocks'))
    const now = dateTimeText(new Date())
    // Times are compared as text, and a `parentid` above 0 marks the shared right. The order of
    // the list is checked as well.
    expect(locks.map((l) => [l.authruleid, l.endtime > now, l.parentid > 0])).toEqual([
      [VALID, true, false],
      [EXPIRED, false, false],
      [SHARED, true, true],
    ])
    // The exact set of fields: adding one to the reply fails here. The state of the car and the
    // lock is not among them and has its own query.
    expect(Object.keys(locks[0]).sort()).toEqual(['authruleid', 'berthno', 'endtime', 'parentid', 'platenumbers', 'starttime', 'tenantname'])
  })

  // Plates are stored in upper case, so 粤b22222 is read back as 粤B22222. The refused rows expect
  // an empty value because a refused list is dropped whole, its good plates included.
  it.each([
    ['two plates', '粤B11111,粤b22222', { state: 'true', result: '保存成功' }, '粤B11111,粤B22222'],
    ['three plates, the most', '粤B11111,粤B22222,粤B33333', { state: 'true', result: '保存成功' }, '粤B11111,粤B22222,粤B33333'],
    ['no plate', '', { state: 'true', result: '保存成功' }, ''],
    ['four plates', '粤B11111,粤B22222,粤B33333,粤B44444', { state: 'false', result: '最多设置3个自动解锁车牌' }, ''],
    ['a plate twice', '粤B11111,粤B11111', { state: 'false', result: '车牌不能重复添加' }, ''],
    ['a malformed plate', '粤B1', { state: 'false', result: '车牌号码格式不正确' }, ''],
  ])('sets %s', async (_case, plates, reply, stored) => {
    expect(await t.demo.post('/mws/a/lockAuth/setPlates', { authruleid: VALID, plates })).toEqual(reply)
    const lock = (await t.s.must(t.demo.post<LockRight[]>('/mws/a/lockAuth/myLocks'))).find((l) => l.authruleid === VALID)!
    expect(lock.platenumbers).toBe(stored)
  })

  // The lock starts raised, state 1. Lowering makes it 2 and raising makes it 1 again, while
  // `carstate` stays 0, the value that permits movement.
  it('lowers and raises a free lock, and the state query shows it', async () => {
    const state = () => t.s.must(t.demo.post<LockState>('/mws/a/lockAuth/queryLockState', { authruleid: VALID }))
    expect(await state()).toEqual({ carstate: 0, lockstate: 1 })
    expect(await t.demo.post('/mws/a/lockAuth/downLock', { authruleid: VALID })).toEqual({ state: 'true', result: '降锁成功' })
    expect(await state()).toEqual({ carstate: 0, lockstate: 2 })
    expect(await t.demo.post('/mws/a/lockAuth/raiseLock', { authruleid: VALID })).toEqual({ state: 'true', result: '升锁成功' })
    expect(await state()).toEqual({ carstate: 0, lockstate: 1 })
  })

  // The shared right is in force, so it gets past the date checks and is stopped by the occupied
  // space.
  it.each([
    ['an expired right', EXPIRED, '车位锁授权已过期'],
    ['an occupied space', SHARED, '车位已被占用，不能操作车位锁'],
    ['an unknown right', 99999, '车位锁授权不存在'],
  ])('refuses to move the lock of %s', async (_case, authruleid, message) => {
    expect(await t.demo.post('/mws/a/lockAuth/raiseLock', { authruleid })).toEqual({ state: 'false', result: message })
  })
})
