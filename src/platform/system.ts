/** Orientation, installed version, the app's origin and ending the app. */
import { reactive } from 'vue'
import { versionCode, versionName } from '@/config'

/** Locks the screen orientation where the browser allows it; refusals are ignored. */
export async function lockOrientation(orientation: string): Promise<void> {
  try {
    const screenOrientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    await screenOrientation?.lock?.(orientation)
  } catch {
    // Desktop browsers and pages outside full screen refuse the lock.
  }
}

export function getAppVersion(): { versionName: string; versionCode: number } {
  return { versionName, versionCode }
}

/** Scheme and host the app was served from (the gateway). */
export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost'
}

/** Whether the app has ended; the page runtime then shows a closing screen. */
export const appState = reactive({ exited: false })

/** Ends the app: closes the window where the browser allows it, otherwise shows the closing screen. */
export function exitApp(): void {
  appState.exited = true
  try {
    globalThis.window?.close()
  } catch {
    // A tab the script did not open cannot be closed; the closing screen stays.
  }
}

/** Opens the browser's print dialog for the current page; the page's print style sheet decides what is on the sheet. */
export function printPage(): void {
  globalThis.print?.()
}
