import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/**
 * The offline shell: a service worker that precaches the whole build (the web app manifest, the
 * icons of public/ and the icon font included) and answers the page paths with the cached
 * documents: "/" with the home page's first look, the others with app.html. Nothing else goes
 * through it: operator calls (/_up/...), driver pages and the health check always reach the
 * network. A new worker waits until every window of the old one has closed, so a running app
 * never mixes two builds' chunks.
 */
export function offlineShell(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // The app links public/manifest.webmanifest and registers the worker itself, after its first page is up.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
      // "/" is the home page's first look (index.html); other page paths get the plain document.
      navigateFallback: 'app.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages(_home)?\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}
