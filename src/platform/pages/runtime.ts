/**
 * The stack of open pages and the five router operations. Every open page stays mounted
 * (only the top one is visible), so a covered page keeps its state.
 */
import { markRaw, nextTick, ref, shallowReactive } from 'vue'
import type { Component } from 'vue'
import type { PageDefinition, PageInstance, PageQuery, RouterOperation, RouterOptions, RouterResult } from './types'
import { addressBar } from './history'
import { keyValuePairs } from '../keyList'

export const maxOpenPages = 10

const registry = new Map<string, PageDefinition>()
let entryPath = ''
let nextId = 1

/** The open pages, bottom first. */
export const pageStack = shallowReactive<PageInstance[]>([])

/** Registers the app's pages; the first one is the entry page. */
export function registerPages(definitions: PageDefinition[]): void {
  registry.clear()
  for (const definition of definitions) registry.set(definition.path, definition)
  entryPath = definitions[0]?.path ?? ''
}

export function findPage(path: string): PageDefinition | undefined {
  return registry.get(path.replace(/^\//, ''))
}

export function entryPage(): PageDefinition | undefined {
  return registry.get(entryPath)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A broken escape in a hand-typed address is read as it stands.
    return text
  }
}

/** A query's fields, each key and value through `read`; a later piece replaces an earlier one of the same key. */
function readQuery(text: string, read: (piece: string) => string): PageQuery {
  return Object.fromEntries(keyValuePairs(text).map(([key, value]) => [read(key), read(value)]))
}

/** Splits "/a/b?x=1&y=2" into the route "a/b", the decoded query and the query as received. */
export function parseUrl(url: string): { route: string; query: PageQuery; rawQuery: PageQuery } {
  const mark = url.indexOf('?')
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const search = mark < 0 ? '' : url.slice(mark + 1)
  return { route, query: readQuery(search, decode), rawQuery: readQuery(search, (piece) => piece) }
}

export function getCurrentPages(): PageInstance[] {
  return [...pageStack]
}

export function topPage(): PageInstance | undefined {
  return pageStack[pageStack.length - 1]
}

function run(hooks: Array<() => void>): void {
  for (const hook of hooks) {
    try {
      hook()
    } catch (error) {
      console.error(error)
    }
  }
}

async function createPage(definition: PageDefinition, url: string, query: PageQuery, rawQuery: PageQuery, routeData: unknown): Promise<PageInstance> {
  const loaded = await definition.load()
  const component = ('default' in loaded ? loaded.default : loaded) as Component
  const mark = url.indexOf('?')
  return {
    id: nextId++,
    route: definition.path,
    options: query,
    rawOptions: rawQuery,
    fullPath: '/' + definition.path + (mark >= 0 ? url.slice(mark) : ''),
    definition,
    routeData,
    component: markRaw(component),
    title: ref(definition.title),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [] },
  }
}

/** Runs the load, show and ready hooks of a page that has just been mounted. */
async function started(page: PageInstance): Promise<void> {
  await nextTick()
  if (page.abandoned) return
  for (const hook of page.hooks.load) {
    try {
      // An async load that fails is logged as one that throws at once.
      Promise.resolve(hook(page.options)).catch(console.error)
    } catch (error) {
      console.error(error)
    }
  }
  run(page.hooks.show)
  void nextTick(() => run(page.hooks.ready))
}

function unload(page: PageInstance): void {
  run(page.hooks.unload)
}

function settle(operation: RouterOperation, options: RouterOptions, error?: string): void {
  const result: RouterResult = { errMsg: `${operation}:${error ? 'fail ' + error : 'ok'}` }
  if (error) options.fail?.(result)
  else options.success?.(result)
  options.complete?.(result)
}

function syncTitle(): void {
  const page = topPage()
  if (typeof document !== 'undefined') document.title = page?.title.value || entryPage()?.title || ''
}

