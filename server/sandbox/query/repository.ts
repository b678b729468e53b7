/*
 * Reads issued coupons and bills for one merchant, as paged lists and as sums per car park, rule
 * and day. Time ranges include their start and exclude their end, and are compared as text. The
 * lists filter and page in SQL, while statistics and segments fetch flat rows and nest them under
 * their car parks in memory.
 */
import type { Database } from 'better-sqlite3'
import type { BillRecord, CouponRecord, RuleDayCount, RuleStatistics, TenantSegStatistics, TenantStatistics } from '../../../src/wire/query'
import { yuan } from '../money'

/**
 * To cover a whole day, pass the next day's midnight as to, since a row at exactly that time is
 * left out. A tenantId or ruleId of 0 means no filter.
 */
export interface Filter {
  merchantId: number
  tenantId: number
  ruleId: number
  from: string
  to: string
  offset: number
  length: number
}

// A LIKE pattern that matches the text literally.
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Needs the aliases t and r in the query around it. Both conditions must hold, so a rule combined
 * with a car park it does not belong to finds no rows.
 */
const FILTER = '(@tenantId = 0 OR t.id = @tenantId) AND (@ruleId = 0 OR r.id = @ruleId)'

export type QueryRepository = ReturnType<typeof createQueryRepository>

export function createQueryRepository(db: Database) {
  // An empty key skips the plate condition. Ordering by id after createtime fixes the order of
  // coupons from the same second, so that pages neither repeat nor lose any.
  const coupons = db.prepare<[Filter & { key: string; pattern: string }], CouponRecord>(`SELECT c.code AS couponid, t.name AS tenantname,
    r.name AS rulename, c.createtime, c.num, c.platenumber, c.operatorname
    FROM coupon c JOIN rule r ON r.id = c.rule_id JOIN tenant t ON t.id = r.tenant_id
    WHERE c.merchant_id = @merchantId AND ${FILTER} AND c.createtime >= @from AND c.createtime < @to
      AND (@key = '' OR c.platenumber LIKE @pattern ESCAPE '\\')
    ORDER BY c.createtime DESC, c.id DESC LIMIT @length OFFSET @offset`)
  // The purchase list shows `mchname` under the title 停车场: the operator names the car park there.
  // Money comes in cents under the wire's names and leaves in 元 in the same place.
  const bills = db.prepare<[Filter], BillRecord>(`SELECT b.id AS billid, t.name AS mchname, t.name AS tenantname, r.name AS rulename,
    b.amount_cents AS amount, b.num, b.paytime, b.creatorname
    FROM bill b JOIN rule r ON r.id = b.rule_id JOIN tenant t ON t.id = r.tenant_id
    WHERE t.merchant_id = @merchantId AND ${FILTER} AND b.paytime >= @from AND b.paytime < @to
    ORDER BY b.paytime DESC, b.id DESC LIMIT @length OFFSET @offset`)
  // times counts coupon rows and num adds up their num columns, so a single coupon with num 3 adds
  // 1 to times and 3 to num.
  const totals = db.prepare<[number, string, string], RuleStatistics & { tenantid: number; tenantname: string }>(`SELECT t.id AS tenantid,
    t.name AS tenantname, r.name AS rulename, count(*) AS times, sum(c.num) AS num, sum(c.freetime) AS freetime, sum(c.freemoney_cents) AS freemoney
    FROM coupon c JOIN rule r ON r.id = c.rule_id JOIN tenant t ON t.id = r.tenant_id
    WHERE c.merchant_id = ? AND c.createtime >= ? AND c.createtime < ?
    GROUP BY t.id, r.id ORDER BY t.id, r.id`)
  const tenants = db.prepare<[number], { tenantid: number; tenantname: string }>('SELECT id AS tenantid, name AS tenantname FROM tenant WHERE merchant_id = ? ORDER BY id')
  const perDay = db.prepare<[number, string, string], RuleDayCount & { tenantid: number }>(`SELECT t.id AS tenantid, r.id AS ruleid,
    r.name AS rulename, substr(c.createtime, 1, 10) AS day, sum(c.num) AS num
    FROM coupon c JOIN rule r ON r.id = c.rule_id JOIN tenant t ON t.id = r.tenant_id
    WHERE c.merchant_id = ? AND c.createtime >= ? AND c.createtime < ?
    GROUP BY t.id, r.id, day ORDER BY t.id, day, r.id`)

  return {
    // A key of "b%" becomes the pattern "%b\%%", where the middle percent sign is plain text.
    // SQLite's LIKE ignores case for ASCII letters, so "b12" also finds "B12".
    coupons: (filter: Filter, key: string) => coupons.all({ ...filter, key, pattern: containing(key) }),
    bills: (filter: Filter) => bills.all(filter).map((bill) => ({ ...bill, amount: yuan(bill.amount) })),

    /** Coupons issued in [from, to) per car park and rule; car parks without any are left out. */
    statistics(merchantId: number, from: string, to: string): TenantStatistics[] {
      // A Map keeps insertion order, so the car parks come out in the id order of the query.
      const byTenant = new Map<number, TenantStatistics>()
      for (const { tenantid, tenantname, ...rule } of totals.all(merchantId, from, to)) {
        const entry = byTenant.get(tenantid) ?? { tenantname, rulestatisticses: [] }
        entry.rulestatisticses.push({ ...rule, freemoney: yuan(rule.freemoney) })
        byTenant.set(tenantid, entry)
      }
      return [...byTenant.values()]
    },

    /** Coupons per rule and day for every car park of the merchant, so the chart can pick any. */
    segments(merchantId: number, from: string, to: string): TenantSegStatistics[] {
      // All days are read in one query and divided among the car parks afterwards. Starting from
      // the tenant list gives a car park without coupons an empty list instead of dropping it.
      const entries = perDay.all(merchantId, from, to)
      return tenants.all(merchantId).map((tenant) => ({
        ...tenant,
        rulestatisticses: entries.filter((e) => e.tenantid === tenant.tenantid).map(({ tenantid: _, ...entry }) => entry),
      }))
    },
  }
}
