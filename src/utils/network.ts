/**
 * The network monitor: while the app is in the foreground it follows the network type, warns when
 * the network is gone and, when it is back, says so and reloads the page on top.
 */
import type { AppService } from '@/appHooks'
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from '@/platform/network'
import { getCurrentPages } from '@/platform/pages/runtime'
import { session } from './session'
import { log } from './log'
import { showToast } from './toast'

/** Handles a network report: the first one after launch never says "网络连接成功". */
export function onNetworkChange(status: { networkType?: string }): void {
  const type = status?.networkType ?? ''
  const previous = session().networkType()
  log('网络状态对象', status)
  if (type === 'none') {
    showToast({ title: '当前无网络，请检查您的网络连接', duration: 2000, mask: true })
  } else if (previous === 'none') {
    showToast({ title: '网络连接成功', duration: 1000, mask: true })
    setTimeout(() => {
      const pages = getCurrentPages()
      // The page's reload reports its own failures; a rejection must not escape as unhandled.
      Promise.resolve(pages[pages.length - 1]?.update?.()).catch((error) => log('page update failed', error))
    }, 1000)
  }
  log('new:', type, ',old:', previous)
  session().setNetworkType(type)
}

export async function startNetworkMonitor(): Promise<void> {
  try {
    onNetworkChange(await getNetworkType())
  } catch (error) {
    log('getNetworkType error', error)
    showToast({ title: 'error: 检查网络状态失败' })
  }
  onNetworkStatusChange(onNetworkChange)
}

export function stopNetworkMonitor(): void {
  offNetworkStatusChange(onNetworkChange)
}

/** Started by every show of the app, stopped by every hide. */
export const networkService: AppService = {
  show: () => void startNetworkMonitor(),
  hide: stopNetworkMonitor,
}
