/*
 * Serves a merchant's lock rights: listing them, storing the plates that unlock a space, reading
 * the state of a lock and moving it. Handlers that take an id parse the body first, then look the
 * right up together with the merchant from the session, and only then act. Each failed step
 * returns a refusal at once, so nothing is written after one.
 */
import type { FastifyInstance } from 'fastify'
import type { LockRepository } from './repository'
import { parse } from '../fields'
import { bodyOf, ok, refuse } from '../http'
import { signedIn } from '../session'
import { dateTimeText } from '../time'
import { LOCK_LOWERED, LOCK_RAISED } from './repository'
import { LOCK, ONE_PLATE, SET_PLATES } from './schema'

const MOST_PLATES = 3
const NO_LOCK = '车位锁授权不存在'

/** "粤B12345,粤B66666" into checked plates: at most three, none twice. */
function readPlates(joined: string): { ok: true; plates: string[] } | { ok: false; message: string } {
  const plates: string[] = []
  // Blank pieces are dropped, so an empty string gives no plates and clears the stored list.
  for (const piece of joined.split(',').filter((p) => p.trim() !== '')) {
    const checked = ONE_PLATE(piece)
    if (!checked.ok) return checked
    // Compares checked values, not the typed ones: 粤b11111 after 粤B11111 counts as a repeat.
    if (plates.includes(checked.value)) return { ok: false, message: '车牌不能重复添加' }
    plates.push(checked.value)
  }
  // The count is judged last, so a malformed or repeated plate is reported before there being too
  // many.
  return plates.length > MOST_PLATES ? { ok: false, message: `最多设置${MOST_PLATES}个自动解锁车牌` } : { ok: true, plates }
}

export async function lockRoutes(app: FastifyInstance, { locks }: { locks: LockRepository }) {
  app.post('/mws/a/lockAuth/myLocks', async (req) => ok(locks.list(signedIn(req).merchantId)))

  app.post('/mws/a/lockAuth/setPlates', async (req) => {
    const form = parse(SET_PLATES, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    // Looking up by merchant and id together gives another merchant's right the same answer as an
    // unknown one.
    const right = locks.owned(signedIn(req).merchantId, form.value.authruleid)
    if (!right) return refuse(NO_LOCK)
    const read = readPlates(form.value.plates)
    if (!read.ok) return refuse(read.message)
    locks.setPlates(right.authruleid, read.plates)
    return ok('保存成功')
  })

  app.post('/mws/a/lockAuth/queryLockState', async (req) => {
    const form = parse(LOCK, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const right = locks.owned(signedIn(req).merchantId, form.value.authruleid)
    // No dates are checked here: the state of an expired right can still be read, though its lock
    // cannot be moved.
    return right ? ok({ carstate: right.carstate, lockstate: right.lockstate }) : refuse(NO_LOCK)
  })

  // Both directions share one handler, so their checks cannot drift apart; only the target state
  // and the message differ.
  for (const [path, lockstate, done] of [
    ['raiseLock', LOCK_RAISED, '升锁成功'],
    ['downLock', LOCK_LOWERED, '降锁成功'],
  ] as const) {
    app.post(`/mws/a/lockAuth/${path}`, async (req) => {
      const form = parse(LOCK, bodyOf(req))
      if (!form.ok) return refuse(form.message)
      const right = locks.owned(signedIn(req).merchantId, form.value.authruleid)
      if (!right) return refuse(NO_LOCK)
      const now = dateTimeText(new Date())
      // The end is exclusive and the start inclusive: a right ending at exactly this second is
      // expired, one starting at it is in force. Both tests use the same `now`.
      if (right.endtime <= now) return refuse('车位锁授权已过期')
      if (right.starttime > now) return refuse('车位锁授权尚未生效')
      if (right.carstate !== 0) return refuse('车位已被占用，不能操作车位锁')
      locks.setLock(right.authruleid, lockstate)
      return ok(done)
    })
  }
}
