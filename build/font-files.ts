import { dirname, posix } from 'node:path'
import type { Plugin } from 'vite'

const fontFace = /@font-face\s*{[^}]*}/g
const embedded = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Moves the fonts that style sheets embed (data: addresses) into font files of their own. The
 * kit's icon font came embedded in the styles of every page that shows an icon: 25 KB that such
 * a page downloaded before it could paint. As a file, the browser fetches it only once a glyph is
 * laid out, beside the page's painting instead of ahead of it, and caches it once for every page.
 */
export function fontFiles(): Plugin {
  return {
    name: 'font-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue
        const css = String(sheet.source)
        const moved = css.replace(fontFace, (rule) => {
          const family = /font-family\s*:\s*["']?([\w-]+)/.exec(rule)?.[1] ?? 'font'
          return rule.replace(embedded, (_match, _quote, format: string, data: string) => {
            const file = this.getFileName(this.emitFile({ type: 'asset', name: `${family}.${format}`, source: Buffer.from(data, 'base64') }))
            return `url(${posix.relative(dirname(sheet.fileName), file)})`
          })
        })
        if (moved !== css) sheet.source = moved
      }
    },
  }
}
