/*
 * Checks how a page path becomes an HTML document, using small built-app folders written to the
 * temp directory. A path that matches a page in the manifest gets links to that page's chunks and
 * styles, placed in the page's own drawn document or else in the plain one. Other paths get the
 * plain document untouched. The last suite covers choosing a compression from the Accept-Encoding
 * header.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { documentEncoding, pageDocuments } from './documents'

const plainHtml = '<html><head><script type="module" src="/assets/index.js"></script></head><body>plain</body></html>'
const loginHtml = '<html><head><script type="module" src="/assets/index.js"></script></head><body>login look</body></html>'

function dist(manifest?: object, files: Record<string, string> = { 'app.html': plainHtml }): string {
  const dir = mkdtempSync(join(tmpdir(), 'mrv-documents-'))
  writeFileSync(join(dir, 'index.html'), '<html><head></head><body>home look</body></html>')
  for (const [name, content] of Object.entries(files)) {
    // The '..' drops the file name, so 'pages_home/home/login.html' creates pages_home/home.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  if (manifest) {
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  }
  return dir
}

/**
 * The button and icon chunks import each other, so a walk over imports that forgot where it had
 * been would not end. The login page reaches both directly and through one another, which also
 * tests for duplicates.
 */
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'] },
  _shared: { file: 'assets/never.js' },
  '_button.js': { file: 'assets/button.js', imports: ['index.html', '_icon.js'], css: ['assets/button.css'] },
  '_icon.js': { file: 'assets/icon.js', imports: ['_button.js'] },
  'src/pages_home/home/login.vue': { file: 'assets/login.js', imports: ['index.html', '_button.js', '_icon.js'], css: ['assets/login.css'] },
}

describe('page documents', () => {
  it("name a page's chunks and styles once each, in the head, leaving the entry's out", () => {
    const page = pageDocuments(dist(manifest))('/pages_home/home/login/').html.toString()
    const head = page.split('</head>')[0]
    // Order matters here: each chunk comes before its own styles, and both before the chunks it
    // imports. assets/index.js is absent although login and button import it, since the document's
    // own script tag loads it already. The path's trailing slash must not prevent the match.
    expect(head.match(/<link [^>]+>/g)).toEqual([
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/login.js">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/login.css">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/button.js">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/button.css">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/icon.js">',
    ])
    expect(page).toContain('plain')
  })

  it('serve a page its own document, with its first look, where the build drew one', () => {
    const documents = pageDocuments(dist(manifest, { 'app.html': plainHtml, 'pages_home/home/login.html': loginHtml }))
    const page = documents('/pages_home/home/login').html.toString()
    expect(page).toContain('login look')
    expect(page).toContain('href="/assets/login.js"')
    // This page has neither a drawn document nor a manifest entry, so it falls back to the plain
    // one.
    expect(documents('/pages_home/home/couponbill').html.toString()).toContain('plain')
  })

  it.each([
    ['a path that names no page', manifest, '/pages_home/home/nothing'],
    ['a path that reaches outside the pages', manifest, '/pages_home/../index'],
    ['a path with odd characters', manifest, '/pages_home/home/login.html'],
    ['a build without a manifest', undefined, '/pages_home/home/login'],
  ])('give %s the plain document', (_case, given, path) => {
    // Comparing the whole text shows that no link was added, not merely that the plain body was
    // used.
    expect(pageDocuments(dist(given))(path).html.toString()).toBe(plainHtml)
  })

  it('share one plain document among made-up paths instead of keeping one per path', () => {
    const documents = pageDocuments(dist(manifest))
    // toBe compares identity: both paths must return the same object, so requests for invented
    // paths cannot fill memory with copies.
    expect(documents('/pages/made/up/1')).toBe(documents('/pages/made/up/2'))
  })

  it('fall back on index.html for a build without app.html', () => {
    // The empty file list leaves index.html as the only document in the folder.
    expect(pageDocuments(dist(manifest, {}))('/pages/x').html.toString()).toContain('home look')
  })

  it('hold compressed copies equal to the document', () => {
    const page = pageDocuments(dist(manifest))('/pages_home/home/login')
    expect(brotliDecompressSync(page.br)).toEqual(page.html)
    expect(gunzipSync(page.gzip)).toEqual(page.html)
  })
})

describe('document encoding', () => {
  // Brotli wins over gzip wherever it stands in the header, names match in either case, and q=0
  // rules an encoding out. So 'br;q=0, gzip;q=0.5' gives gzip. With undefined the gateway sends
  // the HTML uncompressed.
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
