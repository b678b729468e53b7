/*
 * Checks, on short hand-written inputs, which icon names are found in code and which code points
 * are read from a sheet.
 */
import { describe, expect, it } from 'vitest'
import { iconTable, namedIcons } from './icon-glyphs'

/**
 * `arrow` and `eye` also begin longer names, so matching loosely by prefix would add names the
 * cases do not expect.
 */
const names = ['arrow', 'arrow-up', 'arrow-down', 'cross', 'clear', 'eye', 'eye-o', 'search']

describe('the icons code names', () => {
  it.each([
    ['a string in double, single or back quotes', 'h(I,{name:"cross"});g(\'clear\');f(`search`)', ['cross', 'clear', 'search']],
    ['every glyph of a prefix a template literal builds on', 'const n=d&&d!==`right`?`arrow-${d}`:`arrow`', ['arrow', 'arrow-up', 'arrow-down']],
    ['every glyph of a prefix a string is joined to', 'const n="arrow-"+d', ['arrow-up', 'arrow-down']],
    ['not a word inside a longer string, a name, a key or a prefix it does not end', 'f(`eye-slash`,"clear all",search,{eye:1},`cross${x}`)', []],
  ])('%s', (_case, code, found) => {
    expect(namedIcons(code, names)).toEqual(new Set(found))
  })
})

describe("the icon font's name table", () => {
  it('reads escaped and plain content, with one or two colons, and skips other classes', () => {
    // The first content is an escape to decode, `\e660` to 0xe660; the second holds the character
    // itself. `.van-icon` alone has no name part, so it yields no entry.
    const css = '.van-icon-arrow:before{content:"\\e660"}.van-icon-eye-o::before { content: \'\ue6b3\' }.van-badge:before{content:"x"}.van-icon{display:inline-block}'
    expect(iconTable(css, 'van-icon')).toEqual(
      new Map([
        ['arrow', 0xe660],
        ['eye-o', 0xe6b3],
      ]),
    )
  })
})
