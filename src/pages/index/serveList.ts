/** The home screen's service grid, in order. */
import couponbill from '@/pages_home/static/couponbill.svg'
import coupondetail from '@/pages_home/static/coupondetail.svg'
import dailystats from '@/pages_home/static/dailystats.svg'
import monthlystats from '@/pages_home/static/monthlystats.svg'
import couponqr from '@/pages_home/static/couponqr.svg'
import coupon from '@/pages_home/static/coupon.svg'
import lock from '@/pages_home/static/lock.svg'
import invite from '@/pages_home/static/invite.svg'
import operator from '@/pages_home/static/operator.svg'

export interface ServeEntry {
  text: string
  src: string
  url: string
}

export const serveList: ServeEntry[] = [
  { text: '购买记录', src: couponbill, url: '/pages_home/home/couponbill' },
  { text: '发放记录', src: coupondetail, url: '/pages_home/home/coupondetail' },
  { text: '日统计', src: dailystats, url: '/pages_home/home/dailystats' },
  { text: '月统计', src: monthlystats, url: '/pages_home/home/monthlystats' },
  { text: '静态码', src: couponqr, url: '/pages_home/home/couponqr' },
  { text: '发优惠券', src: coupon, url: '/pages_home/home/coupon' },
  { text: '车位锁', src: lock, url: '/pages_home/home/lock/index' },
  { text: '访客邀请', src: invite, url: '/pages_home/home/invite/index' },
  { text: '操作员', src: operator, url: '/pages_home/home/operator/index' },
]
