import type { Database } from 'better-sqlite3'
import type { CarParkRecord } from '../../../src/wire/coupon'
import type { Quota } from './quota'
import type { RuleRow } from './rules'
import { HEX, randomCode } from '../secrets'
import { dateTimeText } from '../time'
import { RULE_SELECT, savings } from './rules'

/** o live code, n no-plate code, s issued to a plate, u batch coupon, a taken from a static code */
export type CouponKind = 'o' | 'n' | 's' | 'u' | 'a'

export interface NewCoupon {
  rule: RuleRow
  kind: CouponKind
  num: number
  plate: string
  operatorname: string
  now: Date
  qrId?: number
  timeout?: string
  /** already taken by a driver, as seeded history is */
  scanned?: boolean
}

export interface CouponRow {
  id: number
  code: string
  kind: CouponKind
  rule_id: number
  qr_id: number | null
  num: number
  platenumber: string
  scanned: number
  createtime: string
  timeout: string | null
  qr_deleted: number | null
}

type Issued = { ok: true; code: string } | { ok: false; message: string }

export type CouponRepository = ReturnType<typeof createCouponRepository>

export function createCouponRepository(db: Database, quota: Quota) {
  const tenants = db.prepare<[number], { tenantid: number; tenantname: string; extendedjson: string | null }>(
    'SELECT id AS tenantid, name AS tenantname, extendedjson FROM tenant WHERE merchant_id = ? ORDER BY id',
  )
  const tenant = db.prepare<[number, number], { id: number; name: string }>('SELECT id, name FROM tenant WHERE id = ? AND merchant_id = ?')
  const rulesOf = db.prepare<[number], RuleRow>(`${RULE_SELECT} WHERE r.tenant_id = ? ORDER BY r.id`)
  const ownedRule = db.prepare<[number, number], RuleRow>(`${RULE_SELECT} WHERE r.id = ? AND t.merchant_id = ?`)
  const anyRule = db.prepare<[number], RuleRow>(`${RULE_SELECT} WHERE r.id = ?`)
  const insert = db.prepare(`INSERT INTO coupon (code, kind, merchant_id, rule_id, qr_id, num, platenumber, scanned, freetime, freemoney_cents, operatorname, createtime, timeout)
    VALUES (@code, @kind, @merchant_id, @rule_id, @qr_id, @num, @platenumber, @scanned, @freetime, @freemoney_cents, @operatorname, @createtime, @timeout)`)
  const scanState = db.prepare<[string, number], { scanned: number }>('SELECT scanned FROM coupon WHERE code = ? AND merchant_id = ?')
  const byCode = db.prepare<[string], CouponRow>(`SELECT c.id, c.code, c.kind, c.rule_id, c.qr_id, c.num, c.platenumber, c.scanned,
    c.createtime, c.timeout, q.deleted AS qr_deleted FROM coupon c LEFT JOIN qr q ON q.id = c.qr_id WHERE c.code = ?`)
  const take = db.prepare("UPDATE coupon SET scanned = 1, platenumber = CASE WHEN ? = '' THEN platenumber ELSE ? END WHERE id = ? AND scanned = 0")
  const payment = db.prepare<[string], { id: number }>('SELECT id FROM bill WHERE payid = ?')
  const insertBill = db.prepare('INSERT INTO bill (rule_id, payid, amount_cents, num, paytime, creatorname) VALUES (?, ?, ?, ?, ?, ?)')
  const addStock = db.prepare('UPDATE rule SET quota = quota + ? WHERE id = ?')

  /** Writes a coupon without touching the quota; the caller has taken it already. */
  function record(coupon: NewCoupon): string {
    const code = randomCode(HEX, 20)
    insert.run({
      code,
      kind: coupon.kind,
      merchant_id: coupon.rule.merchant_id,
      rule_id: coupon.rule.id,
      qr_id: coupon.qrId ?? null,
      num: coupon.num,
      platenumber: coupon.plate,
      scanned: coupon.scanned ? 1 : 0,
      ...savings(coupon.rule, coupon.num),
      operatorname: coupon.operatorname,
      createtime: dateTimeText(coupon.now),
      timeout: coupon.timeout ?? null,
    })
    return code
  }

  return {
    tenants: (merchantId: number): CarParkRecord[] => tenants.all(merchantId).map(({ extendedjson, ...rest }) => (extendedjson === null ? rest : { ...rest, extendedjson })),
    tenant: (merchantId: number, tenantId: number) => tenant.get(tenantId, merchantId),
    rules: (tenantId: number) => rulesOf.all(tenantId),
    /** The rule when the merchant owns it; another merchant's rule reads as missing. */
    rule: (merchantId: number, ruleId: number) => ownedRule.get(ruleId, merchantId),
    /** For the driver's pages, which come with a code and no session. */
    ruleById: (ruleId: number) => anyRule.get(ruleId),
    quota: (ruleId: number, now: Date) => quota.remaining(ruleId, now),
    record,

    /** Takes the coupons from the quota and writes them, as one step. */
    issue: db.transaction((coupon: NewCoupon): Issued => {
      const refusal = quota.take(coupon.rule.id, coupon.num, coupon.now)
      return refusal ? { ok: false, message: refusal } : { ok: true, code: record(coupon) }
    }),

    scanned: (merchantId: number, code: string) => scanState.get(code, merchantId),
    byCode: (code: string) => byCode.get(code),
    /** Marks a coupon taken; false when someone was first. */
    take: (couponId: number, plate: string) => take.run(plate, plate, couponId).changes === 1,

    /** A purchase: the bill and the larger stock land together; a payment id pays once. */
    buy: db.transaction((rule: RuleRow, num: number, creatorname: string, payid: string | null, now: Date): boolean => {
      if (payid && payment.get(payid)) return false
      insertBill.run(rule.id, payid, rule.price_cents * num, num, dateTimeText(now), creatorname)
      addStock.run(num, rule.id)
      return true
    }),
  }
}