async function open(operation: Exclude<RouterOperation, 'navigateBack'>, options: RouterOptions, routeData: unknown = null): Promise<void> {
  const url = typeof options.url === 'string' ? options.url : ''
  const { route, query, rawQuery } = parseUrl(url)
  const definition = findPage(route)
  if (!definition) return settle(operation, options, `page "${url}" is not found`)
  if (operation === 'navigateTo' && pageStack.length >= maxOpenPages) {
    return settle(operation, options, `webview count limit exceed (${maxOpenPages})`)
  }
  let page: PageInstance
  try {
    page = await createPage(definition, url, query, rawQuery, routeData)
  } catch (error) {
    return settle(operation, options, `page "${url}" could not be loaded: ${String(error)}`)
  }
  const previous = topPage()
  if (operation === 'navigateTo') {
    if (previous) run(previous.hooks.hide)
    pageStack.push(page)
    addressBar.pushed(page)
  } else if (operation === 'redirectTo') {
    if (previous) unload(previous)
    pageStack.splice(pageStack.length - 1, 1, page)
    addressBar.replaced(page)
  } else {
    for (const open of [...pageStack].reverse()) unload(open)
    pageStack.splice(0, pageStack.length, page)
    addressBar.relaunched(page)
  }
  syncTitle()
  await started(page)
  settle(operation, options)
}

/** Closes `delta` pages (at least one, never the last one). */
function back(options: RouterOptions, fromBrowser = false): void {
  if (pageStack.length <= 1) return settle('navigateBack', options, 'cannot navigate back at first page')
  const delta = Math.min(Math.max(1, Math.floor(Number(options.delta) || 1)), pageStack.length - 1)
  for (let i = 0; i < delta; i++) unload(pageStack[pageStack.length - 1 - i])
  pageStack.splice(pageStack.length - delta, delta)
  if (!fromBrowser) addressBar.wentBack(delta)
  syncTitle()
  const page = topPage()
  if (page && !page.abandoned) run(page.hooks.show)
  settle('navigateBack', options)
}

/** Like a platform's router, every operation reports its outcome later, never during the call. */
function later(task: () => unknown): void {
  void Promise.resolve().then(task)
}

/**
 * The five router operations of the platform; the navigation guard wraps them. `routeData` is the
 * record the new page reads while it loads (the guard hands it over through the store as well);
 * the page's history entry keeps it.
 */
export const router = {
  navigateTo: (options: RouterOptions, routeData?: unknown) => later(() => open('navigateTo', options, routeData)),
  redirectTo: (options: RouterOptions, routeData?: unknown) => later(() => open('redirectTo', options, routeData)),
  reLaunch: (options: RouterOptions, routeData?: unknown) => later(() => open('reLaunch', options, routeData)),
  // The app registers no tab pages, so there is nothing to switch to.
  switchTab: (options: RouterOptions) => later(() => settle('switchTab', options, `"${String(options.url)}" is not a tab page`)),
  navigateBack: (options: RouterOptions = {}) => later(() => back(options)),
}

/** Sets the title of the page on top. */
export function setNavigationBarTitle(options: { title: string }): void {
  const page = topPage()
  if (page) page.title.value = options.title
  syncTitle()
}

/**
 * Opens the first page: the registered page of the address bar, with the route data its history
 * entry kept (a reload), or the entry page.
 */
export async function launch(location: { pathname: string; search: string }, routeData: unknown = null): Promise<void> {
  const requested = findPage(location.pathname) ? location.pathname + location.search : ''
  if (requested) await open('reLaunch', { url: requested }, routeData)
  else await open('reLaunch', { url: '/' + entryPath })
}

/** Puts a page alone on the stack without history or hooks: the build renders its first look this way. */
export async function placeFirstPage(path: string): Promise<void> {
  const definition = findPage(path)
  if (!definition) throw new Error(`page "${path}" is not registered`)
  pageStack.splice(0, pageStack.length, await createPage(definition, '/' + definition.path, {}, {}, null))
}

addressBar.attach({ depth: () => pageStack.length, top: topPage })
addressBar.onBrowserBack((delta) => back({ delta }, true))
