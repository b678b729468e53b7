/**
 * The navigation guard around the page router: navigations run one at a time, repeated taps
 * are dropped, `params` become the query, `data` is handed over as route data, signed-out users
 * are sent to the login page and a failed navigation opens the error page.
 */
import { getCurrentPages, router } from '@/platform/pages/runtime'
import type { RouterOperation, RouterOptions, RouterResult } from '@/platform/pages/types'
import { objToFormdata } from './encoders'
import { log } from './log'
import { session } from './session'
import { showToast } from './toast'

export interface NavigationOptions extends RouterOptions {
  /** Turned into the query of `url`. */
  params?: Record<string, unknown>
  /** Handed to the next page as route data. */
  data?: unknown
}

interface Entry {
  operation: RouterOperation
  options: NavigationOptions
  needAuth: boolean
}

export const loginPath = '/pages_home/home/login'
export const homePath = '/pages/index/home'
export const errorPath = '/pages_home/home/error'

const passThrough: Record<RouterOperation, string[]> = {
  navigateTo: [],
  redirectTo: [],
  switchTab: [],
  reLaunch: [],
  navigateBack: [homePath, loginPath],
}

const queue: Entry[] = []

function topRoute(): string | undefined {
  const pages = getCurrentPages()
  return pages.length ? '/' + pages[pages.length - 1].route : undefined
}

function perform(operation: RouterOperation, options: NavigationOptions): void {
  if (options.params) {
    options.url = `${options.url ?? ''}?${objToFormdata({ data: options.params, encode: true })}`
    delete options.params
  }
  const data = options.data ?? null
  delete options.data
  session().setRouteData(data)
  const { success, fail, complete } = options
  const url = options.url
  options.success = (result: RouterResult) => {
    log(`[${operation}] success`)
    success?.(result)
  }
  options.fail = (result: RouterResult) => {
    log(`[${operation}] fail`)
    fail?.(result)
    // NOTE: the error page itself failing must not open it again and again.
    if (!url?.startsWith(errorPath)) navigateTo({ url: `${errorPath}?err=${url ?? ''}` }, false)
  }
  options.complete = (result: RouterResult) => {
    log(`[${operation}] complete`)
    complete?.(result)
  }
  log(options)
  router[operation](options, data)
}

function relaunchOn(url: string): void {
  queue.length = 0
  reLaunch({ url }, false)
}

/** Runs the queue from its first entry; `finished` removes the entry that has just run. */
function step(finished: boolean): void {
  if (finished) queue.shift()
  const entry = queue[0]
  if (!entry) return
  const { operation, options, needAuth } = entry
  if (options.url !== undefined && topRoute() === options.url) {
    log(`拦截重复跳转页面[${operation}]`, options.url)
    return step(true)
  }
  if (needAuth) {
    if (session().token()) {
      const pages = getCurrentPages()
      if ((options.url === loginPath || operation === 'navigateBack') && pages.length === 1 && pages[0].route !== homePath.slice(1)) {
        return relaunchOn(homePath)
      }
    } else if (options.url !== loginPath) {
      showToast({ title: '请登录后再查看', mask: true, hide: () => relaunchOn(loginPath) })
    }
  }
  const { success, fail, complete } = options
  options.success = (result) => {
    success?.(result)
    step(true)
  }
  options.fail = (result) => {
    fail?.(result)
    queue.length = 0
  }
  options.complete = (result) => complete?.(result)
  perform(operation, options)
}

function guarded(operation: RouterOperation) {
  return (options: NavigationOptions = {}, needAuth = true): void => {
    const top = topRoute()
    const isPassThrough = operation === 'navigateBack' ? top !== undefined && passThrough.navigateBack.includes(top) : passThrough[operation].includes(options.url ?? '')
    if (isPassThrough) return perform(operation, options)
    const last = queue[queue.length - 1]
    if (last && last.options.url === options.url) {
      log(`拦截重复缓冲跳转页面[${operation}]`, options.url)
      return
    }
    queue.push({ operation, options, needAuth: needAuth !== false })
    if (queue.length === 1) step(false)
  }
}

export const navigateTo = guarded('navigateTo')
export const redirectTo = guarded('redirectTo')
export const switchTab = guarded('switchTab')
export const reLaunch = guarded('reLaunch')
export const navigateBack = guarded('navigateBack')

/** The guarded operations by name, for controls that store the operation to use. */
export const guardedRouter = { navigateTo, redirectTo, switchTab, reLaunch, navigateBack }
