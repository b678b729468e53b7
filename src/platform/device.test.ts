/*
 * Fakes the browser's reported language to check which tags are kept, which fall back to zh-CN,
 * and that settling replaces an unusable one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { languageTag, settleLanguageTag } from './device'

/** The page's navigator reporting `tag`, as a browser under some locale would. */
function browserLanguage(tag: string): void {
  // This own property hides the one navigator inherits; configurable lets settleLanguageTag
  // redefine it and the hook delete it, which brings the inherited value back.
  Object.defineProperty(navigator, 'language', { value: tag, configurable: true })
}

afterEach(() => {
  delete (navigator as { language?: string }).language
})

describe('the language tag', () => {
  it.each([
    ['C', 'zh-CN'],
    ['', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['en-US', 'en-US'],
    ['zh-Hans-CN', 'zh-Hans-CN'],
  ])('of a browser reporting "%s" is %s', (reported, tag) => {
    browserLanguage(reported)
    expect(languageTag()).toBe(tag)
  })

  it('is settled on the navigator, so a library formatting with it loads', () => {
    browserLanguage('C')
    expect(() => new Intl.NumberFormat(navigator.language)).toThrow(RangeError)
    settleLanguageTag()
    expect(navigator.language).toBe('zh-CN')
    expect(new Intl.NumberFormat(navigator.language).format(1234)).toBe('1,234')
  })
})
