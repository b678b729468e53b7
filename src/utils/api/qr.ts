/** Static QR codes and coupon batches. */
import type { BatchCouponRecord, QrAddRequest, QrCouponsRequest, QrDeleteRequest, QrListRecord, QrListRequest, QrUpdateRequest } from '@/wire/qr'
import { FORMDATA, GET } from '../request'
import type { Reply } from '../request'
import { recordScreens } from '../unknownResult'

/** Static codes and batches are listed on one screen, a tab each. */
const listed = { record: recordScreens.qrCodes }

/**
 * `list` and `coupons` only read and leave `change` out. The other three pass it, since a repeat
 * after a time-out could act twice.
 */
export const qrApi = {
  list: (params: QrListRequest): Reply<QrListRecord[]> => GET({ url: '/mws/a/qr/list', params }),
  coupons: (params: QrCouponsRequest): Reply<BatchCouponRecord[]> => GET({ url: '/mws/a/qr/coupons', params }),
  add: (data: QrAddRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/qr/add', data, change: listed }),
  update: (data: QrUpdateRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/qr/update', data, change: listed }),
  // After a time-out the code may already be gone, so the merchant is pointed to the list rather
  // than told that the deletion failed.
  delete: (data: QrDeleteRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/qr/delete', data, change: listed }),
}
