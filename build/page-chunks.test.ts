/*
 * Checks which files the build lists for a page, on a hand-made bundle instead of a real build.
 * The cases share that one bundle: pageChunks walks its imports, pageStyleFiles gathers the styles
 * of the chunks found, and pagePreloads does both for the page routes. Order is compared too,
 * since a dependency has to come before the chunk that imports it.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageChunks, pagePreloads, pageStyleFiles } from './page-chunks'

/** A bundle of chunks: name, imports, styles, and the module a chunk stands for. */
function bundle(chunks: [name: string, imports: string[], css: string[], facade?: string, entry?: boolean][]): Rollup.OutputBundle {
  // Only the fields that the walk reads are filled in, hence the cast through unknown. Imports
  // carry the same assets/ path as fileName, because that is how the walk finds the next chunk.
  return Object.fromEntries(
    chunks.map(([name, imports, css, facade, entry]) => [
      `assets/${name}.js`,
      {
        type: 'chunk',
        fileName: `assets/${name}.js`,
        imports: imports.map((imported) => `assets/${imported}.js`),
        viteMetadata: { importedCss: new Set(css.map((file) => `assets/${file}.css`)) },
        facadeModuleId: facade ? `/repo/src/${facade}.vue` : null,
        isEntry: entry ?? false,
      } as unknown as Rollup.OutputChunk,
    ]),
  )
}

// A page and a second one sharing a button with it; the button and its icon import each other; the entry is everyone's.
const built = bundle([
  ['index', [], ['index'], undefined, true],
  ['login', ['index', 'button', 'icon'], ['login'], 'pages_home/home/login'],
  ['button', ['index', 'icon'], ['button'], undefined],
  ['icon', ['button'], [], undefined],
  ['coupon', ['button'], ['coupon', 'button'], 'pages_home/home/coupon'],
  ['home', [], ['home'], 'pages/index/home', true],
])

describe("a page's chunks", () => {
  it.each([
    ['a page with shared parts: dependencies first, each once, none of the entry', 'pages_home/home/login', ['icon', 'button', 'login'], ['button', 'login']],
    ['a page whose chunk names a style it shares', 'pages_home/home/coupon', ['icon', 'button', 'coupon'], ['button', 'coupon']],
    ['a page inside the entry', 'pages/index/home', [], []],
    ['a page the build does not know', 'pages_home/home/nothing', [], []],
  ])('%s', (_case, page, chunks, styles) => {
    // For login the walk skips index (the entry), enters button, then icon, whose import of button
    // is already seen. So icon is pushed first, then button, then login.
    const found = pageChunks(built, page)
    expect(found.map((chunk) => chunk.fileName)).toEqual(chunks.map((name) => `assets/${name}.js`))
    expect(pageStyleFiles(found)).toEqual(styles.map((name) => `assets/${name}.css`))
  })

  it('lists every page with a chunk of its own for the gateway', () => {
    // home is absent because its chunk is an entry, button and icon because they stand for no page
    // module.
    expect(pagePreloads(built)).toEqual({
      pages: {
        'pages_home/home/login': ['assets/icon.js', 'assets/button.js', 'assets/login.js', 'assets/button.css', 'assets/login.css'],
        'pages_home/home/coupon': ['assets/icon.js', 'assets/button.js', 'assets/coupon.js', 'assets/button.css', 'assets/coupon.css'],
      },
    })
  })
})
