/**
 * The start of coupon issuing: choose a car park and a discount rule, skipping each choice when
 * there is only one, and open the issuing screen with the issuing record as route data. The car
 * park and rule screens build their records with the same helpers.
 */
import { findPage } from '@/platform/pages/runtime'
import type { PageQuery } from '@/platform/pages/types'
import { couponApi } from '@/utils/api/coupon'
import type { CarParkRecord, RuleRecord } from '@/wire/coupon'
import { listenUntilUnload } from './channel'
import { isRecord } from './index'
import { navigateTo, redirectTo } from './guard'
import { log } from './log'
import { isFlatRecord, isRecordId } from './routeData'
import { expectReported } from './requestFailure'

/** What the car park step hands on: only these three fields of the car park record. */
export interface CarParkChoice {
  tenantid: number
  tenantname: string
  /** The car park's codes open the operator's mini-program (short links). */
  miniProgram: boolean
}

/** The car park choice overlaid with the chosen rule, `maxnum` at least 1: the route data of the issuing screens. */
export type IssuingRecord = Omit<CarParkChoice, keyof RuleRecord> & RuleRecord

export const parkinglotEvent = 'parkinglot_event'
export const ruletypeEvent = 'ruletype_event'
/** The plate entry hands the coupon it issued (or 0 for a car without a plate) back to the issuing screen. */
export const plateinputEvent = 'coupon_plateinput_event'
export const couponPage = '/pages_home/home/coupon'
export const parkinglotPage = '/pages_home/home/parkinglot'
export const ruletypePage = '/pages_home/home/ruletype'

/** An id the server gave for a coupon: a non-empty text of at most 64 characters or a number other than 0 (which means "no plate"). */
export function isCouponId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.length > 0 && value.length <= 64) || (typeof value === 'number' && Number.isFinite(value) && value !== 0)
}

/** True when `extendedjson` decodes to a record whose `enableMiniProgram` is 1, "1" or true; text that does not decode counts as false. */
export function isMiniProgram(extendedjson: unknown): boolean {
  if (typeof extendedjson !== 'string' || !extendedjson) return false
  let settings: unknown
  try {
    settings = JSON.parse(extendedjson)
  } catch {
    log('extendedjson 无法解析', extendedjson)
    return false
  }
  if (!isRecord(settings)) return false
  const flag = settings.enableMiniProgram
  return flag === 1 || flag === '1' || flag === true
}

export function carParkChoice(record: CarParkRecord): CarParkChoice {
  return { tenantid: record.tenantid, tenantname: record.tenantname, miniProgram: isMiniProgram(record.extendedjson) }
}

export function issuingRecord(choice: CarParkChoice, rule: RuleRecord): IssuingRecord {
  const maxnum = Number(rule.maxnum)
  return { ...choice, ...rule, maxnum: maxnum > 0 ? maxnum : 1 }
}

const textOrNone = (value: unknown) => value === undefined || typeof value === 'string'

/** The route data of the rule screen: a car park with its id, and its name as text. */
export function isCarParkChoice(data: unknown): data is CarParkChoice {
  return isFlatRecord(data) && isRecordId(data.tenantid) && textOrNone(data.tenantname)
}

/** The route data of the issuing screens: a car park choice with the rule's id, and its name as text. */
export function isIssuingRecord(data: unknown): data is IssuingRecord {
  return isFlatRecord(data) && isCarParkChoice(data) && isRecordId(data.ruleid) && textOrNone(data.rulename)
}

/** The one entry of a list that leaves nothing to choose; undefined for none or several, where the merchant chooses. */
export function onlyChoice<T>(records: readonly T[]): T | undefined {
  return records.length === 1 ? records[0] : undefined
}

/** The records of a list reply; anything that is not a list (or not a record in it) counts as nothing. */
export function recordsOf<T>(result: unknown): T[] {
  return Array.isArray(result) ? (result.filter(isRecord) as T[]) : []
}

export interface NextStep {
  /** The page to open once a choice is made; empty when none. */
  nextUrl: string
  /** The query of that page. */
  nextParams: Record<string, unknown>
}

/** Reads `nextUrl` and `nextParams` (JSON of a record, "{}" when absent) from a choosing screen's query. */
export function readNextStep(query: PageQuery): NextStep {
  const nextUrl = typeof query.nextUrl === 'string' ? query.nextUrl : ''
  let nextParams: unknown = {}
  try {
    nextParams = JSON.parse(query.nextParams || '{}')
  } catch {
    log('nextParams 无法解析', query.nextParams)
  }
  return { nextUrl, nextParams: isRecord(nextParams) ? nextParams : {} }
}

/** Opens the choosing screen's next page with the choice as route data; without `nextUrl` nothing opens. */
export function openNextStep(step: NextStep, data: unknown, replace = false): void {
  if (!step.nextUrl) return
  const params = Object.keys(step.nextParams).length ? { params: step.nextParams } : {}
  ;(replace ? redirectTo : navigateTo)({ url: step.nextUrl, ...params, data })
}

/** The rules step: one rule opens `nextUrl` directly, otherwise the rule screen lets the merchant choose. */
export async function chooseRule(choice: CarParkChoice, nextUrl = couponPage): Promise<void> {
  let rules: RuleRecord[]
  try {
    rules = recordsOf<RuleRecord>((await couponApi.rules({ tenantid: choice.tenantid })).result)
  } catch (error) {
    expectReported(error)
    return
  }
  const rule = onlyChoice(rules)
  if (rule) navigateTo({ url: nextUrl, data: issuingRecord(choice, rule) })
  else navigateTo({ url: ruletypePage, params: { nextUrl }, data: choice })
}

/** The car parks that the start of issuing has just been told, kept for the car park screen it opens. */
let handedCarParks: CarParkRecord[] | undefined

/**
 * The car parks that the start of issuing has just been told, once: the car park screen it opens
 * shows them instead of asking the server again. Undefined for any other opening of that screen.
 */
export function takeHandedCarParks(): CarParkRecord[] | undefined {
  const carParks = handedCarParks
  handedCarParks = undefined
  return carParks
}

/**
 * Starts coupon issuing, ending on `nextUrl` (the live coupon screen unless given). With more than one
 * car park the car park screen opens, and every car park chosen there runs the rules step, for as long as it lives.
 * That screen's code is fetched while the car parks are asked for.
 */
export async function startCouponIssuing(nextUrl = couponPage): Promise<void> {
  handedCarParks = undefined
  findPage(parkinglotPage)
    ?.load()
    .catch(() => undefined)
  let carParks: CarParkRecord[]
  try {
    carParks = recordsOf<CarParkRecord>((await couponApi.tenants()).result)
  } catch (error) {
    expectReported(error)
    return
  }
  const carPark = onlyChoice(carParks)
  if (carPark) return chooseRule(carParkChoice(carPark), nextUrl)
  handedCarParks = carParks
  navigateTo({ url: parkinglotPage })
  listenUntilUnload(parkinglotEvent, ({ event, data }) => {
    if (event === 'next' && isRecord(data)) void chooseRule(data as unknown as CarParkChoice, nextUrl)
  })
}
