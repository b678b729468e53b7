/**
 * Whether the icons a page shows have their glyphs in the icon font it was served: the build cuts
 * the font down to the icons the code names, so an icon named some other way would show as nothing.
 */
import type { Page } from 'playwright-core'
import { codePointsIn } from '../build/font-subset'

const iconFamily = 'vant-icon'
/** Icon fonts keep their glyphs in the Private Use Area. */
const privateUse = Array.from({ length: 0xf900 - 0xe000 }, (_, index) => 0xe000 + index)
const fonts = new Map<string, Promise<Set<number>>>()

function glyphsAt(url: string): Promise<Set<number>> {
  if (!fonts.has(url)) {
    const glyphs = fetch(url).then(async (reply) => {
      if (!reply.ok) throw new Error(`the icon font ${url} answered ${reply.status}`)
      return codePointsIn(Buffer.from(await reply.arrayBuffer()), privateUse)
    })
    fonts.set(url, glyphs)
  }
  return fonts.get(url)!
}

/** The names of the icons on show whose glyph the page's icon font lacks (none when it shows no icon). */
export async function iconsWithoutGlyph(page: Page): Promise<string[]> {
  const seen = await page
    .evaluate((family) => {
      const rules = [...document.styleSheets].flatMap((sheet) => {
        try {
          return [...sheet.cssRules]
        } catch {
          return [] // a sheet of another origin
        }
      })
      const face = rules.find((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').replace(/["']/g, '') === family)
      const src = /url\(\s*["']?([^"')]+)/.exec(face?.style.getPropertyValue('src') ?? '')?.[1]
      const shown = [...document.querySelectorAll('.van-icon')].filter((icon) => icon.getClientRects().length > 0)
      return {
        font: src ? new URL(src, face?.parentStyleSheet?.href ?? document.baseURI).href : undefined,
        // An icon's glyph is the character its class puts before it; a name the font has no class for puts none.
        icons: shown
          .map((icon) => ({
            name: [...icon.classList].filter((name) => name.startsWith('van-icon-')).join(' '),
            glyph: /^"(.)"$/u.exec(getComputedStyle(icon, '::before').content)?.[1],
          }))
          .filter((icon) => icon.glyph),
      }
    }, iconFamily)
    // A page that went elsewhere meanwhile has nothing on show to check.
    .catch(() => undefined)
  if (!seen?.icons.length) return []
  const { font, icons } = seen
  if (!font) return icons.map((icon) => `${icon.name} (no ${iconFamily} font on the page)`)
  const glyphs = await glyphsAt(font)
  return [...new Set(icons.filter((icon) => !glyphs.has(icon.glyph!.codePointAt(0)!)).map((icon) => icon.name))]
}
