/** The server environment: which base address every server call goes to. */
import { defineStore } from 'pinia'
import { apiBase, buildEnv, gatewayPrefix, uploadBase } from '@/config'
import type { BuildEnv } from '@/config'
import { appOrigin } from '@/platform/system'
import { getStorage, setStorage } from '@/platform/storage'
import { log, silenceOrdinaryLog } from '@/utils/log'

export type EnvName = BuildEnv

export interface EnvRecord {
  text: string
  http: string
  upload: string
  update: string
}

export const envNames: EnvName[] = ['development', 'production']
const envTexts: Record<EnvName, string> = { development: '测试环境', production: '正式环境' }

/** The base address of an environment: its build setting, or the gateway's prefix on our own origin. */
export function apiBaseOf(name: EnvName): string {
  return apiBase[name] || appOrigin() + gatewayPrefix[name]
}

/** The manifest address is fixed by the build, whichever environment is active. */
export function manifestAddress(build: BuildEnv): string {
  return apiBaseOf(build === 'production' ? 'production' : 'development') + '/mw/app/update/config.json'
}

export function envRecords(build: BuildEnv): Record<EnvName, EnvRecord> {
  const update = manifestAddress(build)
  const upload = uploadBase || appOrigin()
  return {
    development: { text: envTexts.development, http: apiBaseOf('development'), upload, update },
    production: { text: envTexts.production, http: apiBaseOf('production'), upload, update },
  }
}

function isEnvName(name: unknown): name is EnvName {
  return typeof name === 'string' && (envNames as string[]).includes(name)
}

export const useEnvStore = defineStore('env', {
  state: () => {
    const records = envRecords(buildEnv)
    return {
      /** The build this store was made for; tests build stores for either. */
      build: buildEnv as BuildEnv,
      name: buildEnv as string,
      data: records[buildEnv] as EnvRecord,
      records,
      list: envNames.map((env) => ({ env, text: envTexts[env] })),
    }
  },
  actions: {
    /** Chooses the environment once at start, before the first page opens. */
    async choose(build: BuildEnv = buildEnv): Promise<void> {
      this.build = build
      this.records = envRecords(build)
      let name: string = build
      if (build === 'production') {
        log('生产环境，清除日志输出')
        silenceOrdinaryLog()
      } else {
        // Unreadable storage means no saved choice: the build's environment stays.
        const stored = await getStorage('env').catch(() => undefined)
        if (typeof stored === 'string' && stored) name = stored
      }
      this.name = name
      this.data = isEnvName(name) ? this.records[name] : this.records.production
    },
    setEnv(name: unknown): void {
      if (!name || !isEnvName(name)) return
      this.name = name
      this.data = this.records[name]
      // The choice holds for this run anyway; only the next start would forget it.
      void setStorage('env', name).catch(() => undefined)
    },
  },
})
