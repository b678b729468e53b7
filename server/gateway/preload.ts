/**
 * A page path's own chunks, named in the page the gateway serves for it: the browser then fetches
 * them beside the entry instead of only once the entry has run and asked for the page. They are
 * asked for at low priority, so they do not take the line from the entry, which runs first and
 * needs it most.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

/** The preload tags of one manifest key: its chunk, the chunks it imports and their styles, none of the entry's. */
export function preloadTags(manifest: Manifest, key: string): string {
  const entry = new Set(Object.keys(manifest).filter((name) => manifest[name].isEntry))
  const seen = new Set<string>()
  const tags: string[] = []
  const visit = (name: string) => {
    const chunk = manifest[name]
    if (!chunk || seen.has(name) || entry.has(name)) return
    seen.add(name)
    tags.push(`<link rel="modulepreload" fetchpriority="low" crossorigin href="/${chunk.file}">`)
    for (const css of chunk.css ?? []) tags.push(`<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${css}">`)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return tags.join('')
}

/**
 * The app's page for a page path, with that page's preloads; undefined when the build has no
 * manifest or the path names no page of it (the plain index.html serves then).
 */
export function pageDocuments(dist: string): (path: string) => string | undefined {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return () => undefined
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const index = readFileSync(join(dist, 'index.html'), 'utf8')
  const documents = new Map<string, string | undefined>()
  return (path) => {
    const key = `src${path.replace(/\/+$/, '')}.vue`
    if (!documents.has(key)) {
      const tags = Object.hasOwn(manifest, key) ? preloadTags(manifest, key) : ''
      documents.set(key, tags ? index.replace('</head>', `${tags}</head>`) : undefined)
    }
    return documents.get(key)
  }
}
