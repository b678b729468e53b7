/** A small registry of blank pages for tests that navigate. */
import { createApp, defineComponent, h } from 'vue'
import type { Pinia } from 'pinia'
import PageStack from '@/platform/pages/PageStack.vue'
import { launch, registerPages } from '@/platform/pages/runtime'
import type { PageDefinition } from '@/platform/pages/types'

export const blank = (name: string) => defineComponent({ name, render: () => h('div', { class: name }) })

export const testPages: PageDefinition[] = [
  'pages/index/home',
  'pages_home/home/login',
  'pages_home/home/error',
  'pages_home/home/userinfo',
  'pages_home/home/version',
  'pages_home/home/bind_phone',
].map((path) => ({ path, title: path.split('/').pop() as string, load: async () => blank(path.replace(/\//g, '-')) }))

/** Mounts the page stack and opens the given page (the entry page by default). */
export async function startPages(pinia: Pinia, pathname = '/pages/index/home'): Promise<() => void> {
  registerPages(testPages)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(PageStack).use(pinia)
  app.mount(host)
  await launch({ pathname, search: '' })
  return () => {
    app.unmount()
    host.remove()
  }
}
