/// <reference types="vite/client" />

declare const __BUILD_ENV__: 'production' | 'development'
/** True in the production build, which carries the offline shell's worker. */
declare const __OFFLINE_SHELL__: boolean
/** package.json's version, the one place it is written, and its update manifest code. */
declare const __APP_VERSION__: { name: string; code: number }

/**
 * Merges with Vite's own interface, which works while this file has no top-level import or export.
 * The settings are optional because a build may leave them unset; `config.ts` then uses its
 * fallbacks.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_PRODUCTION?: string
  readonly VITE_API_BASE_DEVELOPMENT?: string
  readonly VITE_UPLOAD_BASE?: string
  readonly VITE_WEB_BASE_MAIN?: string
  readonly VITE_WEB_BASE_BRELO?: string
  readonly VITE_WEB_BASE_DEVELOPMENT?: string
  readonly VITE_PLAIN_WEB_BASE_MAIN?: string
  readonly VITE_PLAIN_WEB_BASE_BRELO?: string
  readonly VITE_SHORT_LINK_BASE?: string
  readonly VITE_APPID?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_LAUNCH?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SCRAMBLE_DIGITS?: string
  /**
   * Arrives as text like the others; `config.ts` turns it into a number.
   */
  readonly VITE_SCRAMBLE_OFFSET?: string
}

/**
 * The import stays inside the block: at the top level it would turn this file into a module and
 * its declarations would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '*.svg?component' {
  import type { Component } from 'vue'
  const picture: Component
  export default picture
}
