/*
 * Builds a tiny page with one Pinia store through Vite, with and without the plugin, and compares
 * the bundled code. A second case skips the build and calls the plugin's transform with made-up
 * source, to reach the branches that an unchanged Pinia would not take.
 */
import { build } from 'vite'
import type { Plugin, Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { piniaWithoutFileSaver } from './pinia-file-saver.ts'

const entry = 'virtual:store-page'

/** A production bundle of a page with one store, as the app's first bundle has. */
async function bundle(plugins: Plugin[]): Promise<string> {
  const page: Plugin = {
    name: 'store-page',
    enforce: 'pre',
    // The \0 prefix is Rollup's convention for a virtual module: other plugins leave such an id
    // alone, and load below answers for it alone.
    resolveId: (id) => (id === entry ? '\0' + entry : undefined),
    load: (id) =>
      id === '\0' + entry
        ? `import { createPinia, defineStore } from 'pinia'\nexport const pinia = createPinia()\nexport const useCount = defineStore('count', { state: () => ({ n: 0 }) })`
        : undefined,
  }
  // Nothing is written to disk and the project's own config is not read. Strict entry signatures
  // keep the page's exports, without which the unused store could be dropped as well.
  const result = (await build({
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    plugins: [page, ...plugins],
    build: { write: false, rollupOptions: { input: entry, external: ['vue'], preserveEntrySignatures: 'strict' } },
  })) as Rollup.RolldownOutput | Rollup.RolldownOutput[]
  // Vite returns one output or an array of them, and flat() evens that out.
  return [result]
    .flat()
    .flatMap((output) => output.output)
    .map((file) => (file.type === 'chunk' ? file.code : ''))
    .join('\n')
}

describe("Pinia's file saver", () => {
  it('is left out of a production bundle, which keeps the store', async () => {
    // The plain bundle is the control: the marker's absence means something only if it is there
    // without the plugin.
    const [plain, marked] = await Promise.all([bundle([]), bundle([piniaWithoutFileSaver()])])
    expect(plain).toContain('msSaveOrOpenBlob')
    expect(marked).not.toContain('msSaveOrOpenBlob')
    expect(marked).toContain('count')
  })

  it('stops the build when Pinia no longer chooses it the way the rewrite knows', () => {
    const plugin = piniaWithoutFileSaver()
    const context = {
      error(message: string): never {
        throw new Error(message)
      },
    }
    const transform = plugin.transform as (this: typeof context, code: string, id: string) => unknown
    // The leading "export" keeps the line from matching, so error is called. In the next check the
    // text would match, but the path is not Pinia's, and transform returns before it looks.
    expect(() => transform.call(context, 'export const saveAs = pick()', '/app/node_modules/pinia/dist/pinia.mjs')).toThrow('no longer chooses its file saver')
    expect(transform.call(context, 'const saveAs = pick();', '/app/src/other.ts')).toBeUndefined()
  })
})
