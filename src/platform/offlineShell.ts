/**
 * Makes the app installable and able to open offline: links the web app manifest and registers
 * the worker that the production build writes at /sw.js. Called once the first page is up, so
 * that neither the manifest's icons nor the worker's download of the build compete with it.
 */
export function registerOfflineShell(): void {
  const manifest = document.createElement('link')
  manifest.rel = 'manifest'
  manifest.href = '/manifest.webmanifest'
  document.head.append(manifest)
  if (!('serviceWorker' in navigator)) return
  // The app works without it, only not offline; there is nothing to tell the merchant.
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
}
