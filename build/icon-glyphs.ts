/**
 * Which glyphs of an icon font the app can show. Icons are named by strings: the `name` handed to
 * the platform icon (directly, through the kit's name table, or as a platform component's own
 * default such as the popup's `cross`). So the icon names that the bundle's code holds as strings
 * are the icons it can ask for. A name the code builds from a prefix (the cell's
 * `arrow-${direction}`) keeps every glyph of that prefix.
 */

/** A style sheet's icon classes (`.van-icon-NAME:before { content: "\e6xx" }`) and their code points. */
export function iconTable(css: string, prefix: string): Map<string, number> {
  const rule = new RegExp(`\\.${prefix}-([\\w-]+):{1,2}before\\s*{\\s*content\\s*:\\s*(["'])(.+?)\\2`, 'g')
  const table = new Map<string, number>()
  for (const [, name, , content] of css.matchAll(rule)) {
    const codePoint = cssText(content).codePointAt(0)
    if (codePoint !== undefined) table.set(name, codePoint)
  }
  return table
}

/** A CSS string's text: escapes such as `\e6a0` (minified sheets hold the character itself). */
function cssText(content: string): string {
  return content.replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/g, (_match, hex: string | undefined, other: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (other ?? ''),
  )
}

/** The names of `names` that the code holds as a string, or that a string it builds from a prefix can become. */
export function namedIcons(code: string, names: Iterable<string>): Set<string> {
  const strings = new Set([...code.matchAll(/(["'`])([\w-]+)\1/g)].map(([, , text]) => text))
  const prefixes = [...code.matchAll(/`([\w-]+-)\$\{|(["'])([\w-]+-)\2\s*\+/g)].map(([, template, , joined]) => template ?? joined)
  return new Set([...names].filter((name) => strings.has(name) || prefixes.some((prefix) => name.startsWith(prefix))))
}

/** The code points of the icons `code` can show, by the icon classes of `css`. */
export function shownIconCodePoints(css: string, code: string, prefix: string): number[] {
  const table = iconTable(css, prefix)
  if (!table.size) throw new Error(`the style sheets hold no .${prefix}-* icon classes`)
  return [...new Set([...namedIcons(code, table.keys())].map((name) => table.get(name)!))].sort((a, b) => a - b)
}
