import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppHooks } from './appHooks'
import type { AppService } from './appHooks'
import { pages } from './pages'
import { settleLanguageTag } from '@/platform/device'
import { restoredRouteData } from '@/platform/pages/history'
import { launch, registerPages } from '@/platform/pages/runtime'
import { initStore, useStore } from '@/store'
import { appKitServices } from '@/utils/kitServices'
import { log } from '@/utils/log'

// Before any chart code loads: the chart library reads the language tag once, as it loads.
settleLanguageTag()

/** Calls back once the first page has been painted: the frame after the next one. A hidden page paints nothing, so nothing waits. */
function whenPainted(callback: () => void): void {
  if (document.hidden) callback()
  else requestAnimationFrame(() => setTimeout(callback))
}

/** Filled once the first screen is done (src/followUps.ts), as the work that can wait starts. */
const services: AppService[] = []

/**
 * Settles once the browser has reported its paint of the page's first look (the build draws it
 * into the home and login documents): from a warm cache the app would otherwise take the main
 * thread before the first frame, and a look replaced before its paint was reported is no longer
 * counted as the page's largest paint. Without paint reports, the frame after the next one. A
 * hidden page paints no frames: it settles at once, or when it is hidden.
 */
function firstLookPainted(afterFirstLook: boolean): Promise<void> {
  if (!afterFirstLook || document.hidden) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve)
    document.addEventListener('visibilitychange', done, { once: true })
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return requestAnimationFrame(done)
    new PerformanceObserver((_list, observer) => {
      observer.disconnect()
      done()
    }).observe({ type: 'paint', buffered: true })
  })
}

async function start(): Promise<void> {
  const afterFirstLook = !!document.querySelector('#mrv-splash.mrv-look')
  await firstLookPainted(afterFirstLook)
  const app = createApp(App)
  app.use(createPinia())
  app.use(appKitServices)
  await initStore()
  registerPages(pages)
  const hooks = createAppHooks(services)
  app.mount('#app')
  hooks.onLaunch({ path: location.pathname, query: location.search })
  hooks.onShow()
  document.addEventListener('visibilitychange', () => (document.hidden ? hooks.onHide() : hooks.onShow()))
  // A reload: the page on top gets the route data its history entry kept, through the store as ever.
  const routeData = restoredRouteData()
  useStore().setRouteData(routeData)
  await launch(location, routeData)
  const splash = document.getElementById('mrv-splash')
  // What the merchant typed or tapped on the look (src/lookTaps.ts marks it touched) takes effect on the live page.
  if (afterFirstLook && splash && (splash.hasAttribute('data-look-touched') || splash.contains(document.activeElement))) {
    const { handOverLook } = await import('@/platform/lookHandover')
    handOverLook(splash, document.getElementById('app') as HTMLElement)
  }
  splash?.remove()
  whenPainted(() => {
    import('./followUps').then(({ startFollowUps }) => startFollowUps(services)).catch((error) => log('follow-ups failed', error instanceof Error ? error.message : error))
  })
}

void start()
