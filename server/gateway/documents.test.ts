/*
 * Builds throwaway build directories on disk and checks which document a page path gets from them,
 * then which encoding an Accept-Encoding header leads to. The dist helper writes the files and
 * returns the directory, and pageDocuments reads it and gives back a lookup by path. The plain and
 * login pages differ only in their body text, so that text tells which one was served, while the
 * link tags in the head tell whether the page's files were named.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { documentEncoding, pageDocuments } from './documents'

const plainHtml = '<html><head><script type="module" src="/assets/index.js"></script></head><body>plain</body></html>'
const loginHtml = '<html><head><script type="module" src="/assets/index.js"></script></head><body>login look</body></html>'

/**
 * Makes a build in a new temporary directory. An object is written as JSON, a string as it stands
 * so that broken JSON can be tried, and nothing at all leaves the page file out. Passing {} as
 * files leaves index.html as the only document.
 */
function dist(preloads?: object | string, files: Record<string, string> = { 'app.html': plainHtml }): string {
  const dir = mkdtempSync(join(tmpdir(), 'mrv-documents-'))
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body>home look</body></html>')
  for (const [name, content] of Object.entries(files)) {
    // Joining ".." to the file's name gives its parent: for pages_home/home/login.html the
    // directory pages_home/home is made before the file is written.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  if (preloads) {
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, '.vite', 'page-preloads.json'), typeof preloads === 'string' ? preloads : JSON.stringify(preloads))
  }
  return dir
}

/** As the build writes it (build/page-chunks.ts). */
const preloads = {
  pages: { 'pages_home/home/login': ['assets/icon.js', 'assets/button.js', 'assets/login.js', 'assets/button.css', 'assets/login.css'] },
}

describe('page documents', () => {
  it("name the page's files the build listed, in the head", () => {
    const page = pageDocuments(dist(preloads))('/pages_home/home/login/').html.toString()
    const head = page.split('</head>')[0]
    expect(head.match(/<link [^>]+>/g)).toEqual([
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/icon.js">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/button.js">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/login.js">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/button.css">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/login.css">',
    ])
    expect(page).toContain('plain')
  })

  it('serve a page its own document, with its first look, where the build drew one', () => {
    const documents = pageDocuments(dist(preloads, { 'app.html': plainHtml, 'pages_home/home/login.html': loginHtml }))
    const page = documents('/pages_home/home/login').html.toString()
    expect(page).toContain('login look')
    expect(page).toContain('href="/assets/login.js"')
    expect(documents('/pages_home/home/couponbill').html.toString()).toContain('plain')
  })

  // Each case ends at the plain document by its own route: the dots in "../index" and "login.html"
  // fail the route pattern, and one bad name in a list drops the page's whole entry, the valid
  // assets/a.js included.
  it.each([
    ['a path that names no page', preloads, '/pages_home/home/nothing'],
    ['a path that reaches outside the pages', preloads, '/pages_home/../index'],
    ['a path with odd characters', preloads, '/pages_home/home/login.html'],
    ['a build without its page file', undefined, '/pages_home/home/login'],
    ['a page file that is no JSON', '{"pages":', '/pages_home/home/login'],
    ['a page file naming something other than an asset', { pages: { 'pages_home/home/login': ['assets/a.js', '"><script>x</script>'] } }, '/pages_home/home/login'],
  ])('give %s the plain document', (_case, given, path) => {
    expect(pageDocuments(dist(given))(path).html.toString()).toBe(plainHtml)
  })

  it('share one plain document among made-up paths instead of keeping one per path', () => {
    const documents = pageDocuments(dist(preloads))
    // toBe compares identity: both paths must return the very same object, where equal copies
    // would still cost memory per path.
    expect(documents('/pages/made/up/1')).toBe(documents('/pages/made/up/2'))
  })

  it('fall back on index.html for a build without app.html', () => {
    expect(pageDocuments(dist(preloads, {}))('/pages/x').html.toString()).toContain('home look')
  })

  it('hold compressed copies equal to the document', () => {
    const page = pageDocuments(dist(preloads))('/pages_home/home/login')
    expect(brotliDecompressSync(page.br)).toEqual(page.html)
    expect(gunzipSync(page.gzip)).toEqual(page.html)
  })
})

describe('document encoding', () => {
  // Names are matched without regard to case, and q=0 is a refusal: "br;q=0, gzip;q=0.5" leaves
  // gzip alone.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (header, expected) => {
    expect(documentEncoding(header)).toBe(expected)
  })
})
