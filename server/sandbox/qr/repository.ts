/*
 * Stores coupon batches (qrtype 1) and static issuing codes (qrtype 2) in one table and hands out
 * coupons against them. Statements are prepared once per repository, and the reads join rule and
 * tenant, because a qr row has no merchant of its own and is owned through its rule's car park.
 * Both kinds take their whole maxnum from the quota when they are made, so takeStatic asks the
 * quota for nothing and only counts against maxnum. Operations that need several statements run in
 * a transaction and report a refusal as a message.
 */
import type { Database } from 'better-sqlite3'
import type { BatchCouponRecord, QrListRecord, QrType } from '../../../src/wire/qr'
import type { CouponRepository } from '../coupon/repository'
import type { Quota } from '../coupon/quota'
import type { RuleRow } from '../coupon/rules'
import { randomCode, READABLE } from '../secrets'
import { addDays, dateTimeText } from '../time'

/** Batch coupons are good for this many days after the batch was made. */
export const BATCH_VALID_DAYS = 30

/**
 * A qr row as QR_SELECT yields it, with car park and rule names joined in. For a batch, curnum is
 * counted from its scanned coupons, so it differs from the stored column, which takeStatic alone
 * raises.
 */
export interface QrRow {
  id: number
  batchno: string
  qrtype: QrType
  rule_id: number
  tenant_id: number
  merchant_id: number
  starttime: string | null
  endtime: string | null
  maxnum: number
  curnum: number
  comment: string
  createtime: string
  creatorname: string
  operatetime: string | null
  operatorname: string | null
  deleted: number
  tenantname: string
  rulename: string
}

/**
 * A tenantId or ruleId of 0 means no filter on it; merchantId has no such value and must match.
 */
export interface ListFilter {
  merchantId: number
  tenantId: number
  ruleId: number
  type: QrType
  offset: number
  length: number
}

export interface StaticCode {
  starttime: string
  endtime: string
  maxnum: number
  comment: string
}

