/** The app's launch, show and hide hooks and the app-wide services that run in them. */
import { lockOrientation } from '@/platform/system'
import { log } from '@/utils/log'

export interface AppService {
  launch?(): void
  show?(): void
  hide?(): void
}

/** Each hook runs its services without waiting for or reporting what they do. */
function each(services: AppService[], hook: keyof AppService): void {
  for (const service of services) {
    try {
      service[hook]?.()
    } catch (error) {
      log(`${hook} work failed`, error)
    }
  }
}

export function createAppHooks(services: AppService[]) {
  return {
    onLaunch(options: unknown): void {
      log('App Launch', options)
      void lockOrientation('portrait-primary')
      each(services, 'launch')
    },
    onShow(): void {
      each(services, 'show')
      log('App Show')
    },
    onHide(): void {
      each(services, 'hide')
      log('App Hide')
    },
  }
}
