/**
 * The document the gateway serves for a page path. A page a merchant starts on has one of its own,
 * with the page's first look drawn by the build (`<path>.html`); any other page path gets the
 * app's plain document (app.html). A page's own chunks are named in it, so the browser fetches
 * them beside the entry instead of only once the entry has run and asked for the page; they are
 * asked for at low priority, so they do not take the line from the entry, which runs first and
 * needs it most. Each document is composed and compressed once.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

export interface PageDocument {
  html: Buffer
  br: Buffer
  gzip: Buffer
}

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

function compressed(html: string): PageDocument {
  const bytes = Buffer.from(html)
  return { html: bytes, br: brotliCompressSync(bytes), gzip: gzipSync(bytes, { level: 9 }) }
}

/** A page path as the route it names ("pages_home/home/login"), or null for anything else. */
function routeOf(path: string): string | null {
  const route = path.replace(/^\/+|\/+$/g, '')
  return /^pages(?:_home)?(?:\/[A-Za-z0-9_-]+)+$/.test(route) ? route : null
}

/**
 * The documents of a build. Only the pages the build knows get a document of their own; every
 * other path shares the plain one, so a stream of made-up paths costs no memory.
 */
export function pageDocuments(dist: string): (path: string) => PageDocument {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest) : {}
  const plainFile = existsSync(join(dist, 'app.html')) ? 'app.html' : 'index.html'
  const plain = readFileSync(join(dist, plainFile), 'utf8')
  const plainDocument = compressed(plain)
  // The pages the build drew a document for, read once: a request never waits on the disk to learn it.
  const ownDocuments = new Set(
    readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .map((file) => file.split(sep).join('/'))
      .filter((file) => /^pages(?:_home)?\/.+\.html$/.test(file))
      .map((file) => file.slice(0, -'.html'.length)),
  )
  const documents = new Map<string, PageDocument>()
  return (path) => {
    const route = routeOf(path)
    if (!route) return plainDocument
    const known = documents.get(route)
    if (known) return known
    const key = `src/${route}.vue`
    const own = ownDocuments.has(route)
    const tags = Object.hasOwn(manifest, key) ? preloadTags(manifest, key) : ''
    if (!own && !tags) return plainDocument
    const html = own ? readFileSync(join(dist, `${route}.html`), 'utf8') : plain
    const at = html.indexOf('</head>')
    const document = compressed(tags && at >= 0 ? html.slice(0, at) + tags + html.slice(at) : html)
    documents.set(route, document)
    return document
  }
}

/** The encoding to send a document in: brotli or gzip where the browser takes them, else none. */
export function documentEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>()
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    if (name && (q === undefined || Number(q) > 0)) taken.add(name.trim())
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip')) return 'gzip'
  return undefined
}
