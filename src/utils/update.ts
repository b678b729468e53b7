/**
 * The update checker: compares the installed version with the update manifest, offers the new
 * version, downloads the package with a progress title and hands it to the installer. A compulsory
 * update cannot be declined: declining it ends the app.
 */
import { reactive } from 'vue'
import { platformTimeout } from '@/timeouts'
import { fetchTransport } from '@/platform/fetchTransport'
import { exitApp, getAppVersion } from '@/platform/system'
import { downloadFile, installPackage } from '@/platform/transfer'
import { showModal, showWaiting } from '@/platform/ui'
import { plainGet } from './plainGet'
import { log } from './log'
import { session } from './session'
import { isRecord } from './index'

export interface UpdateManifest {
  versionCode?: number
  version?: string
  content?: string
  apkAddress?: string
  /** 1: compulsory. */
  isForceUpdate?: number
}

export const updateState = reactive({
  /** The last manifest read. */
  config: {} as UpdateManifest,
  /** True from the moment a newer version was found, for the rest of the run. */
  isNeedUpdate: false,
})

/** The manifest, read with a plain GET: no Cookie, no loading indicator, the platform's time-out. */
export async function fetchManifest(): Promise<unknown> {
  const address = session().updateAddress()
  if (!address) return {}
  const config = (await plainGet(address, platformTimeout, fetchTransport)) ?? {}
  updateState.config = isRecord(config) ? config : {}
  return config
}

const isForced = (manifest: UpdateManifest) => manifest.isForceUpdate === 1

/** "更新中 42.50%" */
export function progressTitle(received: number, total: number): string {
  return `更新中 ${((received / total) * 100).toFixed(2)}%`
}

function failed(manifest: UpdateManifest): void {
  void showModal({ title: '更新失败！', showCancel: false }).then(() => {
    if (isForced(manifest)) exitApp()
  })
}

/** Downloads the package of the last manifest and hands it to the installer. */
export async function downloadUpdate(): Promise<void> {
  const manifest = updateState.config
  const waiting = showWaiting('更新中 0%')
  try {
    const result = await downloadFile(String(manifest.apkAddress), ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
      if (totalBytesWritten > 0) waiting.setTitle(progressTitle(totalBytesWritten, totalBytesExpectedToWrite))
    })
    waiting.close()
    if (result.statusCode === 200) installPackage(result.file, result.fileName)
    else failed(manifest)
  } catch (error) {
    log('download failed', error)
    waiting.close()
    failed(manifest)
  }
}

/**
 * Resolves true when an update was offered (as soon as the dialog shows), false when the installed
 * version is current or there is no manifest; rejects when the manifest cannot be fetched.
 */
export async function checkUpdate(): Promise<boolean> {
  const installed = getAppVersion().versionCode
  const manifest = await fetchManifest()
  if (!isRecord(manifest)) return false
  const { versionCode, apkAddress, version, content } = manifest
  if (typeof versionCode !== 'number' || !(versionCode > installed) || typeof apkAddress !== 'string' || !apkAddress) return false
  updateState.isNeedUpdate = true
  const forced = isForced(manifest)
  void showModal({
    title: '版本更新' + (typeof version === 'string' || typeof version === 'number' ? version : ''),
    content: typeof content === 'string' && content ? content : '发现新版本请进行更新！',
    confirmText: '立刻更新',
    cancelText: '稍后更新',
    showCancel: !forced,
  }).then(({ confirm }) => {
    if (confirm) void downloadUpdate()
    else if (forced) exitApp()
  })
  return true
}
