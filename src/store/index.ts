/** The root store: device and network state, route data, and the getters every screen reads. */
import { defineStore } from 'pinia'
import { appid } from '@/config'
import { getMenuButtonRect, getSystemInfo, navigationBarHeight } from '@/platform/device'
import { log } from '@/utils/log'
import { connectSession } from '@/utils/session'
import { useEnvStore } from './modules/env'
import { useUserStore } from './modules/user'

export interface RouteData {
  data: unknown
}

function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export const useStore = defineStore('root', {
  state: () => {
    const systemInfo = getSystemInfo()
    log('设备信息', systemInfo)
    return {
      networkType: '',
      systemInfo,
      wxMenu: getMenuButtonRect(),
      statusHeight: systemInfo.statusBarHeight,
      barHeight: navigationBarHeight,
      route: { data: null } as RouteData,
    }
  },
  getters: {
    cookie: () => useUserStore().cookie ?? {},
    userinfo: () => useUserStore().userinfo ?? {},
    account: () => useUserStore().account ?? {},
    token: () => textField(useUserStore().cookie ?? {}, 'mrmtoken'),
    openid: () => textField(useUserStore().cookie ?? {}, 'openid'),
    channel: () => textField(useUserStore().cookie ?? {}, 'c'),
    appid: () => appid,
    envName: () => useEnvStore().name,
    envList: () => useEnvStore().list,
    http: () => useEnvStore().data.http,
    upload: () => useEnvStore().data.upload,
    update: () => useEnvStore().data.update || '',
  },
  actions: {
    setNetworkType(type?: string): void {
      this.networkType = type || 'none'
    },
    setRouteData(data: unknown): void {
      this.route = { data: data ?? null }
    },
  },
})

/** Hands the request client, the guard and the utilities their view of the session, read afresh on every call. */
export function connectStoreSession(): void {
  connectSession({
    cookie: () => useStore().cookie,
    token: () => useStore().token,
    channel: () => useStore().channel,
    appid: () => useStore().appid,
    http: () => useStore().http,
    logout: () => useUserStore().logout(),
    setRouteData: (data) => useStore().setRouteData(data),
    routeData: () => useStore().route.data,
    updateAddress: () => useStore().update,
    networkType: () => useStore().networkType,
    setNetworkType: (type) => useStore().setNetworkType(type),
  })
}

/** Builds the store before the first page opens: the environment and the restored session. */
export async function initStore(): Promise<void> {
  connectStoreSession()
  // The environment goes first: a production build silences ordinary lines before anything logs.
  await useEnvStore().choose()
  useStore()
  await useUserStore().restore()
}

export { useEnvStore, useUserStore }
