/**
 * The car park and rule options of a form: the merchant's car parks, and the rules of the chosen
 * one. Filters put a "请选择" entry of id "0" first, which means no restriction.
 */
import { shallowRef } from 'vue'
import type { CarParkRecord, RuleRecord } from '@/wire/coupon'
import type { Id } from '@/wire/envelope'
import { couponApi } from './api/coupon'
import { recordsOf } from './couponIssuing'
import { expectReported } from './requestFailure'

export type CarParkOption = Pick<CarParkRecord, 'tenantname' | 'extendedjson'> & { tenantid: Id }
export type RuleOption = Pick<RuleRecord, 'rulename'> & { ruleid: Id }

const anyCarPark: CarParkOption = { tenantid: '0', tenantname: '请选择' }
const anyRule: RuleOption = { ruleid: '0', rulename: '请选择' }

export function useCarParkOptions({ anyEntry }: { anyEntry: boolean }) {
  const tenants = shallowRef<CarParkOption[]>(anyEntry ? [anyCarPark] : [])
  const rules = shallowRef<RuleOption[]>(anyEntry ? [anyRule] : [])
  const lead = <T>(entry: T) => (anyEntry ? [entry] : [])
  // Only the rules of the car park chosen last may land, whichever reply comes first.
  let rulesAsked = 0

  /** A failed call leaves the options as they were (the request client has said why). */
  async function loadTenants(): Promise<void> {
    try {
      const { result } = await couponApi.tenants()
      tenants.value = [...lead(anyCarPark), ...recordsOf<CarParkRecord>(result)]
    } catch (error) {
      expectReported(error)
    }
  }

  async function loadRules(tenantid: Id): Promise<void> {
    const asked = ++rulesAsked
    try {
      const { result } = await couponApi.rules({ tenantid })
      if (asked === rulesAsked) rules.value = [...lead(anyRule), ...recordsOf<RuleRecord>(result)]
    } catch (error) {
      expectReported(error)
    }
  }

  /** The car park record of an id, if it is one of the options. */
  const carPark = (tenantid: unknown): CarParkOption | undefined => tenants.value.find((t) => String(t.tenantid) === String(tenantid) && String(t.tenantid) !== anyCarPark.tenantid)

  /**
   * The rule id while it names one of the rule options, else none ("请选择" in a filter, empty in a
   * form): a rule of another car park would show as unchosen yet still be sent.
   */
  const knownRule = (ruleid: Id): Id => (rules.value.some((r) => String(r.ruleid) === String(ruleid)) ? ruleid : anyEntry ? anyRule.ruleid : '')

  return { tenants, rules, loadTenants, loadRules, carPark, knownRule }
}
