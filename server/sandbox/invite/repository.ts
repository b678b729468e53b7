/*
 * Keeps invitations and the visitors who accepted them in SQLite. The statements are prepared once
 * per database, and the returned functions run them synchronously. An invitation starts as
 * WAITING; each acceptance takes one ticket and adds an invitee row, and the last ticket turns the
 * invitation VALID. Some functions check the merchant themselves, while others take a bare id and
 * rely on the caller having looked it up through `owned` first.
 */
import type { Database } from 'better-sqlite3'
import type { InvitableArea, InvitableCarPark, Invitation, InvitationState, Invitee, UnlockAuth } from '../../../src/wire/invite'
import { randomInt } from 'node:crypto'
import { dateTimeText } from '../time'

/**
 * These numbers are stored in the state columns and go out to the client unchanged, so changing
 * one would give existing rows another meaning.
 */
export const WAITING = 0
export const VALID = 1
export const REVOKED = 2
export const UNDER_REVIEW = 3

export interface NewInvitation {
  merchantId: number
  areaId: number
  /**
   * A day as yyyy-MM-dd; `create` widens it to the first and last second of that day.
   */
  day: string
  inviteename: string
  comment: string
  username: string
  platenumber: string
  unlockauth: UnlockAuth
  /**
   * Null when the invitation opens no lock; the record then shows an empty berth number.
   */
  lockRightId: number | null
  limitnum: number
  now: Date
}

/**
 * An empty key and the state -1 each switch their condition off, so both together list everything
 * the merchant has.
 */
export interface InviteFilter {
  merchantId: number
  key: string
  state: number
  offset: number
  size: number
}

/** An invitation with what the visitor's page needs besides the record. */
export type InvitationRow = Invitation & { areatype: number; merchant_id: number }

/**
 * The lock right is a left join so that invitations without one still appear. Area and car park
 * are inner joins: an invitation whose area row is gone would drop out of every read built on this
 * text.
 */
const INVITATION = `SELECT i.id AS inviteid, t.name AS tenantname, a.name AS areaname, i.starttime, i.endtime, i.inviteename,
  i.comment, i.username, i.platenumber, i.unlockauth, coalesce(l.berthno, '') AS berthno, i.limitnum, i.acceptnum, i.state,
  i.refusalreason, i.passtime, i.createtime, a.areatype, i.merchant_id
  FROM invitation i JOIN area a ON a.id = i.area_id JOIN tenant t ON t.id = a.tenant_id LEFT JOIN lock_right l ON l.id = i.lock_right_id`

/**
 * Takes off the two columns that serve the server alone, so they do not reach the client with the
 * record.
 */
const record = ({ areatype: _a, merchant_id: _m, ...invitation }: InvitationRow): Invitation => invitation

/**
 * Makes a LIKE pattern that finds the text literally, anywhere in the column. The backslash is
 * escaped as well because it is the escape sign itself: "5%_a" becomes "%5\%\_a%".
 */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

type Outcome = { ok: true } | { ok: false; message: string }

export type InviteRepository = ReturnType<typeof createInviteRepository>

