/*
 * Answers the queries for issuance records, purchases and daily, monthly and ranged statistics.
 * Handlers parse the fields, take the merchant from the session, turn the requested days or month
 * into a half-open range of time texts and hand that to the query repository. Record queries also
 * check that the car park and rule filters belong to the merchant. In test mode one more route
 * writes issuance records.
 */
import type { FastifyInstance } from 'fastify'
import type { Account } from '../user/repository'
import type { CouponRepository } from '../coupon/repository'
import type { QueryRepository } from './repository'
import { parse } from '../fields'
import { ok, queryOf, refuse } from '../http'
import { signedIn } from '../session'
import { NO_RULE, NO_TENANT } from '../coupon/routes'
import { addDays, dayText, parseDay, parseMonth } from '../time'
import { DAILY, MONTHLY, QUERY_BILLS, QUERY_COUPONS, SEGMENT, TEST_COUPONS } from './schema'

/** The home chart may ask for ranges longer than a year. */
const MAX_SEGMENT_YEARS = 10

const startOf = (day: string): string => `${day} 00:00:00`
/**
 * The exclusive upper bound that keeps the whole last day in range: 2026-01-31 gives 2026-02-01
 * 00:00:00. The day must have been validated already, since the result of parseDay is not checked.
 */
const dayAfter = (day: string): string => startOf(dayText(addDays(parseDay(day)!, 1)))

/**
 * A car park or rule filter must name the merchant's own; 0 means all. A rule of another of its car
 * parks is no refusal, since the record filters keep the rule when the car park changes: the pair
 * simply matches nothing.
 */
function checkFilter(coupons: CouponRepository, account: Account, tenantId: number, ruleId: number): string | null {
  if (tenantId && !coupons.tenant(account.merchantId, tenantId)) return NO_TENANT
  if (ruleId && !coupons.rule(account.merchantId, ruleId)) return NO_RULE
  return null
}

/**
 * testMode decides at registration whether the route that adds records exists at all.
 */
export interface QueryRoutesOptions {
  coupons: CouponRepository
  query: QueryRepository
  testMode: boolean
}

export async function queryRoutes(app: FastifyInstance, { coupons, query, testMode }: QueryRoutesOptions) {
  app.get('/mws/a/query/queryCoupons', async (req) => {
    const q = parse(QUERY_COUPONS, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const account = signedIn(req)
    const { tenantid, ruleid, key, sday, eday, offset, length } = q.value
    // Equal times pass this check but match nothing, because the end is excluded.
    if (eday < sday) return refuse('截止时间不能早于开始时间')
    const refusal = checkFilter(coupons, account, tenantid, ruleid)
    if (refusal) return refuse(refusal)
    const filter = { merchantId: account.merchantId, tenantId: tenantid, ruleId: ruleid, from: sday, to: eday, offset, length }
    // Plates are searched in upper case, so b12 finds plates containing B12.
    return ok(query.coupons(filter, key.toUpperCase()))
  })

  app.get('/mws/a/query/queryBills', async (req) => {
    const q = parse(QUERY_BILLS, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const account = signedIn(req)
    const { tenantid, ruleid, startdate, enddate, offset, length } = q.value
    if (enddate < startdate) return refuse('截止日期不能早于开始日期')
    const refusal = checkFilter(coupons, account, tenantid, ruleid)
    if (refusal) return refuse(refusal)
    // Unlike the coupon query, which uses its times as given, this one takes days and includes the
    // end date in full.
    const filter = { merchantId: account.merchantId, tenantId: tenantid, ruleId: ruleid, from: startOf(startdate), to: dayAfter(enddate), offset, length }
    return ok(query.bills(filter))
  })

  app.get('/mws/a/query/queryDailyStatistics', async (req) => {
    const q = parse(DAILY, queryOf(req))
    if (!q.ok) return refuse(q.message)
    return ok(query.statistics(signedIn(req).merchantId, startOf(q.value.day), dayAfter(q.value.day)))
  })

  app.get('/mws/a/query/queryMonthlyStatistics', async (req) => {
    const q = parse(MONTHLY, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const first = parseMonth(q.value.month)!
    // Month 12 rolls over into the next year: 202612 runs from 2026-12-01 up to, but not
    // including, 2027-01-01.
    const next = new Date(first.getFullYear(), first.getMonth() + 1, 1)
    return ok(query.statistics(signedIn(req).merchantId, startOf(dayText(first)), startOf(dayText(next))))
  })

  app.get('/mws/a/query/querySegStatistics', async (req) => {
    const q = parse(SEGMENT, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const { startday, endday } = q.value
    if (endday < startday) return refuse('截止日期不能早于开始日期')
    const limit = parseDay(startday)!
    // The limit is a calendar date, not a number of days: from 2016-01-01 an end of 2026-01-01
    // passes and 2026-01-02 does not. A start on 29 February moves to 1 March when the target year
    // has no such day.
    limit.setFullYear(limit.getFullYear() + MAX_SEGMENT_YEARS)
    if (parseDay(endday)! > limit) return refuse(`查询范围不能超过${MAX_SEGMENT_YEARS}年`)
    return ok(query.segments(signedIn(req).merchantId, startOf(startday), dayAfter(endday)))
  })

  if (testMode) {
    // Browser tests and benchmarks add issuance history of their own: many rows, or hostile texts.
    app.post('/__test/coupons', { config: { public: true } }, async (req) => {
      const q = parse(TEST_COUPONS, (req.body ?? {}) as Record<string, string>)
      if (!q.ok) return refuse(q.message)
      // The rule is looked up by id alone, as no merchant is read from a session here.
      const rule = coupons.ruleById(q.value.ruleid)
      if (!rule) return refuse(NO_RULE)
      const now = Date.now()
      for (let i = 0; i < q.value.count; i++) {
        // Each record is a second older than the one before, so the rows have distinct times and a
        // definite order: a count of 3 gives 1, 2 and 3 seconds ago.
        coupons.record({ rule, kind: 's', num: 1, plate: q.value.platenumber, operatorname: q.value.operatorname, now: new Date(now - (i + 1) * 1000), scanned: true })
      }
      return ok(q.value.count)
    })
  }
}
