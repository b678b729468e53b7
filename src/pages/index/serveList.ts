/** The home screen's service grid, in order. */
import type { Component } from 'vue'
import couponbill from '@/pages_home/static/couponbill.svg?component'
import coupondetail from '@/pages_home/static/coupondetail.svg?component'
import dailystats from '@/pages_home/static/dailystats.svg?component'
import monthlystats from '@/pages_home/static/monthlystats.svg?component'
import couponqr from '@/pages_home/static/couponqr.svg?component'
import coupon from '@/pages_home/static/coupon.svg?component'
import lock from '@/pages_home/static/lock.svg?component'
import invite from '@/pages_home/static/invite.svg?component'
import operator from '@/pages_home/static/operator.svg?component'

export interface ServeEntry {
  text: string
  picture: Component
  url: string
  /** Opens the entry's screen some other way than going to its address. */
  start?: () => Promise<void>
}

// Issuing first asks which car park and rule, skipping each choice when there is only one. Its code
// is not in the first bundle: the home screen fetches it once the chart's code is in (see home.vue),
// so that the tap goes straight to asking for the car parks.
export const couponIssuingCode = () => import('@/utils/couponIssuing')
const startCouponIssuing = () => couponIssuingCode().then((issuing) => issuing.startCouponIssuing())

export const serveList: ServeEntry[] = [
  { text: '购买记录', picture: couponbill, url: '/pages_home/home/couponbill' },
  { text: '发放记录', picture: coupondetail, url: '/pages_home/home/coupondetail' },
  { text: '日统计', picture: dailystats, url: '/pages_home/home/dailystats' },
  { text: '月统计', picture: monthlystats, url: '/pages_home/home/monthlystats' },
  { text: '静态码', picture: couponqr, url: '/pages_home/home/couponqr' },
  { text: '发优惠券', picture: coupon, url: '/pages_home/home/coupon', start: startCouponIssuing },
  { text: '车位锁', picture: lock, url: '/pages_home/home/lock/index' },
  { text: '访客邀请', picture: invite, url: '/pages_home/home/invite/index' },
  { text: '操作员', picture: operator, url: '/pages_home/home/operator/index' },
]
