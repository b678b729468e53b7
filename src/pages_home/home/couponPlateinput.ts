/**
 * Issuing coupons to a typed plate. For amount and time rules that allow more than one coupon, the
 * parking time or fee of the car proposes how many coupons cover it. The outcome goes back to the
 * live coupon screen over `coupon_plateinput_event`.
 */
import { reactive } from 'vue'
import { chars } from '@/components/mrv/mrv_keyboard/keys'
import { getTimeLengthStr, isRecord } from '@/utils'
import { couponApi } from '@/utils/api/coupon'
import { sendOnChannel } from '@/utils/channel'
import { isCouponId, plateinputEvent } from '@/utils/couponIssuing'
import type { IssuingRecord } from '@/utils/couponIssuing'
import { navigateBack } from '@/utils/guard'
import { toCents, yuanText } from '@/utils/money'
import { requestErrorText } from '@/utils/request'
import { isFailure } from '@/utils/requestFailure'
import { showToast } from '@/utils/toast'
import { expectReported } from '@/utils/requestFailure'

export const numList = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 30, 50, 80, 100]
/** The plate keyboard hands over nothing shorter. */
export const shortestPlate = 7

/** How many coupons of `discount` cover `needed` (minutes or cents in the same unit), at least 1 and at most `maxnum`. */
export function proposedCount(needed: number, discount: number, maxnum: number): number {
  if (!(discount > 0) || !(needed > 0)) return 1
  return Math.min(Math.ceil(needed / discount), maxnum)
}

/** The server's refusal message of a rejected call, or undefined when the call failed otherwise. */
const refusalOf = (error: unknown): string | undefined => (isFailure(error, 'refused') ? error.text : undefined)

interface Figures {
  text: string
  count: number
}

/** Parking time of the car, for a time-off rule. */
async function timeFigures(record: IssuingRecord, plate: string): Promise<Figures | undefined> {
  const minutes = (await couponApi.parkingTime({ tenantid: record.tenantid, plate })).result
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) return undefined
  return { text: getTimeLengthStr(minutes), count: proposedCount(minutes, Number(record.discount), record.maxnum) }
}

/** Parking time and fee of the car, for an amount-off rule; the fee compared in cents. */
async function feeFigures(record: IssuingRecord, plate: string): Promise<Figures | undefined> {
  const text = (await couponApi.parkingFee({ tenantid: record.tenantid, plate })).result
  let fee: unknown
  try {
    fee = JSON.parse(String(text))
  } catch {
    // An unreadable fee is said as "请求错误" by the caller.
    return undefined
  }
  if (!isRecord(fee) || typeof fee.timeLength !== 'number' || !Number.isFinite(toCents(fee.amount)) || toCents(fee.amount) < 0) return undefined
  const cents = toCents(fee.amount)
  return {
    text: `${getTimeLengthStr(fee.timeLength)},${yuanText(cents)}元`,
    count: proposedCount(cents, toCents(record.discount), record.maxnum),
  }
}

export function usePlateInput(record: IssuingRecord) {
  const maxnum = Number(record.maxnum) > 0 ? Number(record.maxnum) : 1
  const state = reactive({
    platenumber: '',
    couponnum: 1,
    inputplate: '',
    timelength: '',
    saveButDisabled: false,
    numInputShow: false,
  })

  /** A plate confirmed on the keyboard. */
  async function plateStep(plate: string): Promise<void> {
    if (chars(plate).length < shortestPlate) return
    const ruletype = Number(record.ruletype)
    if (!(maxnum > 1 && (ruletype === 0 || ruletype === 1))) {
      state.saveButDisabled = false
      return
    }
    state.inputplate = plate
    state.numInputShow = true
    let figures: Figures | undefined
    try {
      figures = await (ruletype === 1 ? timeFigures : feeFigures)({ ...record, maxnum }, plate)
    } catch (error) {
      const message = refusalOf(error)
      // A reply for a plate typed over since changes nothing.
      if (message === undefined || state.inputplate !== plate) return
      state.timelength = message
      state.couponnum = 1
      state.saveButDisabled = false
      return
    }
    if (state.inputplate !== plate) return
    if (!figures) {
      showToast({ title: requestErrorText })
      state.saveButDisabled = false
      return
    }
    state.timelength = figures.text
    state.couponnum = figures.count
    state.saveButDisabled = false
  }

  /** A count from the input or a chip. */
  function countStep(value: unknown): void {
    const count = Number(value)
    if (count > maxnum) return showToast({ title: `必须少于等于${maxnum}张` })
    state.couponnum = Number.isFinite(count) ? count : 0
  }

  async function issue(): Promise<void> {
    if (chars(state.platenumber).length < shortestPlate) return showToast({ title: '请输入车牌!' })
    const num = state.couponnum
    if (!Number.isInteger(num) || num < 1) return showToast({ title: '必须大于等于1张' })
    if (num > maxnum) return showToast({ title: `必须少于等于${maxnum}张` })
    state.saveButDisabled = true
    let id: unknown
    try {
      id = (await couponApi.newCoupon({ tenantid: record.tenantid, ruleid: record.ruleid, plate: state.platenumber, num })).result
    } catch (error) {
      expectReported(error)
      state.saveButDisabled = false
      return
    }
    if (!isCouponId(id)) {
      showToast({ title: requestErrorText })
      state.saveButDisabled = false
      return
    }
    sendOnChannel(plateinputEvent, { event: 'success', data: id })
    navigateBack()
  }

  function noPlate(): void {
    sendOnChannel(plateinputEvent, { event: 'success', data: 0 })
    navigateBack()
  }

  return { state, maxnum, plateStep, countStep, issue, noPlate }
}
