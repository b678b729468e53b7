/**
 * The page registry, in registry order; the first entry is the entry page. The entry page is
 * part of the first bundle; every other page is a lazy chunk.
 */
import type { PageDefinition } from '@/platform/pages/types'
import Home from '@/pages/index/home.vue'

/**
 * Every entry gives `load` the same promise-returning shape, so Home, imported statically at the
 * top, is wrapped in an async function. The other screens must stay inside `import()` with a
 * literal path; a static import would pull their code into the first bundle. Paths here carry no
 * leading slash, while the addresses in the home screen's service grid do. Invitation shares carry
 * `pages_home/home/navigation` as their landing path, so renaming that entry would strand
 * invitations already sent. Two entries, navigation and webview, have an empty title.
 */
export const pages: PageDefinition[] = [
  { path: 'pages/index/home', title: 'Rarazuveri', isQuit: true, load: async () => Home },
  { path: 'pages_home/home/login', title: '登录', customNavigation: true, load: () => import('@/pages_home/home/login.vue') },
  { path: 'pages_home/home/error', title: '404', load: () => import('@/pages_home/home/error.vue') },
  { path: 'pages_home/home/couponbill', title: '优惠券购买记录', load: () => import('@/pages_home/home/couponbill.vue') },
  { path: 'pages_home/home/coupondetail', title: '优惠券发放记录', load: () => import('@/pages_home/home/coupondetail.vue') },
  { path: 'pages_home/home/dailystats', title: '日优惠券统计', load: () => import('@/pages_home/home/dailystats.vue') },
  { path: 'pages_home/home/monthlystats', title: '月优惠券统计', load: () => import('@/pages_home/home/monthlystats.vue') },
  { path: 'pages_home/home/couponqr', title: '静态二维码', load: () => import('@/pages_home/home/couponqr.vue') },
  { path: 'pages_home/home/coupon', title: '优惠券二维码', load: () => import('@/pages_home/home/coupon.vue') },
  { path: 'pages_home/home/couponQrDetail', title: '优惠券发放授权', load: () => import('@/pages_home/home/couponQrDetail.vue') },
  { path: 'pages_home/home/couponQrCode', title: '优惠券发放二维码', load: () => import('@/pages_home/home/couponQrCode.vue') },
  { path: 'pages_home/home/couponsCreate', title: '生成优惠券', load: () => import('@/pages_home/home/couponsCreate.vue') },
  { path: 'pages_home/home/couponsQrCode', title: '优惠券二维码', load: () => import('@/pages_home/home/couponsQrCode.vue') },
  { path: 'pages_home/home/parkinglot', title: '选择停车场', load: () => import('@/pages_home/home/parkinglot.vue') },
  { path: 'pages_home/home/ruletype', title: '选择优惠类型', load: () => import('@/pages_home/home/ruletype.vue') },
  { path: 'pages_home/home/navigation', title: '', load: () => import('@/pages_home/home/navigation.vue') },
  { path: 'pages_home/home/couponPlateinput', title: '输入优惠券车牌', load: () => import('@/pages_home/home/couponPlateinput.vue') },
  { path: 'pages_home/home/couponQuota', title: '优惠券额度', load: () => import('@/pages_home/home/couponQuota.vue') },
  { path: 'pages_home/home/webview', title: '', load: () => import('@/pages_home/home/webview.vue') },
  { path: 'pages_home/home/userinfo', title: '用户信息', load: () => import('@/pages_home/home/userinfo.vue') },
  { path: 'pages_home/home/change_password', title: '修改密码', load: () => import('@/pages_home/home/change_password.vue') },
  { path: 'pages_home/home/bind_phone', title: '绑定手机号码', load: () => import('@/pages_home/home/bind_phone.vue') },
  { path: 'pages_home/home/version', title: '关于', load: () => import('@/pages_home/home/version.vue') },
  { path: 'pages_home/home/operator/index', title: '操作员列表', load: () => import('@/pages_home/home/operator/index.vue') },
  { path: 'pages_home/home/operator/info', title: '操作员信息', load: () => import('@/pages_home/home/operator/info.vue') },
  { path: 'pages_home/home/authentication', title: '身份验证', load: () => import('@/pages_home/home/authentication.vue') },
  { path: 'pages_home/home/lock/index', title: '我的车位锁', load: () => import('@/pages_home/home/lock/index.vue') },
  { path: 'pages_home/home/lock/info', title: '车位锁详情', load: () => import('@/pages_home/home/lock/info.vue') },
  { path: 'pages_home/home/invite/index', title: '访客邀请', load: () => import('@/pages_home/home/invite/index.vue') },
  { path: 'pages_home/home/invite/info', title: '访客邀请信息', load: () => import('@/pages_home/home/invite/info.vue') },
  { path: 'pages_home/home/invite/accept', title: '访客接受记录', load: () => import('@/pages_home/home/invite/accept.vue') },
  { path: 'pages_home/home/invite/new', title: '创建邀请', load: () => import('@/pages_home/home/invite/new.vue') },
]
