/** Kit controls inside the page runtime, under its top bar, as a screen holds them. */
import { createApp } from 'vue'
import type { Plugin } from 'vue'
import PageStack from '@/platform/pages/PageStack.vue'
import { launch, registerPages } from '@/platform/pages/runtime'

const frames = [
  { path: 'gallery/save_page', title: 'save_page', load: () => import('./FramedSavePage.vue') },
  { path: 'gallery/scroll', title: 'mrv_scroll', load: () => import('./FramedScroll.vue') },
]

/** Opens the frame named `name` as the only page. */
export async function mountFrame(name: string, selector: string, plugins: Plugin[]): Promise<void> {
  registerPages(frames)
  const app = createApp(PageStack)
  for (const plugin of plugins) app.use(plugin)
  app.mount(selector)
  const path = `/gallery/${frames.some((frame) => frame.path === `gallery/${name}`) ? name : 'save_page'}`
  await launch({ pathname: path, search: '' })
}
