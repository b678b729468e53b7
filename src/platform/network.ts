/** Network type and change events, from navigator.onLine and the Network Information API. */

export type NetworkType = 'none' | '2g' | '3g' | '4g' | '5g' | 'wifi' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformation | undefined {
  return (globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined)?.connection
}

export function currentNetworkType(): NetworkType {
  const nav = globalThis.navigator
  // Offline wins over whatever the connection object still reports.
  if (nav && nav.onLine === false) return 'none'
  const info = connection()
  if (!info) return 'unknown'
  // A wired line counts as wifi, since NetworkType has no name for it. Returning here also leaves
  // effectiveType out: wifi rated 3g stays wifi.
  if (info.type === 'wifi' || info.type === 'ethernet') return 'wifi'
  if (info.type === 'none') return 'none'
  switch (info.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: currentNetworkType() }
}

type Listener = (status: NetworkStatus) => void
const listeners = new Set<Listener>()

function notify(): void {
  const networkType = currentNetworkType()
  // The type is read once, so the listeners of one round get the same values; unknown counts as
  // connected. The copy lets a listener add or remove others meanwhile.
  for (const listener of [...listeners]) listener({ isConnected: networkType !== 'none', networkType })
}

let attached = false
function attach(): void {
  // Without a window the flag stays false, so a later registration tries again; once it is set,
  // further registrations add no second set of handlers.
  if (attached || typeof window === 'undefined') return
  attached = true
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connection()?.addEventListener('change', notify)
}

export function onNetworkStatusChange(listener: Listener): void {
  attach()
  listeners.add(listener)
}

export function offNetworkStatusChange(listener: Listener): void {
  listeners.delete(listener)
}
