import type { Plugin } from 'vite'

const piniaBuild = /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/
const saverChoice = /^const saveAs = ([^;]*);$/m

/**
 * Pinia's build carries the file saver of its devtools plugin, and chooses the saver as it loads
 * by asking the browser (`'download' in HTMLAnchorElement.prototype`): a question the bundler must
 * keep, and with it every saver it could choose. Without devtools (off in production) nothing
 * calls the saver, so the choice is marked pure and the bundler leaves it out of the first bundle
 * (1 KB gzip). A Pinia whose build no longer reads so stops the build, to be looked at again.
 */
export function piniaWithoutFileSaver(): Plugin {
  return {
    name: 'pinia-without-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!piniaBuild.test(id)) return
      if (!saverChoice.test(code)) this.error(`${id} no longer chooses its file saver as "const saveAs = ...;": see build/pinia-file-saver.ts`)
      return { code: code.replace(saverChoice, 'const saveAs = /*#__PURE__*/ (() => $1)();'), map: null }
    },
  }
}
