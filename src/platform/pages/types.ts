import type { Component, Ref } from 'vue'

export type PageQuery = Record<string, string>
type Hook = () => void
/** A load may be async (most wait for the page's first call); the runtime logs one that fails. */
export type LoadHook = (query: PageQuery) => unknown

export interface PageDefinition {
  /** Registry path without the leading "/", e.g. "pages/index/home". */
  path: string
  title: string
  /** The page draws its own top area; the runtime shows no top bar. */
  customNavigation?: boolean
  /** Going back from this page ends the app. */
  isQuit?: boolean
  load: () => Promise<Component | { default: Component }>
}

export interface PageInstance {
  id: number
  route: string
  /** The query the page was opened with, values decoded. */
  options: PageQuery
  /** The same query as received: keys and values left as encoded. */
  rawOptions: PageQuery
  /** Path and query as the address bar shows them. */
  fullPath: string
  definition: PageDefinition
  /** The route data the page was opened with; its history entry keeps it, so a reload has it again. */
  routeData: unknown
  component: Component
  title: Ref<string>
  hooks: {
    load: LoadHook[]
    show: Hook[]
    hide: Hook[]
    ready: Hook[]
    unload: Hook[]
  }
  /** Offered by the page to reload its data. */
  update?: () => unknown
  /** Set by a page that cannot do its work and is being replaced: its load, show and ready hooks are skipped. */
  abandoned?: boolean
}

export interface RouterResult {
  errMsg: string
}

export interface RouterOptions {
  url?: string
  delta?: number
  success?: (result: RouterResult) => void
  fail?: (result: RouterResult) => void
  complete?: (result: RouterResult) => void
  [field: string]: unknown
}

export type RouterOperation = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
