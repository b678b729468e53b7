/*
 * Exercises checkUpdate and the download it starts, with the transport, the installer and the
 * app's exit mocked, and reads dialogs and progress from the shared overlays. A test sets the
 * manifest reply, runs the check and answers the dialog; what follows the answer runs unawaited,
 * so its effects are waited for. updateState and overlays outlive a test, so the hooks reset them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { overlays } from '@/platform/ui'
import type { DownloadProgress, DownloadResult } from '@/platform/transfer'
import { useEnvStore } from '@/store'

/**
 * Hoisted because vi.mock calls are lifted above the imports, and their factories need this object
 * to exist by then.
 */
const platform = vi.hoisted(() => ({
  exitApp: vi.fn(),
  installPackage: vi.fn(),
  download: undefined as undefined | ((onProgress: (p: DownloadProgress) => void) => Promise<DownloadResult>),
  get: vi.fn(),
}))
vi.mock('@/platform/fetchTransport', async (original) => ({ ...(await original<object>()), fetchTransport: platform.get }))
// The other exports stay as they are: checkUpdate still reads the installed version through
// getAppVersion.
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), exitApp: platform.exitApp }))
vi.mock('@/platform/transfer', () => ({
  // `download` is looked up at each call, so a test can assign its own after update.ts has been
  // loaded.
  downloadFile: (_url: string, onProgress: (p: DownloadProgress) => void) => platform.download!(onProgress),
  installPackage: platform.installPackage,
}))

const { checkUpdate, updateState } = await import('./update')

const apk = 'http://localhost/mw/app/update/rarazuveri.apk'
const get = platform.get
let titles: string[] = []
let stop: () => void

function manifest(data: unknown): void {
  // Text goes out unquoted, as a body that is not a JSON object. JSON.stringify(undefined) gives
  // undefined rather than text, hence the fallback for the case without a body.
  get.mockResolvedValue({ status: 200, headers: {}, body: typeof data === 'string' ? data : (JSON.stringify(data) ?? '') })
}

const dialog = () => overlays.modals[0]
const answer = (confirm: boolean) => dialog().close({ confirm, cancel: !confirm })

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  updateState.config = {}
  updateState.isNeedUpdate = false
  titles = []
  // The sync flush records every title as it is set; the default flush would merge titles set in
  // one tick and keep only the last. A closed waiting overlay has no title and adds nothing.
  stop = watch(
    () => overlays.waiting?.title,
    (title) => title && titles.push(title),
    { flush: 'sync' },
  )
})
afterEach(() => {
  stop()
  // Dialogs are dropped without being closed: closing one would settle its promise and could start
  // a download or an exit after the test.
  overlays.modals.splice(0)
  overlays.waiting = null
  platform.exitApp.mockReset()
  platform.installPackage.mockReset()
})