/**
 * A better-sqlite3 transaction rolls back only when its function throws, so a returned refusal
 * still commits. The functions below therefore refuse before they have changed a row of their own.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

// A batch counts the coupons that drivers took; a static code keeps its own count.
const QR_SELECT = `SELECT q.id, q.batchno, q.qrtype, q.rule_id, q.starttime, q.endtime, q.maxnum, q.comment, q.createtime,
  q.creatorname, q.operatetime, q.operatorname, q.deleted, r.tenant_id, t.merchant_id, t.name AS tenantname, r.name AS rulename,
  CASE WHEN q.qrtype = 1 THEN (SELECT count(*) FROM coupon c WHERE c.qr_id = q.id AND c.scanned = 1) ELSE q.curnum END AS curnum
  FROM qr q JOIN rule r ON r.id = q.rule_id JOIN tenant t ON t.id = r.tenant_id`

function listRecord(row: QrRow): QrListRecord {
  const record: QrListRecord = {
    batchno: row.batchno,
    qrtype: row.qrtype,
    tenantid: row.tenant_id,
    tenantname: row.tenantname,
    ruleid: row.rule_id,
    rulename: row.rulename,
    maxnum: row.maxnum,
    curnum: row.curnum,
    comment: row.comment,
    createtime: row.createtime,
    creatorname: row.creatorname,
  }
  // NULL columns become absent keys instead of nulls on the wire. A batch is stored without a
  // window, so its record has neither starttime nor endtime.
  if (row.starttime !== null) record.starttime = row.starttime
  if (row.endtime !== null) record.endtime = row.endtime
  if (row.operatetime !== null) record.operatetime = row.operatetime
  if (row.operatorname !== null) record.operatorname = row.operatorname
  return record
}

export type QrRepository = ReturnType<typeof createQrRepository>

export function createQrRepository(db: Database, quota: Quota, coupons: CouponRepository) {
  const list = db.prepare<[ListFilter], QrRow>(`${QR_SELECT}
    WHERE t.merchant_id = @merchantId AND q.deleted = 0 AND q.qrtype = @type
      AND (@tenantId = 0 OR t.id = @tenantId) AND (@ruleId = 0 OR r.id = @ruleId)
    ORDER BY q.id DESC LIMIT @length OFFSET @offset`)
  const owned = db.prepare<[string, number], QrRow>(`${QR_SELECT} WHERE q.batchno = ? AND t.merchant_id = ? AND q.deleted = 0`)
  const byBatchno = db.prepare<[string], QrRow>(`${QR_SELECT} WHERE q.batchno = ?`)
  const insert = db.prepare(`INSERT INTO qr (batchno, qrtype, rule_id, starttime, endtime, maxnum, comment, createtime, creatorname)
    VALUES (@batchno, @qrtype, @rule_id, @starttime, @endtime, @maxnum, @comment, @createtime, @creatorname)`)
  const update = db.prepare(`UPDATE qr SET starttime = @starttime, endtime = @endtime, maxnum = @maxnum, comment = @comment,
    operatetime = @operatetime, operatorname = @operatorname WHERE id = @id`)
  const remove = db.prepare('UPDATE qr SET deleted = 1 WHERE id = ?')
  const batchCoupons = db.prepare<[number], BatchCouponRecord>(`SELECT c.code AS discountid, r.name AS rulename, c.timeout, c.platenumber
    FROM coupon c JOIN rule r ON r.id = c.rule_id WHERE c.qr_id = ? ORDER BY c.id`)
  const plateTook = db.prepare<[number, string], { id: number }>('SELECT id FROM coupon WHERE qr_id = ? AND platenumber = ?')
  // Check and increment are one statement, and the caller reads the number of changed rows. With
  // maxnum 2, curnum goes 0, 1, 2, and the third run changes 0 rows, which means the code is used
  // up.
  const bump = db.prepare('UPDATE qr SET curnum = curnum + 1 WHERE id = ? AND curnum < maxnum')

  // Shared by both kinds. It returns the random batchno for the wire and the numeric id that
  // coupons keep in qr_id. curnum is not given, so it starts at the column default of 0.
  function insertQr(rule: RuleRow, qrtype: QrType, fields: Partial<StaticCode> & { maxnum: number; comment: string }, creator: string, now: Date) {
    const batchno = randomCode(READABLE, 12)
    const { lastInsertRowid } = insert.run({
      batchno,
      qrtype,
      rule_id: rule.id,
      starttime: fields.starttime ?? null,
      endtime: fields.endtime ?? null,
      maxnum: fields.maxnum,
      comment: fields.comment,
      createtime: dateTimeText(now),
      creatorname: creator,
    })
    return { batchno, qrId: Number(lastInsertRowid) }
  }

  return {
    list: (filter: ListFilter) => list.all(filter).map(listRecord),
    /** The merchant's live code or batch; another merchant's reads as missing. */
    owned: (merchantId: number, batchno: string) => owned.get(batchno, merchantId),
    /** For the driver's pages, deleted ones included so that they can say so. */
    byBatchno: (batchno: string) => byBatchno.get(batchno),
    batchCoupons: (qrId: number) => batchCoupons.all(qrId).map(({ timeout, ...rest }) => (timeout === null ? rest : { ...rest, timeout })),

    /** A batch takes all its coupons from the quota at once and writes each of them. */
    addBatch: db.transaction((rule: RuleRow, maxnum: number, comment: string, creator: string, now: Date): Outcome<string> => {
      // take returns a message when it refuses and something falsy when it succeeds. It runs
      // first, so a refused batch leaves neither a qr row nor coupons.
      const refusal = quota.take(rule.id, maxnum, now)
      if (refusal) return { ok: false, message: refusal }
      const { batchno, qrId } = insertQr(rule, 1, { maxnum, comment }, creator, now)
      const timeout = dateTimeText(addDays(now, BATCH_VALID_DAYS))
      // The coupons start without a plate and are not marked as scanned, so the new batch shows a
      // curnum of 0. If one insert throws, the batch row is rolled back with the coupons before
      // it.
      for (let i = 0; i < maxnum; i++) coupons.record({ rule, kind: 'u', num: 1, plate: '', operatorname: creator, now, qrId, timeout })
      return { ok: true, value: batchno }
    }),

    /** A static code reserves its most coupons from the quota when it is made. */
    addStatic: db.transaction((rule: RuleRow, code: StaticCode, creator: string, now: Date): Outcome<string> => {
      const refusal = quota.take(rule.id, code.maxnum, now)
      return refusal ? { ok: false, message: refusal } : { ok: true, value: insertQr(rule, 2, code, creator, now).batchno }
    }),

    /** Raising the most takes the difference from the quota; it cannot go below what drivers took. */
    updateStatic: db.transaction((qr: QrRow, code: StaticCode, operator: string, now: Date): Outcome<null> => {
      // The comparison uses the row the caller read earlier, so pass one fetched just before the
      // call. An equal number is allowed: with 2 taken, 2 passes and 1 is refused.
      if (code.maxnum < qr.curnum) return { ok: false, message: `最大数量不能少于已发数量${qr.curnum}` }
      // Going from 3 to 5 takes 2 more. Lowering or keeping the number takes nothing, and lowering
      // gives nothing back to the quota.
      const refusal = code.maxnum > qr.maxnum ? quota.take(qr.rule_id, code.maxnum - qr.maxnum, now) : null
      if (refusal) return { ok: false, message: refusal }
      update.run({ id: qr.id, ...code, operatetime: dateTimeText(now), operatorname: operator })
      return { ok: true, value: null }
    }),

    // The row is only marked, since coupons still refer to it through qr_id and byBatchno must
    // still find it.
    remove: (qr: QrRow) => remove.run(qr.id),

    /** One coupon from a static code for a plate, once per plate, while the code has some left. */
    takeStatic: db.transaction((qr: QrRow, rule: RuleRow, plate: string, now: Date): Outcome<string> => {
      // The plate is checked before the count is raised, so a driver who tries twice does not use
      // up a coupon.
      if (plateTook.get(qr.id, plate)) return { ok: false, message: '该车辆已领取过本二维码的优惠券' }
      if (bump.run(qr.id).changes === 0) return { ok: false, message: '优惠券已领完' }
      // The driver takes this coupon at once, so it is recorded as scanned and with its plate,
      // under the name of whoever made the code.
      const code = coupons.record({ rule, kind: 'a', num: 1, plate, operatorname: qr.creatorname, now, qrId: qr.id, scanned: true })
      return { ok: true, value: code }
    }),
  }
}
