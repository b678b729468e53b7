/*
 * Checks both pairs of scrambling functions by round trips: scramble, write to storage, read back,
 * restore, compare. Fast-check supplies the texts and values, and fixed cases cover the marker,
 * lengths, short input and refusals. Passing through storage matters because a scrambled text may
 * hold unusual 16-bit units that have to survive being saved.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { decryption, decryption2, encryption, encryption2 } from './encryption'
import { getStorage, setStorage } from '@/platform/storage'

const loneSurrogates = fc.constantFrom('\uD800', '\uDBFF', '\uDC00', '\uDFFF', 'a\uD83D', '\uDE00b')
const texts = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.array(fc.oneof(fc.constantFrom('演示商户', '%', '%E4', '%%', '?&=#', ''), loneSurrogates)).map((parts) => parts.join('')),
)

/**
 * Each call uses the same key, so round trips must run one after another; overlapping ones could
 * read each other's text.
 */
async function throughStorage(text: string): Promise<string> {
  await setStorage('scrambled', text)
  return (await getStorage<string>('scrambled')) ?? ''
}

describe('second variant', () => {
  it('gives every text back through the real storage', async () => {
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        expect(await decryption2(await throughStorage(await encryption2(text)))).toBe(text)
      }),
      { numRuns: 300 },
    )
  })

  it('marks its texts and adds exactly two units to the encoded text', async () => {
    const text = '演示商户 100%'
    const scrambled = await encryption2(text)
    expect(scrambled.startsWith('MRV')).toBe(true)
    // Here the encoded text has 45 units: 36 for the four Chinese characters, 3 for the space, 3
    // for the digits and 3 for the percent sign. With the marker and the two extra units that
    // makes 50.
    expect(scrambled.length).toBe('MRV'.length + encodeURI(text).length + 2)
  })

  it('keeps a negative amount sum high in the 16-bit range', async () => {
    const random = vi.spyOn(Math, 'random')
    // Fixes the first two random draws; later ones come from Math.random again.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.99)
    const scrambled = await encryption2('x')
    // Index 3 is the first unit after the marker. A small negative sum wraps to the top of the
    // range: -5 would become 65531.
    expect(scrambled.charCodeAt(3)).toBeGreaterThan(0xff00)
    expect(await decryption2(await throughStorage(scrambled))).toBe('x')
  })

  it('reads the empty text and texts too short to hold a value as empty', async () => {
    for (const text of ['', 'MRV', 'MRVa']) expect(await decryption2(text)).toBe('')
  })

  it('scrambles one text differently on most runs', async () => {
    const runs = new Set(await Promise.all(Array.from({ length: 20 }, () => encryption2('{"mrmtoken":"abc"}'))))
    // Two runs may coincide by chance, so the test asks for more than one distinct result, not for
    // 20.
    expect(runs.size).toBeGreaterThan(1)
  })
})

describe('first variant', () => {
  it('gives every JSON value back through the real storage', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), texts), async (value) => {
        const back = await decryption(await throughStorage(await encryption(value)))
        // The expected value takes its own trip through JSON because a generated -0 comes back as
        // 0, which toEqual tells apart.
        expect(back).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 200 },
    )
  })

  it('gives a short value the time suffix and still restores it', async () => {
    const scrambled = await encryption(1)
    expect(scrambled.length).toBeGreaterThan(20)
    expect(await decryption(scrambled)).toBe(1)
  })

  it.each([
    ['', '数据为空！'],
    ['abcdefghijklmnopqrstuvwxyz', '加密标识不存在！'],
  ])('refuses %j with %s', async (text, message) => {
    // These refusals reject with the plain message text, not an Error, so toBe compares the text
    // itself.
    await expect(decryption(text)).rejects.toBe(message)
  })

  it('logs and rejects a text whose escapes are broken', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // '%ZZ' is no valid escape; unlike the refusals above, this failure rejects with an Error and
    // is logged first.
    await expect(decryption('%E4%ZZ@abcdefghijklmn')).rejects.toBeInstanceOf(Error)
    expect(error.mock.calls[0][0]).toBe('decryption 解密失败！')
  })
})
