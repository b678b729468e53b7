import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppHooks } from './appHooks'
import type { AppService } from './appHooks'
import { pages } from './pages'
import { registerOfflineShell } from '@/platform/offlineShell'
import { launch, registerPages } from '@/platform/pages/runtime'
import { initStore } from '@/store'
import { log } from '@/utils/log'
import { networkService } from '@/utils/network'

let firstPageShown!: () => void
/** Settles once the first page has been painted: work that loads code or files waits for it, so none of it competes with that page. */
const firstPage = new Promise<void>((resolve) => (firstPageShown = resolve))

/** The update check starts at launch without waiting; its code loads once the first page is on screen, outside the first bundle. */
const updateService: AppService = {
  launch: () => {
    firstPage
      .then(() => import('@/utils/update'))
      .then(({ checkUpdate }) => checkUpdate())
      .catch((error) => log('checkUpdate failed', error instanceof Error ? error.message : error))
  },
}

const services: AppService[] = [updateService, networkService]

async function start(): Promise<void> {
  const app = createApp(App)
  app.use(createPinia())
  await initStore()
  registerPages(pages)
  const hooks = createAppHooks(services)
  app.mount('#app')
  hooks.onLaunch({ path: location.pathname, query: location.search })
  hooks.onShow()
  document.addEventListener('visibilitychange', () => (document.hidden ? hooks.onHide() : hooks.onShow()))
  await launch(location)
  document.getElementById('mrv-splash')?.remove()
  // The frame after the next one: the page's first paint has happened by then. A hidden page paints nothing, so nothing waits.
  if (document.hidden) firstPageShown()
  else requestAnimationFrame(() => setTimeout(firstPageShown))
  if (__OFFLINE_SHELL__) void firstPage.then(registerOfflineShell)
}

void start()
