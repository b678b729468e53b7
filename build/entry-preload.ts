/**
 * Lazy chunks import from the app's entry chunk, which every document has run before any of them
 * loads. Vite still preloads the entry with each lazy import wherever the document names it in its
 * script tag only (app.html), and Firefox answers that second module preload with an `error` event
 * on the link. Leaving the entry out of the preload lists spares the fetch and the event.
 */
import type { Plugin } from 'vite'

export function entryPreload(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const entries = new Set<string>()
  return {
    plugin: {
      name: 'entry-preload',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) entries.add(chunk.fileName)
      },
    },
    resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
  }
}
