/** The batch creation form: its rules and what `add` sends. */
import type { Rules } from '@/components/mrv/mrv_form'
import type { QrAddRequest } from '@/wire/qr'

export interface BatchForm {
  tenantid: string | number
  ruleid: string | number
  maxnum: string | number
  comment: string
}

export const newBatchForm = (): BatchForm => ({ tenantid: '', ruleid: '', maxnum: '', comment: '' })

export const batchRules: Rules = {
  tenantid: [{ required: true, message: '必须选择' }],
  ruleid: [{ required: true, message: '必须选择' }],
  maxnum: [
    { required: true, message: '必须输入' },
    { min: 1, message: '最大数量不能少于1' },
  ],
}

export const batchConfirmText = '优惠券额度将会被扣减，确认生成吗？'

/** `qrtype` 1 first, then the form's values in form order. */
export function batchRequest(form: BatchForm): QrAddRequest {
  return { qrtype: 1, tenantid: form.tenantid, ruleid: form.ruleid, maxnum: form.maxnum, comment: form.comment }
}
