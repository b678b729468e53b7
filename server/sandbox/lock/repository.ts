/*
 * Reads lock rights, joined with their car park's name, and writes their plates and lock position.
 * Reads are limited to one merchant, while the writes go by id alone, so a caller must first get
 * the right through the owned lookup.
 */
import type { Database } from 'better-sqlite3'
import type { LockRight, LockState } from '../../../src/wire/lock'

export const LOCK_RAISED = 1
export const LOCK_LOWERED = 2

type LockRow = LockRight & LockState

export type LockRepository = ReturnType<typeof createLockRepository>

export function createLockRepository(db: Database) {
  const SELECT = `SELECT l.id AS authruleid, t.name AS tenantname, l.berthno, l.starttime, l.endtime, l.parentid, l.platenumbers,
    l.carstate, l.lockstate FROM lock_right l JOIN tenant t ON t.id = l.tenant_id`
  const list = db.prepare<[number], LockRow>(`${SELECT} WHERE l.merchant_id = ? ORDER BY l.id`)
  const owned = db.prepare<[number, number], LockRow>(`${SELECT} WHERE l.id = ? AND l.merchant_id = ?`)
  const setPlates = db.prepare('UPDATE lock_right SET platenumbers = ? WHERE id = ?')
  const setLock = db.prepare('UPDATE lock_right SET lockstate = ? WHERE id = ?')

  return {
    // Strips the two state columns that the shared SELECT also fetches, so the list carries the
    // right without its live state.
    list: (merchantId: number): LockRight[] => list.all(merchantId).map(({ carstate: _c, lockstate: _l, ...right }) => right),
    /** The merchant's lock right; another merchant's reads as missing. */
    owned: (merchantId: number, authruleid: number) => owned.get(authruleid, merchantId),
    // Stored as one comma-joined text; an empty array becomes '' and clears the plates.
    setPlates: (authruleid: number, plates: string[]) => setPlates.run(plates.join(','), authruleid),
    setLock: (authruleid: number, lockstate: number) => setLock.run(lockstate, authruleid),
  }
}
