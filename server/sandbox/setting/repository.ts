/*
 * Prepares the operator statements once for a database and wraps them in the functions the setting
 * routes call. Updates and removals go by operator id alone, so a caller first confirms the
 * merchant through owned. A linked user row goes in the same transaction as the operator change
 * that calls for it.
 */
import type { Database } from 'better-sqlite3'
import type { OperatorRecord, OperatorRole } from '../../../src/wire/operator'
import { randomCode, READABLE } from '../secrets'

export interface OperatorFields {
  username: string
  mobilephone: string
  role: OperatorRole
  invitationcode: string
}

export type SettingRepository = ReturnType<typeof createSettingRepository>

export function createSettingRepository(db: Database) {
  // An operator nobody has registered for has a NULL user_id, read here as 0, so callers can test
  // userid for truth.
  const SELECT = `SELECT id AS opid, username, mobilephone, role, invitationcode, coalesce(user_id, 0) AS userid FROM operator`
  const list = db.prepare<[number], OperatorRecord>(`${SELECT} WHERE merchant_id = ? ORDER BY id`)
  const owned = db.prepare<[number, number], OperatorRecord>(`${SELECT} WHERE id = ? AND merchant_id = ?`)
  const holder = db.prepare<[string], { id: number }>("SELECT id FROM operator WHERE invitationcode = ? AND invitationcode <> ''")
  const insert = db.prepare(`INSERT INTO operator (merchant_id, username, mobilephone, role, invitationcode)
    VALUES (@merchantId, @username, @mobilephone, @role, @invitationcode)`)
  const update = db.prepare(`UPDATE operator SET username = @username, mobilephone = @mobilephone, role = @role,
    invitationcode = @invitationcode WHERE id = @opid`)
  const dropUser = db.prepare('DELETE FROM user WHERE operator_id = ?')
  // Clearing the code too keeps the old invitation from registering another account.
  const unlink = db.prepare("UPDATE operator SET user_id = NULL, invitationcode = '' WHERE id = ?")
  const remove = db.prepare('DELETE FROM operator WHERE id = ?')

  /** Whether another operator, of any merchant, already hands out this code. */
  const codeTaken = (code: string, opid: number): boolean => {
    // An empty code is never taken, so many operators can have none.
    const found = code ? holder.get(code) : undefined
    // An operator keeping its own code passes; with opid 0, for a new operator, the holder counts
    // as another.
    return found !== undefined && found.id !== opid
  }

  return {
    list: (merchantId: number) => list.all(merchantId),
    /** The merchant's operator; another merchant's reads as missing. */
    owned: (merchantId: number, opid: number) => owned.get(opid, merchantId),
    codeTaken,
    freshCode(): string {
      for (;;) {
        const code = randomCode(READABLE, 8)
        // The code is not reserved, so saving checks it again.
        if (!codeTaken(code, 0)) return code
      }
    },
    insert: (merchantId: number, fields: OperatorFields) => Number(insert.run({ merchantId, ...fields }).lastInsertRowid),
    update: (opid: number, fields: OperatorFields) => update.run({ opid, ...fields }),

    /** The registered account goes (and its sessions with it): the person must register anew. */
    reset: db.transaction((opid: number) => {
      dropUser.run(opid)
      unlink.run(opid)
    }),

    remove: db.transaction((opid: number) => {
      dropUser.run(opid)
      remove.run(opid)
    }),
  }
}
