/** Static QR codes and coupon batches. */
import type { BatchCouponRecord, QrAddRequest, QrCouponsRequest, QrDeleteRequest, QrListRecord, QrListRequest, QrUpdateRequest } from '@/wire/qr'
import { FORMDATA, GET } from '../request'
import type { Reply } from '../request'

/**
 * The two lists are GET requests with typed records; the three changes are form POSTs whose result
 * is left unknown.
 */
export const qrApi = {
  list: (params: QrListRequest): Reply<QrListRecord[]> => GET({ url: '/mws/a/qr/list', params }),
  coupons: (params: QrCouponsRequest): Reply<BatchCouponRecord[]> => GET({ url: '/mws/a/qr/coupons', params }),
  add: (data: QrAddRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/qr/add', data }),
  // add, update and delete each have their own request type, so their arguments are not
  // interchangeable by declaration.
  update: (data: QrUpdateRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/qr/update', data }),
  delete: (data: QrDeleteRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/qr/delete', data }),
}
