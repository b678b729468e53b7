/*
 * Checks which preload tags pageDocuments puts into a page's HTML, and when it declines by
 * returning undefined. Each case writes a small build directory under the temporary folder,
 * because pageDocuments reads its input from disk, then asks the returned function for one path.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageDocuments } from './preload'

/**
 * Without a manifest no `.vite` directory is made, and pageDocuments then returns before it reads
 * index.html.
 */
function dist(manifest?: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'mrv-preload-'))
  writeFileSync(join(dir, 'index.html'), '<html><head><script type="module" src="/assets/index.js"></script></head><body></body></html>')
  if (manifest) {
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  }
  return dir
}

/**
 * Button and icon import each other, so the walk over imports ends only because names already seen
 * are skipped.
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
    // The trailing slash is stripped, giving the key src/pages_home/home/login.vue. Icon is
    // reached through button, then skipped when login lists it again.
    const page = pageDocuments(dist(manifest))('/pages_home/home/login/')
    const head = page?.split('</head>')[0] ?? ''
    expect(head.match(/<link [^>]+>/g)).toEqual([
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/login.js">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/login.css">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/button.js">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="/assets/button.css">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/icon.js">',
    ])
  })

  // The dots are not resolved: the second path becomes the key src/pages_home/../index.vue, which
  // equals no manifest key.
  it.each([
    ['a path that names no page', manifest, '/pages_home/home/nothing'],
    ['a path that reaches outside the pages', manifest, '/pages_home/../index'],
    ['a build without a manifest', undefined, '/pages_home/home/login'],
  ])('leave %s to the plain index.html', (_case, given, path) => {
    expect(pageDocuments(dist(given))(path)).toBeUndefined()
  })
})
