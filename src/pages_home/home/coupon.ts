/**
 * The live coupon QR code: a code lives 60 s, counts down once a second, is polled every 3 s for
 * its scan, and the navigation title carries the quota figure of the rule. The screen wires this
 * to the page lifecycle and the view; everything here runs with fake timers in tests.
 */
import { reactive } from 'vue'
import type { Ref } from 'vue'
import type { ShareRecord } from '@/mixins/share'
import { couponApi } from '@/utils/api/coupon'
import { listenUntilUnload } from '@/utils/channel'
import { isRecord } from '@/utils'
import { isCouponId, plateinputEvent } from '@/utils/couponIssuing'
import type { IssuingRecord } from '@/utils/couponIssuing'
import { navigateTo } from '@/utils/guard'
import { couponLandingPath, liveCouponContent, payload } from '@/utils/qrContent'
import type { PayloadKind } from '@/utils/qrContent'
import { requestErrorText } from '@/utils/request'
import { showToast } from '@/utils/toast'
import type { QuotaRecord } from '@/wire/coupon'
import { expectReported } from '@/utils/requestFailure'

export const codeSeconds = 60
export const pollEverySeconds = 3
export const waitingText = '等待生成二维码'
export const scannedText = '已扫码'
export const expiredText = '超时未扫码'

/** The least of what may still be issued (the bought stock too when it applies); 0 when any figure is missing or not above 0. */
export function quotaFigure(reply: Partial<QuotaRecord> | undefined): number {
  if (!isRecord(reply)) return 0
  const figures: unknown[] = [reply.dailyquota, reply.monthlyquota, reply.yearlyquota]
  if (Number(reply.quotaenable) === 1) figures.push(reply.quota)
  const least = Math.min(...figures.map((figure) => (typeof figure === 'number' ? figure : NaN)))
  return least > 0 ? least : 0
}

/** A scan reply counts when it is true, a non-zero number or a non-empty text. */
export function isScanned(result: unknown): boolean {
  return result === true || (typeof result === 'number' && result !== 0 && !Number.isNaN(result)) || (typeof result === 'string' && result !== '')
}

/** The share record of a code: the coupon's landing path with its payload. */
export function couponShare(record: IssuingRecord, payloadText: string): ShareRecord {
  return {
    data: {
      title: '亲,停车费优惠券!',
      summary: `本优惠券由${record.mchname ?? ''}提供,用于停车场:${record.tenantname ?? ''}`,
      path: couponLandingPath(payloadText),
    },
    successToast: '发送停车费优惠券请求成功!',
    failToast: '分享失败!',
  }
}

export interface LiveCouponOptions {
  record: IssuingRecord
  /** Sets the screen's navigation title. */
  setTitle: (title: string) => void
  /** Where the share record of the current code goes. */
  share: Ref<ShareRecord | undefined>
}

export function useLiveCoupon({ record, setTitle, share }: LiveCouponOptions) {
  const platesource = Number(record.platesource) || 0
  const state = reactive({
    /** The QR content; empty while no code is shown. */
    value: '',
    counter: 0,
    status: '',
    qrButtonDisabled: platesource === 1,
    showShareBtn: false,
    navbarTitle: '',
    pageShow: true,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  // Each code gets its own number, so that a late poll reply for an old code changes nothing.
  let codeNumber = 0
  let couponId = ''
  let closed = false

  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  async function showQuota(status?: string): Promise<void> {
    if (status) state.status = status
    let reply: QuotaRecord
    try {
      reply = (await couponApi.quota({ tenantid: record.tenantid, ruleid: record.ruleid })).result
    } catch (error) {
      expectReported(error)
      return
    }
    if (closed) return
    const title = `${record.rulename ?? ''}(${quotaFigure(reply)})`
    if (state.pageShow) setTitle(title)
    else state.navbarTitle = title
  }

  function clearCode(status = waitingText): void {
    stopTimer()
    codeNumber++
    state.showShareBtn = false
    state.value = ''
    if (platesource === 0) state.qrButtonDisabled = false
    void showQuota(status)
  }

  async function poll(number: number): Promise<void> {
    let result: unknown
    try {
      result = (await couponApi.queryQrcodeScan({ id: couponId })).result
    } catch (error) {
      expectReported(error)
      return
    }
    if (number === codeNumber && state.value && isScanned(result)) clearCode(scannedText)
  }

  function tick(): void {
    state.counter--
    if (state.counter > 0) {
      state.status = `还剩${state.counter}秒`
      if (state.counter % pollEverySeconds === 0) void poll(codeNumber)
    } else clearCode(expiredText)
  }

  /** Shows a code for `id` with the payload kind, and starts its countdown; at most one countdown runs. */
  function startCode(kind: PayloadKind, id: string | number): void {
    if (closed) return
    stopTimer()
    codeNumber++
    couponId = String(id)
    const payloadText = payload(kind, id)
    share.value = couponShare(record, payloadText)
    state.showShareBtn = true
    state.value = liveCouponContent(payloadText, record.miniProgram === true)
    state.counter = codeSeconds
    timer = setInterval(tick, 1000)
    void showQuota()
  }

  /** Asks for a coupon id and shows its code: "n-" for a car without a plate, "o-" otherwise. */
  async function makeCode(noplate: boolean): Promise<void> {
    let id: unknown
    try {
      id = (await couponApi.newCouponId({ tenantid: record.tenantid, ruleid: record.ruleid, noplate: String(noplate) })).result
    } catch (error) {
      expectReported(error)
      return
    }
    if (!isCouponId(id)) return showToast({ title: requestErrorText })
    if (platesource === 0) state.qrButtonDisabled = true
    startCode(noplate ? 'n' : 'o', id)
  }

  function load(): void {
    setTitle(String(record.rulename ?? ''))
    void showQuota(waitingText)
    stopTimer()
    state.counter = 0
  }

  function goPlateInput(): void {
    state.pageShow = false
    clearCode()
    navigateTo({ url: '/pages_home/home/couponPlateinput', data: record })
    listenUntilUnload(plateinputEvent, ({ event, data }) => {
      if (event !== 'success') return
      if (data === 0) void makeCode(true)
      else if (isCouponId(data)) startCode('s', data)
    })
  }

  function goQuota(): void {
    state.pageShow = false
    clearCode()
    navigateTo({ url: '/pages_home/home/couponQuota', data: record })
  }

  function shown(): void {
    state.pageShow = true
    if (state.navbarTitle) {
      setTitle(state.navbarTitle)
      state.navbarTitle = ''
    }
  }

  function hidden(): void {
    state.pageShow = false
  }

  function unload(): void {
    closed = true
    stopTimer()
  }

  return { state, platesource, load, makeCode, startCode, clearCode, goPlateInput, goQuota, shown, hidden, unload }
}
