import type { Database } from 'better-sqlite3'
import type { QuotaRecord } from '../../../src/wire/coupon'
import { periodKeys } from '../time'

interface Limits {
  dailyquota: number
  monthlyquota: number
  yearlyquota: number
  quotaenable: number
  quota: number
}

export type Quota = ReturnType<typeof createQuota>

/** A rule's issue limits per day, month and year, and its bought stock. */
export function createQuota(db: Database) {
  const limits = db.prepare<[number], Limits>('SELECT dailyquota, monthlyquota, yearlyquota, quotaenable, quota FROM rule WHERE id = ?')
  const usage = db.prepare<[number, string, string, string], { period: string; used: number }>('SELECT period, used FROM rule_usage WHERE rule_id = ? AND period IN (?, ?, ?)')
  const use = db.prepare(`INSERT INTO rule_usage (rule_id, period, used) VALUES (?, ?, ?)
    ON CONFLICT (rule_id, period) DO UPDATE SET used = used + excluded.used`)
  const spend = db.prepare('UPDATE rule SET quota = quota - ? WHERE id = ?')

  function remaining(ruleId: number, now: Date): QuotaRecord {
    const rule = limits.get(ruleId)
    if (!rule) throw new Error(`rule ${ruleId} vanished`)
    const keys = periodKeys(now)
    const used = new Map(usage.all(ruleId, keys.day, keys.month, keys.year).map((row) => [row.period, row.used]))
    const left = (limit: number, key: string) => Math.max(limit - (used.get(key) ?? 0), 0)
    return {
      dailyquota: left(rule.dailyquota, keys.day),
      monthlyquota: left(rule.monthlyquota, keys.month),
      yearlyquota: left(rule.yearlyquota, keys.year),
      quotaenable: rule.quotaenable,
      quota: rule.quota,
    }
  }

  /** Counts `num` coupons against the day, month and year of `when`. */
  function count(ruleId: number, num: number, when: Date): void {
    const keys = periodKeys(when)
    for (const key of [keys.day, keys.month, keys.year]) use.run(ruleId, key, num)
  }

  return {
    remaining,
    count,

    /**
     * Takes `num` coupons, or names the limit that refuses them. Callers run it inside the
     * transaction that writes the coupons, so two requests can never both take the last one.
     */
    take(ruleId: number, num: number, now: Date): string | null {
      const left = remaining(ruleId, now)
      if (left.dailyquota < num) return `今日发放额度不足，剩余${left.dailyquota}张`
      if (left.monthlyquota < num) return `本月发放额度不足，剩余${left.monthlyquota}张`
      if (left.yearlyquota < num) return `本年发放额度不足，剩余${left.yearlyquota}张`
      if (left.quotaenable === 1 && left.quota < num) return `优惠券剩余数量不足，剩余${left.quota}张，请先购券`
      count(ruleId, num, now)
      if (left.quotaenable === 1) spend.run(num, ruleId)
      return null
    },
  }
}
