import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/**
 * The installable app: its manifest, and a service worker that precaches the whole build and
 * answers the page paths with the cached index.html. Nothing else goes through it: operator calls
 * (/_up/...), driver pages and the health check always reach the network. A new worker waits
 * until every window of the old one has closed, so a running app never mixes two builds' chunks.
 */
export function offlineShell(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: 'script-defer',
    includeAssets: ['favicon.svg'],
    manifest: {
      id: '/',
      name: 'Rarazuveri',
      short_name: 'Rarazuveri',
      description: '商户停车优惠券',
      lang: 'zh-CN',
      start_url: '/pages/index/home',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages(_home)?\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  })
}
