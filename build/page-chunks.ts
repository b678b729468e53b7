/**
 * The chunks a page needs beyond the entry: its own chunk and those it imports, dependencies
 * first. The first looks take their styles from them; for the gateway the build writes each
 * page's files into one small file, so that the gateway neither walks the import graph again nor imports the build's code.
 */
import type { Plugin, Rollup } from 'vite'

/** Beside Vite's manifest: build data, never served. */
export const pagePreloadsFile = '.vite/page-preloads.json'

/** What the gateway reads: each page route's files. */
export interface PagePreloads {
  pages: Record<string, string[]>
}

const pageModule = /\/src\/(pages(?:_home)?\/.+)\.vue$/

/** The chunks of a page, dependencies first, none of the entry's; none when the build has no chunk of its own for it. */
export function pageChunks(bundle: Rollup.OutputBundle, page: string): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const found: Rollup.OutputChunk[] = []
  const seen = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const imported of chunk.imports) visit(chunks.find((other) => other.fileName === imported))
    found.push(chunk)
  }
  visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${page}.vue`)))
  return found
}

/** The style sheets of a page's chunks, each once, in import order. */
export const pageStyleFiles = (chunks: Rollup.OutputChunk[]): string[] => [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))]

/** A page's files for the browser to fetch early: its chunks, then their style sheets. */
export const pageFiles = (chunks: Rollup.OutputChunk[]): string[] => [...chunks.map((chunk) => chunk.fileName), ...pageStyleFiles(chunks)]

/** Every page route of a bundle with its files. */
export function pagePreloads(bundle: Rollup.OutputBundle): PagePreloads {
  const pages: Record<string, string[]> = {}
  for (const item of Object.values(bundle)) {
    const route = item.type === 'chunk' && !item.isEntry ? pageModule.exec(item.facadeModuleId ?? '')?.[1] : undefined
    if (route) pages[route] = pageFiles(pageChunks(bundle, route))
  }
  return { pages }
}

/** Writes the pages' files for the gateway. */
export function pagePreloadsPlugin(): Plugin {
  return {
    name: 'page-preloads',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: pagePreloadsFile, source: JSON.stringify(pagePreloads(bundle)) })
    },
  }
}