export function createInviteRepository(db: Database) {
  const invitable = db.prepare<[number], InvitableCarPark>(`SELECT t.id AS tenantId, t.name AS tenantName FROM tenant t
    WHERE t.merchant_id = ? AND EXISTS (SELECT 1 FROM area a WHERE a.tenant_id = t.id) ORDER BY t.id`)
  const areas = db.prepare<[number], InvitableArea>('SELECT id AS areaId, name AS areaName, areatype AS areaType FROM area WHERE tenant_id = ? ORDER BY id')
  // Ties area, car park and merchant together in one query, so an area id from another car park or
  // another merchant finds nothing.
  const area = db.prepare<[number, number, number], { areatype: number }>(`SELECT a.areatype FROM area a JOIN tenant t ON t.id = a.tenant_id
    WHERE a.id = ? AND a.tenant_id = ? AND t.merchant_id = ?`)
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM invitation WHERE id = ?')
  const insert = db.prepare(`INSERT INTO invitation (id, merchant_id, area_id, starttime, endtime, inviteename, comment, username,
    platenumber, unlockauth, lock_right_id, limitnum, state, createtime)
    VALUES (@id, @merchantId, @areaId, @starttime, @endtime, @inviteename, @comment, @username, @platenumber, @unlockauth,
      @lockRightId, @limitnum, @state, @createtime)`)
  const byId = db.prepare<[number], InvitationRow>(`${INVITATION} WHERE i.id = ?`)
  // Rows created in the same second are ordered by id, which keeps the order fixed from one page
  // to the next.
  const list = db.prepare<[InviteFilter & { pattern: string }], InvitationRow>(`${INVITATION}
    WHERE i.merchant_id = @merchantId AND (@state = -1 OR i.state = @state)
      AND (@key = '' OR i.inviteename LIKE @pattern ESCAPE '\\' OR i.platenumber LIKE @pattern ESCAPE '\\')
    ORDER BY i.createtime DESC, i.id DESC LIMIT @size OFFSET @offset`)
  // Gives each visitor in the shape of an invitation of one ticket: name, plate, state and times
  // come from the visitor's own row, the rest from the invitation. The inviteid is therefore the
  // same on all rows.
  const invitees = db.prepare<[number], Invitee>(`SELECT i.id AS inviteid, t.name AS tenantname, a.name AS areaname, i.starttime,
    i.endtime, v.inviteename, i.comment, i.username, v.platenumber, i.unlockauth, coalesce(l.berthno, '') AS berthno, 1 AS limitnum,
    1 AS acceptnum, v.state, v.refusalreason, v.passtime, v.createtime
    FROM invitee v JOIN invitation i ON i.id = v.invitation_id JOIN area a ON a.id = i.area_id JOIN tenant t ON t.id = a.tenant_id
    LEFT JOIN lock_right l ON l.id = i.lock_right_id WHERE v.invitation_id = ? ORDER BY v.id`)
  const setState = db.prepare('UPDATE invitation SET state = ? WHERE id = ?')
  const plateTaken = db.prepare<[number, string], { id: number }>('SELECT id FROM invitee WHERE invitation_id = ? AND platenumber = ?')
  const insertInvitee = db.prepare(`INSERT INTO invitee (invitation_id, inviteename, platenumber, state, createtime) VALUES (?, ?, ?, ?, ?)`)
  // The right-hand sides see the values from before the update, hence acceptnum + 1 in the state
  // test. With limitnum 3, the first two acceptances leave the state WAITING and the third, 2 + 1
  // >= 3, makes it VALID. The visitor's plate is copied onto the invitation only for a single
  // ticket with no plate named. A full or no longer waiting invitation matches no row.
  const accepted = db.prepare(`UPDATE invitation SET acceptnum = acceptnum + 1,
    platenumber = CASE WHEN limitnum = 1 AND platenumber = '' THEN @plate ELSE platenumber END,
    state = CASE WHEN acceptnum + 1 >= limitnum THEN ${VALID} ELSE state END
    WHERE id = @id AND acceptnum < limitnum AND state = ${WAITING}`)

  // Invitation ids travel in links that anyone may open, so they are drawn at random, not counted.
  function freshId(): number {
    for (;;) {
      // The upper bound is exclusive, so ids have nine digits, 100000000 to 999999999. A number
      // already in use is drawn again.
      const id = randomInt(100_000_000, 1_000_000_000)
      if (!exists.get(id)) return id
    }
  }

  return {
    invitable: (merchantId: number) => invitable.all(merchantId),
    areas: (tenantId: number) => areas.all(tenantId),
    /** The area when it lies in that car park of the merchant. */
    area: (merchantId: number, tenantId: number, areaId: number) => area.get(areaId, tenantId, merchantId),

    create: db.transaction((invitation: NewInvitation): Invitation => {
      // Inside the transaction, the check that the id is unused and the insert belong together.
      const id = freshId()
      insert.run({
        ...invitation,
        id,
        starttime: `${invitation.day} 00:00:00`,
        endtime: `${invitation.day} 23:59:59`,
        // Even with the plate named, the invitation waits until the visitor accepts it.
        state: WAITING,
        createtime: dateTimeText(invitation.now),
      })
      // Read back through the joined query, because the answer carries the car park, area and
      // berth names, which the insert does not have.
      return record(byId.get(id)!)
    }),

    /** The merchant's invitation; another merchant's reads as missing. */
    owned(merchantId: number, inviteid: number): InvitationRow | undefined {
      const found = byId.get(inviteid)
      return found && found.merchant_id === merchantId ? found : undefined
    },
    byId: (inviteid: number) => byId.get(inviteid),
    record,
    list: (filter: InviteFilter) => list.all({ ...filter, pattern: containing(filter.key) }).map(record),
    invitees: (inviteid: number) => invitees.all(inviteid),
    // Sets the state whatever it was before; whether the invitation may still be revoked is for
    // the caller to decide.
    revoke: (inviteid: number) => setState.run(REVOKED, inviteid),

    /** A visitor takes one ticket; the invitation turns valid when its tickets are gone. */
    accept: db.transaction((invitation: InvitationRow, name: string, plate: string, now: Date): Outcome => {
      // An empty plate skips this check, so several visitors may accept the same invitation
      // without naming one.
      if (plate && plateTaken.get(invitation.inviteid, plate)) return { ok: false, message: '该车牌已接受过此邀请' }
      // The ticket is taken before the visitor is written, and zero changed rows means there was
      // none to take. Leaving here has written nothing, so acceptnum and the invitee rows stay in
      // step.
      if (accepted.run({ id: invitation.inviteid, plate }).changes === 0) return { ok: false, message: '邀请名额已满' }
      insertInvitee.run(invitation.inviteid, name, plate, VALID, dateTimeText(now))
      return { ok: true }
    }),
  }
}

/** Whether an invitation still waits for, or can be used by, its visitor: not ended and not settled. */
export function open(invitation: Pick<Invitation, 'state' | 'endtime'>, now: Date, states: readonly InvitationState[]): boolean {
  // Compares times as text, which works as long as dateTimeText writes the same fixed-width layout
  // as the stored endtime. The comparison is strict: an invitation ending at 23:59:59 is already
  // closed in that second.
  return states.includes(invitation.state) && invitation.endtime > dateTimeText(now)
}
