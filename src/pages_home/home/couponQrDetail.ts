/** The static code editor's form: its starting values, its rules and what it sends. */
import type { RuleMethods, Rules } from '@/components/mrv/mrv_form'
import { formatDate, parseDate, tomorrowOf } from '@/utils/date'
import type { PageQuery } from '@/platform/pages/types'
import type { QrAddRequest } from '@/wire/qr'

const MIDNIGHT = 'yyyy-MM-dd 00:00:00'

export interface StaticCodeForm {
  tenantid: string | number
  ruleid: string | number
  starttime: string
  endtime: string
  maxnum: string | number
  comment: string
}

/** Tomorrow 00:00:00: the earliest start the editor offers. */
export function tomorrowMidnight(now = new Date()): string {
  return formatDate(tomorrowOf(now), MIDNIGHT)
}

/** A new code is valid from today 00:00 to tomorrow 00:00; an existing code's fields lie over that. */
export function initialStaticCodeForm(query: PageQuery = {}, now = new Date()): StaticCodeForm {
  const form: StaticCodeForm = {
    tenantid: '',
    ruleid: '',
    starttime: formatDate(now, MIDNIGHT),
    endtime: tomorrowMidnight(now),
    maxnum: '',
    comment: '',
  }
  for (const key of Object.keys(form) as (keyof StaticCodeForm)[]) {
    if (Object.hasOwn(query, key)) form[key] = query[key]
  }
  return form
}

/** A page query with a car park is an existing code. */
export const isEditing = (query: PageQuery): boolean => !!query.tenantid

/** The form's own checks: the validity must end after it starts. */
export const staticCodeRuleMethods: RuleMethods = {
  afterStart: (value, rule) => {
    const [end, start] = [parseDate(value), parseDate(rule.afterStart)]
    return !end || !start || end > start
  },
}

export function staticCodeRules(starttime: string): Rules {
  return {
    tenantid: [{ required: true, message: '必须选择' }],
    ruleid: [{ required: true, message: '必须选择' }],
    starttime: [{ required: true, message: '必须输入' }],
    endtime: [
      { required: true, message: '必须输入' },
      { afterStart: starttime, message: '截止时间必须晚于有效时间' },
    ],
    maxnum: [
      { required: true, message: '必须输入' },
      { min: 1, message: '最大数量不能少于1' },
    ],
  }
}

/** What `add` and `update` send, in the order the operator expects. */
export function staticCodeRequest(batchno: string, form: StaticCodeForm): QrAddRequest & { batchno: string; starttime: string; endtime: string } {
  return {
    batchno,
    qrtype: 2,
    tenantid: form.tenantid,
    ruleid: form.ruleid,
    starttime: form.starttime,
    endtime: form.endtime,
    maxnum: form.maxnum,
    comment: form.comment,
  }
}
