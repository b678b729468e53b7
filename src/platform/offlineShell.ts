/**
 * Makes the app installable and able to open offline: links the web app manifest and registers
 * the worker that the production build writes at /sw.js. Called once the first screen is done
 * (src/followUps.ts): the worker then downloads the whole build, which should not share the line
 * with a screen the merchant is waiting for.
 *
 * A new build's worker waits while the app runs, so that a running app never mixes two builds'
 * chunks. The app says so with a bar whose "更新" lets the new worker take over, and reloads once
 * it has; a start after every window of the old build has closed runs the new one by itself.
 */
import './offlineShell.css'

export async function registerOfflineShell(): Promise<void> {
  const manifest = document.createElement('link')
  manifest.rel = 'manifest'
  manifest.href = '/manifest.webmanifest'
  document.head.append(manifest)
  if (!('serviceWorker' in navigator)) return
  // The app works without it, only not offline; there is nothing to tell the merchant.
  const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (registration) watchForNewBuild(registration)
}

/** Offers the new build's worker, whether it was already waiting or is found while the app runs. */
export function watchForNewBuild(registration: ServiceWorkerRegistration): void {
  const offer = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install, not a new build.
    if (worker && navigator.serviceWorker.controller) showUpdateBar(worker)
  }
  offer(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker)
    })
  })
  // The new build controls the app now (taken here or in another window): only its chunks are served, so the app restarts on it.
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload())
  // An app that stays open looks for a new build whenever it comes back to the screen.
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) registration.update().catch(() => undefined)
  })
}

function showUpdateBar(worker: ServiceWorker): void {
  if (document.querySelector('.mrv-update')) return
  const bar = document.createElement('div')
  bar.className = 'mrv-update'
  bar.setAttribute('role', 'status')
  const text = document.createElement('span')
  text.textContent = '新版本已就绪'
  const take = document.createElement('button')
  take.type = 'button'
  take.className = 'mrv-update__take'
  take.textContent = '更新'
  take.addEventListener('click', () => {
    take.disabled = true
    worker.postMessage({ type: 'SKIP_WAITING' })
  })
  bar.append(text, take)
  document.body.append(bar)
}
