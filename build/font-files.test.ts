/*
 * Runs the font plugin's generateBundle hook on a small hand-made bundle, mostly with Vant's real
 * icon sheet as input. The sheet also supplies the yardsticks: its name table says which code
 * points to expect, and its decoded font gives the size and bytes to compare with. Each case
 * passes a sheet and a script through the same helper and checks the rewritten sheet, the emitted
 * files or the error.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { codePointsIn } from './font-subset'
import { fontFiles } from './font-files'
import { iconTable } from './icon-glyphs'

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const table = iconTable(iconCss, 'van-icon')
const wholeFont = Buffer.from(/data:font\/woff2;charset=utf-8;base64,([\w+/=]+)/.exec(iconCss)![1], 'base64')

/** Runs the plugin over a bundle of one style sheet and one script; gives the sheet and the font files it emitted. */
async function build(css: string, code: string): Promise<{ css: string; files: Map<string, Buffer> }> {
  const bundle = {
    'assets/icon.css': { type: 'asset', fileName: 'assets/icon.css', source: css },
    'assets/page.js': { type: 'chunk', fileName: 'assets/page.js', code },
  } as unknown as Rollup.OutputBundle
  const files = new Map<string, Buffer>()
  const context = {
    // The name doubles as the reference id, so getFileName can build the path from it. No hash is
    // added, which lets the tests look files up by fixed paths.
    emitFile: ({ name, source }: { name: string; source: Buffer }) => {
      files.set(`assets/${name}`, source)
      return name
    },
    getFileName: (name: string) => `assets/${name}`,
  }
  const hook = fontFiles().generateBundle as unknown as (this: typeof context, options: unknown, bundle: Rollup.OutputBundle) => Promise<void>
  await hook.call(context, {}, bundle)
  // The hook rewrites the sheet's source in place, so the result is read back from the same bundle
  // object.
  return { css: String((bundle['assets/icon.css'] as Rollup.OutputAsset).source), files }
}

const codePointsOf = (names: string[]) => names.map((name) => table.get(name)!)

describe('the icon font file', () => {
  // A popup's default, a screen's names (through the kit's table, and one passed straight), a cell's arrow by its direction.
  const code = 'closeIcon:e(`cross`);const t={"arrow-right":`arrow`,eye:"eye-o"};h(I,{name:\'replay\'});const a=`arrow-${d}`'
  // The five `arrow-` names come from the template literal, which keeps its whole prefix. Plain
  // `arrow` lacks the hyphen and counts only through its own string.
  const shown = ['cross', 'arrow', 'eye-o', 'replay', 'arrow-up', 'arrow-down', 'arrow-left', 'arrow-double-left', 'arrow-double-right']

  it('holds every glyph the code names and no other, in a fraction of the bytes', async () => {
    const { css, files } = await build(iconCss, code)
    const font = files.get('assets/vant-icon.woff2')!
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The whole table is offered as candidates, so a glyph kept needlessly fails the test just as
    // a missing one does.
    expect(await codePointsIn(font, [...table.values()])).toEqual(new Set(codePointsOf(shown)))
    expect(font.length).toBeLessThan(wholeFont.length / 5)
    expect(css).toContain('src:url(vant-icon.woff2) format("woff2")')
    expect(css).not.toContain('data:font')
  })

  it('fails the build when the sheets hold no icon classes to read the names from', async () => {
    // The rule alone still names the icon family, so the plugin tries to subset the font and finds
    // an empty name table.
    const rule = /@font-face{[^}]*}/.exec(iconCss)![0]
    await expect(build(rule, code)).rejects.toThrow('no .van-icon-* icon classes')
  })

  it('moves any other embedded font out whole', async () => {
    // The same bytes under a family not listed as an icon font, so they must come out unchanged.
    const other = `@font-face{font-family:plate;src:url(data:font/woff2;base64,${wholeFont.toString('base64')}) format("woff2")}.plate{font-family:plate}`
    const { css, files } = await build(other, code)
    expect(files.get('assets/plate.woff2')).toEqual(wholeFont)
    expect(css).toBe('@font-face{font-family:plate;src:url(plate.woff2) format("woff2")}.plate{font-family:plate}')
  })
})
