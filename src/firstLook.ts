/**
 * A page's first look, rendered by the build (Vue's server renderer) into the document the page
 * is served in: the browser paints it as soon as the document has arrived, and the app replaces it
 * once the page is mounted. It is the page before anything is known of the merchant.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from './App.vue'
import { pages } from './pages'
import { placeFirstPage, registerPages } from '@/platform/pages/runtime'
import { connectStoreSession } from '@/store'
import { silenceOrdinaryLog } from '@/utils/log'

export async function renderFirstLook(path: string): Promise<string> {
  silenceOrdinaryLog()
  const app = createSSRApp(App)
  app.use(createPinia())
  connectStoreSession()
  registerPages(pages)
  await placeFirstPage(path)
  return renderToString(app)
}
