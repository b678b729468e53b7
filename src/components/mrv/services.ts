/**
 * What the kit needs of the app, handed in by it (`app.use(kitServices(...))`) instead of being
 * imported: the router that `mrv_list_item` opens its `to` with, and the storage that
 * `mrv_picker_multi` keeps its `saveKey` in. The kit so knows nothing of the app's guard or
 * storage, and a gallery or a test hands in its own. Without them a `to` opens nothing and a
 * `saveKey` keeps nothing.
 */
import { inject } from 'vue'
import type { InjectionKey, Plugin } from 'vue'

/** The page router operations a `to` may be opened with. */
export const kitLinks = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const
export type KitLink = (typeof kitLinks)[number]

/** Opens the page `url` with the router operation `link`. */
export type KitNavigator = (link: KitLink, url: string) => void

/** Key-value storage of values the kit wrote; a failed write rejects. */
export interface KitStorage {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
}

const navigatorKey: InjectionKey<KitNavigator> = Symbol('kit navigator')
const storageKey: InjectionKey<KitStorage> = Symbol('kit storage')

/** The plugin that hands every control of an app its navigator and storage. */
export function kitServices({ navigate, storage }: { navigate: KitNavigator; storage: KitStorage }): Plugin {
  return {
    install(app) {
      app.provide(navigatorKey, navigate)
      app.provide(storageKey, storage)
    },
  }
}

export const useKitNavigator = (): KitNavigator | undefined => inject(navigatorKey, undefined)
export const useKitStorage = (): KitStorage | undefined => inject(storageKey, undefined)
