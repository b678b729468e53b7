import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

const suffix = '?component'

/**
 * `import Picture from './x.svg?component'` gives one of the app's own pictures as a Vue
 * component that draws it in the page. An SVG shown through <img> is decoded in a document of
 * its own, which costs a phone tens of milliseconds per picture before the screen can paint.
 * The pictures are decorative: hidden from assistive technology.
 */
export function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith('.svg' + suffix)) return
      const file = id.slice(0, -suffix.length)
      const svg = await readFile(file, 'utf8')
      const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg)
      if (!root) throw new Error(`${file} is not a single <svg> element`)
      const attributes: Record<string, string> = { 'aria-hidden': 'true', focusable: 'false' }
      for (const [, name, value] of root[1].matchAll(/([\w:-]+)="([^"]*)"/g)) attributes[name] = value
      // The markup is the build's own file, never data from outside.
      return [
        `import { h } from 'vue'`,
        `const attributes = ${JSON.stringify(attributes)}`,
        `export default { name: 'SvgPicture', render: () => h('svg', { ...attributes, innerHTML: ${JSON.stringify(root[2])} }) }`,
      ].join('\n')
    },
  }
}
