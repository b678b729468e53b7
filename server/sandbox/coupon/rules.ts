import type { RuleRecord } from '../../../src/wire/coupon'
import { centsOf, yuan } from '../money'

type Limits = 'ruletype' | 'discount' | 'authtimes' | 'maxnum' | 'platesource' | 'dailyquota' | 'monthlyquota' | 'yearlyquota' | 'quotaenable'

/** A rule as the tables hold it, with its car park and merchant. */
export interface RuleRow extends Pick<RuleRecord, Limits | 'mchname'> {
  id: number
  tenant_id: number
  tenantname: string
  extendedjson: string | null
  merchant_id: number
  name: string
  selfrenew: number | null
  /** price of one coupon */
  price_cents: number
  /** coupons left in the bought stock */
  quota: number
}

export const RULE_SELECT = `SELECT r.*, t.name AS tenantname, t.extendedjson, t.merchant_id, m.name AS mchname
  FROM rule r JOIN tenant t ON t.id = r.tenant_id JOIN merchant m ON m.id = t.merchant_id`

export function ruleRecord(row: RuleRow): RuleRecord {
  const record: RuleRecord = {
    ruleid: row.id,
    tenantid: row.tenant_id,
    rulename: row.name,
    ruletype: row.ruletype,
    discount: row.discount,
    authtimes: row.authtimes,
    maxnum: row.maxnum,
    platesource: row.platesource,
    dailyquota: row.dailyquota,
    monthlyquota: row.monthlyquota,
    yearlyquota: row.yearlyquota,
    price: yuan(row.price_cents),
    quotaenable: row.quotaenable,
    mchname: row.mchname,
  }
  if (row.selfrenew !== null) record.selfrenew = row.selfrenew
  return record
}

/** What one coupon of the rule does, in the words the app uses. */
export function describeRule(rule: Pick<RuleRow, 'ruletype' | 'discount' | 'authtimes'>): string {
  switch (rule.ruletype) {
    case 0:
      return `减免${rule.discount}元`
    case 1:
      return `减免${rule.discount}分钟`
    case 2:
      return `按${rule.discount}%收费`
    case 3:
      if (rule.authtimes === -1) return '不收停车费'
      return rule.authtimes === 0 ? '当天免费' : `${rule.discount}分钟内出场免费`
  }
}

/** Parking time and fee that `num` coupons take off, for the statistics. */
export function savings(rule: Pick<RuleRow, 'ruletype' | 'discount' | 'authtimes'>, num: number): { freetime: number; freemoney_cents: number } {
  if (rule.ruletype === 0) return { freetime: 0, freemoney_cents: centsOf(rule.discount) * num }
  if (rule.ruletype === 1) return { freetime: rule.discount * num, freemoney_cents: 0 }
  if (rule.ruletype === 3 && rule.authtimes > 0) return { freetime: rule.discount, freemoney_cents: 0 }
  return { freetime: 0, freemoney_cents: 0 }
}

/** Whether the merchant may buy more coupons of the rule. */
export const buyable = (rule: Pick<RuleRow, 'quotaenable' | 'selfrenew'>): boolean => rule.quotaenable === 1 && rule.selfrenew !== 0
