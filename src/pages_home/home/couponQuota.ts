/** The quota screen: what the rule grants, what is left of the merchant's quota, and buying more coupons. */
import { reactive } from 'vue'
import { asText } from '@/components/mrv/text'
import { isRecord } from '@/utils'
import { couponApi } from '@/utils/api/coupon'
import type { IssuingRecord } from '@/utils/couponIssuing'
import { amountText, feeText } from '@/utils/money'
import { paymentLink } from '@/utils/qrContent'
import { requestErrorText } from '@/utils/request'
import { showToast } from '@/utils/toast'
import type { QuotaRecord } from '@/wire/coupon'
import { expectReported } from '@/utils/requestFailure'

export const numList = [5, 10, 20, 50, 100, 200, 500, 1000]
/** Figures below this are drawn in the warning colour. */
const lowQuota = 10

export type RowMark = '' | 'warning' | 'failure'

export interface InfoRow {
  title: string
  value: string
  mark: RowMark
}

const row = (title: string, value: string, mark: RowMark = ''): InfoRow => ({ title, value, mark })

/** A figure of the server with its unit; a missing or odd one shows as nothing, not "undefined次". */
const figure = (value: unknown, unit: string): string => {
  const text = asText(value)
  return text ? text + unit : ''
}

function freeText(rule: IssuingRecord): string {
  if (Number(rule.authtimes) === -1) return '不收停车费'
  if (Number(rule.authtimes) === 0) return '当天免费'
  return figure(rule.discount, '分钟内出场免费')
}

/** What the rule grants, from the issuing record (not from the quota reply). */
export function ruleRows(rule: IssuingRecord): InfoRow[] {
  const rows = [row('停车场:', String(rule.tenantname ?? '')), row('优惠类型:', String(rule.rulename ?? ''))]
  const kind = Number(rule.ruletype)
  if (kind === 0) rows.push(row('减免金额:', figure(amountText(rule.discount), '元')))
  else if (kind === 1) rows.push(row('减免时长:', figure(rule.discount, '分钟')))
  else if (kind === 2) rows.push(row('折扣比例:', figure(rule.discount, '%')))
  else if (kind === 3) rows.push(row('免费授权:', freeText(rule)))
  rows.push(row('每天限额:', figure(rule.dailyquota, '次')), row('每月限额:', figure(rule.monthlyquota, '次')), row('每年限额:', figure(rule.yearlyquota, '次')))
  return rows
}

const below = (figure: unknown, limit: number) => typeof figure === 'number' && figure < limit

/** What is left, from the quota reply; the bought stock only when it applies. */
export function quotaRows(reply: QuotaRecord): InfoRow[] {
  const low = (figure: unknown): RowMark => (below(figure, lowQuota) ? 'warning' : '')
  const rows = [
    row('今天额度:', figure(reply.dailyquota, '次'), low(reply.dailyquota)),
    row('本月额度:', figure(reply.monthlyquota, '次'), low(reply.monthlyquota)),
    row('本年额度:', figure(reply.yearlyquota, '次'), low(reply.yearlyquota)),
  ]
  if (Number(reply.quotaenable) === 1) rows.push(row('剩余数量:', figure(reply.quota, '张'), reply.quota === 0 ? 'failure' : low(reply.quota)))
  return rows
}

/** Coupons may be bought when a bought stock applies and the rule allows renewing (absent counts as allowed). */
export function canBuy(rule: IssuingRecord, reply: QuotaRecord): boolean {
  return Number(reply.quotaenable) === 1 && (rule.selfrenew == null || Number(rule.selfrenew) === 1)
}

export function useCouponQuota(rule: IssuingRecord) {
  const state = reactive({
    ruleinfo: [] as InfoRow[],
    quotainfo: [] as InfoRow[],
    billnum: numList[0],
    billfee: '',
    billShow: false,
    billInputShow: false,
    /** The payment QR content; empty until made. */
    qrcode: '',
  })

  function chooseCount(num: number): void {
    state.billnum = num
    state.billfee = feeText(rule.price, num)
  }

  /** Reads the quota; a refresh hands its completion, called after a reply or a failure alike. */
  async function load(done?: () => void): Promise<void> {
    try {
      await read()
    } finally {
      done?.()
    }
  }

  async function read(): Promise<void> {
    let reply: unknown
    try {
      reply = (await couponApi.quota({ tenantid: rule.tenantid, ruleid: rule.ruleid })).result
    } catch (error) {
      expectReported(error)
      return
    }
    if (!isRecord(reply)) return showToast({ title: requestErrorText })
    const quota = reply as unknown as QuotaRecord
    state.ruleinfo = ruleRows(rule)
    state.quotainfo = quotaRows(quota)
    state.billShow = canBuy(rule, quota)
    // A re-read keeps the count being chosen, and the chips never come back once the payment code is shown.
    if (!state.billShow || state.billInputShow || state.qrcode) return
    chooseCount(numList[0])
    state.billInputShow = true
  }

  async function pay(): Promise<void> {
    let userid: unknown
    try {
      userid = (await couponApi.userid()).result
    } catch (error) {
      expectReported(error)
      return
    }
    if ((typeof userid !== 'number' || !Number.isFinite(userid)) && (typeof userid !== 'string' || !userid)) return showToast({ title: requestErrorText })
    state.billInputShow = false
    state.qrcode = paymentLink({ ruleid: rule.ruleid, num: state.billnum, amount: state.billfee, userid })
  }

  return { state, load, chooseCount, pay }
}
