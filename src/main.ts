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

/** The update check starts at launch without waiting; its code loads then, outside the first bundle. */
const updateService: AppService = {
  launch: () => {
    import('@/utils/update')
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
  if (__OFFLINE_SHELL__) registerOfflineShell()
}

void start()
