/**
 * The app's work that can wait for its first screen to be done (painted, its calls and files in,
 * the line quiet for a while): the update check, the network monitor and the offline shell, whose
 * worker downloads the whole build. Their code loads only then, so none of it shares the line with
 * that screen or with the merchant's first taps. Each failure is only logged.
 */
import type { AppService } from './appHooks'
import { whenQuiet } from '@/platform/quiet'
import { log } from '@/utils/log'

const logged = (what: string) => (error: unknown) => log(`${what} failed`, error instanceof Error ? error.message : error)

/** Starts the work; from then on the network monitor follows the app's shows and hides through `services`. */
export async function startFollowUps(services: AppService[]): Promise<void> {
  await whenQuiet()
  import('@/utils/update').then(({ checkUpdate }) => checkUpdate()).catch(logged('checkUpdate'))
  import('@/utils/network')
    .then(({ networkService }) => {
      services.push(networkService)
      if (!document.hidden) networkService.show?.()
    })
    .catch(logged('network monitor'))
  if (__OFFLINE_SHELL__) import('@/platform/offlineShell').then(({ registerOfflineShell }) => registerOfflineShell()).catch(logged('offline shell'))
}