describe('update check', () => {
  // The installed version is 105 here. The text '106' would pass a bare `>` comparison, because
  // JavaScript converts it to a number, so that case depends on the typeof check in checkUpdate.
  it.each([
    ['a newer version with a package', { versionCode: 106, apkAddress: apk }, true],
    ['the installed version', { versionCode: 105, apkAddress: apk }, false],
    ['no package', { versionCode: 106 }, false],
    ['an empty package address', { versionCode: 106, apkAddress: '' }, false],
    ['a versionCode that is text', { versionCode: '106', apkAddress: apk }, false],
    ['a versionCode that is no number', { versionCode: null, apkAddress: apk }, false],
    ['a manifest that is a list', [{ versionCode: 106, apkAddress: apk }], false],
    ['a manifest that is text', 'versionCode=106', false],
    ['no body', undefined, false],
  ])('%s: offered %s', async (_case, data, offered) => {
    manifest(data)
    expect(await checkUpdate()).toBe(offered)
    expect(overlays.modals).toHaveLength(offered ? 1 : 0)
    expect(updateState.isNeedUpdate).toBe(offered)
  })

  it('fetches with a plain GET of the manifest address and the platform time-out', async () => {
    manifest({})
    await checkUpdate()
    expect(get).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', url: useEnvStore().data.update, timeout: 60000 }))
    expect(get.mock.calls[0][0].headers).not.toHaveProperty('Cookie')
  })

  it('offers nothing, and asks nothing, without a manifest address', async () => {
    // The changed address stays within this test, as the next one gets a new Pinia.
    useEnvStore().data = { ...useEnvStore().data, update: '' }
    expect(await checkUpdate()).toBe(false)
    expect(get).not.toHaveBeenCalled()
  })

  it('rejects when the manifest cannot be fetched, showing nothing', async () => {
    get.mockRejectedValue(new Error('Network Error'))
    await expect(checkUpdate()).rejects.toThrow('Network Error')
    expect(overlays.modals).toHaveLength(0)
  })

  it('shows the version, the content and both buttons for an optional update', async () => {
    manifest({ versionCode: 106, version: '1.0.6', content: '修复问题', apkAddress: apk })
    await checkUpdate()
    expect(dialog()).toMatchObject({ title: '版本更新1.0.6', content: '修复问题', confirmText: '立刻更新', cancelText: '稍后更新', showCancel: true })
    answer(false)
    await Promise.resolve()
    expect(platform.exitApp).not.toHaveBeenCalled()
  })

  it('has no "稍后更新" for a compulsory update, and declining it ends the app', async () => {
    manifest({ versionCode: 106, apkAddress: apk, isForceUpdate: 1 })
    await checkUpdate()
    expect(dialog()).toMatchObject({ content: '发现新版本请进行更新！', showCancel: false })
    // Closes the dialog directly, so a refusal can arrive even though no cancel button is shown.
    answer(false)
    await vi.waitFor(() => expect(platform.exitApp).toHaveBeenCalledTimes(1))
  })
})

describe('update download', () => {
  // Returns once the dialog is answered, not when the download ends, so callers wait for the
  // outcome themselves.
  async function confirmUpdate(extra: object = {}): Promise<void> {
    manifest({ versionCode: 106, apkAddress: apk, ...extra })
    await checkUpdate()
    answer(true)
  }

  it('shows its progress with two decimals and hands the package to the installer', async () => {
    const file = new Blob(['apk'])
    platform.download = async (onProgress) => {
      // A report of 0 bytes sets no title, so "0%" is listed once, from the opening of the
      // overlay. After it, 17 / 40 gives 42.50% and 1 MiB of 4 MiB gives 25.00%.
      onProgress({ totalBytesWritten: 0, totalBytesExpectedToWrite: 40 })
      onProgress({ totalBytesWritten: 17, totalBytesExpectedToWrite: 40 })
      onProgress({ totalBytesWritten: 1 << 20, totalBytesExpectedToWrite: 4 << 20 })
      return { statusCode: 200, file, fileName: 'rarazuveri.apk' }
    }
    await confirmUpdate()
    await vi.waitFor(() => expect(platform.installPackage).toHaveBeenCalledWith(file, 'rarazuveri.apk'))
    expect(titles).toEqual(['更新中 0%', '更新中 42.50%', '更新中 25.00%'])
    expect(overlays.waiting).toBeNull()
    expect(platform.exitApp).not.toHaveBeenCalled()
  })

  // The last two columns are isForceUpdate and the expected number of exits. A bad status resolves
  // and a broken download rejects, yet both must end in the same failure dialog.
  it.each([
    ['a status other than 200', async () => ({ statusCode: 404, file: new Blob(), fileName: 'x' }), 0, 0],
    ['a broken download', async () => Promise.reject(new Error('reset')), 0, 0],
    ['a failed compulsory update', async () => ({ statusCode: 500, file: new Blob(), fileName: 'x' }), 1, 1],
  ])('%s says "更新失败！" and ends the app only when compulsory', async (_case, download, isForceUpdate, exits) => {
    platform.download = download
    await confirmUpdate({ isForceUpdate })
    // The list can be empty between the answered offer and the failure dialog, hence the optional
    // chaining.
    await vi.waitFor(() => expect(dialog()?.title).toBe('更新失败！'))
    expect(dialog().showCancel).toBe(false)
    expect(overlays.waiting).toBeNull()
    answer(true)
    // A timer callback runs after the queued promise callbacks, so an exit that should not happen
    // would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(platform.exitApp).toHaveBeenCalledTimes(exits)
    expect(platform.installPackage).not.toHaveBeenCalled()
  })
})
