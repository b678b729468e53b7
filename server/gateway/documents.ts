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

/** What the build writes for the gateway (build/page-chunks.ts): each page route's files. */
interface PagePreloads {
  pages: Record<string, string[]>
}
const noPreloads: PagePreloads = { pages: {} }
const assetFile = /^assets\/[\w.-]+\.(?:js|css)$/

export interface PageDocument {
  html: Buffer
  br: Buffer
  gzip: Buffer
}

/**
 * The build's page files; none where the build wrote nothing readable (a page then loads its
 * chunks once the entry asks for them, as before). Only plain asset names are taken: they go into
 * a document as they stand.
 */
export function readPagePreloads(dist: string): PagePreloads {
  let read: unknown
  try {
    read = JSON.parse(readFileSync(join(dist, '.vite', 'page-preloads.json'), 'utf8'))
  } catch {
    // No such file (a build from before it, or a test's) or no JSON: the pages are served without their files named.
    return noPreloads
  }
  const { pages } = (read ?? {}) as Partial<PagePreloads>
  if (!pages || typeof pages !== 'object') return noPreloads
  const valid = Object.entries(pages).filter(([, files]) => Array.isArray(files) && files.every((file) => typeof file === 'string' && assetFile.test(file)))
  return { pages: Object.fromEntries(valid) }
}

/** The preload tags of a page's files, asked for at low priority. */
export function preloadTags(files: readonly string[]): string {
  return files
    .map((file) =>
      file.endsWith('.css')
        ? `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${file}">`
        : `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${file}">`,
    )
    .join('')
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
  const { pages } = readPagePreloads(dist)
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
    const own = ownDocuments.has(route)
    const tags = Object.hasOwn(pages, route) ? preloadTags(pages[route]) : ''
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
