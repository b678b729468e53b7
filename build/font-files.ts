import { dirname, posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { subsetTo } from './font-subset.ts'
import type { FontFormat } from './font-subset.ts'
import { shownIconCodePoints } from './icon-glyphs.ts'

const fontFace = /@font-face\s*{[^}]*}/g
const embedded = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const familyOf = (rule: string) => /font-family\s*:\s*["']?([\w-]+)/.exec(rule)?.[1] ?? 'font'
const subsetFormats: Record<string, FontFormat> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'truetype' }

/** Icon fonts by family, with the class prefix that names their glyphs (`.van-icon-NAME:before`). */
const iconFonts: Readonly<Record<string, string>> = { 'vant-icon': 'van-icon' }

interface EmbeddedFont {
  family: string
  format: string
  data: string
}

/**
 * Moves the fonts that style sheets embed (data: addresses) into font files of their own. The
 * kit's icon font came embedded in the styles of every page that shows an icon: 25 KB that such
 * a page downloaded before it could paint. As a file, the browser fetches it only once a glyph is
 * laid out, beside the page's painting instead of ahead of it, and caches it once for every page.
 * An icon font's file keeps only the glyphs the bundle's code names (build/icon-glyphs.ts): the
 * app shows a few dozen of its hundreds, and the login page's look waits for the file on a slow link.
 */
export function fontFiles(): Plugin {
  return {
    name: 'font-files',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter((file): file is Rollup.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'))
      const css = sheets.map((sheet) => String(sheet.source))
      const code = Object.values(bundle)
        .map((file) => (file.type === 'chunk' ? file.code : ''))
        .join('\n')
      const files = new Map<string, Promise<string>>()
      const fileOf = (font: EmbeddedFont): Promise<string> => {
        const key = `${font.family}\n${font.data}`
        if (!files.has(key)) {
          files.set(
            key,
            fontSource(font, css.join('\n'), code).then((source) => this.getFileName(this.emitFile({ type: 'asset', name: `${font.family}.${font.format}`, source }))),
          )
        }
        return files.get(key)!
      }
      for (const [index, sheet] of sheets.entries()) {
        const fonts = embeddedFonts(css[index])
        if (!fonts.length) continue
        const moved = await Promise.all(fonts.map(fileOf))
        let next = 0
        sheet.source = css[index].replace(fontFace, (rule) => rule.replace(embedded, () => `url(${posix.relative(dirname(sheet.fileName), moved[next++])})`))
      }
    },
  }
}

/** The embedded fonts of a sheet, in the order they stand. */
function embeddedFonts(css: string): EmbeddedFont[] {
  return [...css.matchAll(fontFace)].flatMap(([rule]) => [...rule.matchAll(embedded)].map(([, , format, data]) => ({ family: familyOf(rule), format, data })))
}

/** A font file's bytes: an icon font cut down to the glyphs the code can show, any other font whole. */
async function fontSource(font: EmbeddedFont, css: string, code: string): Promise<Buffer> {
  const bytes = Buffer.from(font.data, 'base64')
  const prefix = Object.hasOwn(iconFonts, font.family) ? iconFonts[font.family] : undefined
  if (!prefix) return bytes
  return subsetTo(bytes, shownIconCodePoints(css, code, prefix), subsetFormats[font.format])
}
