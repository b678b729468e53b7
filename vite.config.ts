import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { firstLook } from './build/first-look.ts'
import { fontFiles } from './build/font-files.ts'
import { offlineShell } from './build/offline-shell.ts'
import { pagePreloadsPlugin } from './build/page-chunks.ts'
import { piniaWithoutFileSaver } from './build/pinia-file-saver.ts'
import { entryPreload } from './build/entry-preload.ts'
import { inlineEntryCss } from './build/inline-entry-css.ts'
import { localFonts } from './build/postcss-local-fonts.ts'
import { rpxUnits } from './build/postcss-rpx.ts'
import { precompress } from './build/precompress.ts'
import { svgComponents } from './build/svg-components.ts'
import { versionCodeOf } from './src/wire/version.ts'
import packageJson from './package.json' with { type: 'json' }

const entry = entryPreload()

export default defineConfig(({ mode }) => ({
  // The offline shell belongs to the production build only: development and tests run without a worker.
  plugins: [
    svgComponents(),
    vue(),
    piniaWithoutFileSaver(),
    entry.plugin,
    fontFiles(),
    inlineEntryCss(),
    mode === 'production' && firstLook(),
    pagePreloadsPlugin(),
    precompress(),
    mode === 'production' && offlineShell(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits(), localFonts()] } },
  define: {
    __BUILD_ENV__: JSON.stringify(mode === 'development' ? 'development' : 'production'),
    __OFFLINE_SHELL__: JSON.stringify(mode === 'production'),
    // package.json holds the version; a name without a code fails the build here, not the app.
    __APP_VERSION__: JSON.stringify({ name: packageJson.version, code: versionCodeOf(packageJson.version) }),
    // Every component is written with setup(); leaving the options API out makes Vue smaller.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false, resolveDependencies: entry.resolveDependencies },
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The kit gallery exists in the development build only.
    ...(mode === 'development' && {
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
        },
      },
    }),
  },
}))
