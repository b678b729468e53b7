/** Cutting a font down to some of its characters, and reading which characters a font holds. */
import { Blob, Face } from 'harfbuzzjs'
import subsetFont from 'subset-font'

export type FontFormat = 'woff2' | 'woff' | 'truetype'

/** The font in `format`, holding the glyphs of `codePoints` only (the ones it has). */
export function subsetTo(font: Buffer, codePoints: readonly number[], format: FontFormat): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: format })
}

/** Which of `candidates` the font (of any format) has a glyph for. */
export async function codePointsIn(font: Buffer, candidates: readonly number[]): Promise<Set<number>> {
  // HarfBuzz reads no compressed fonts: the subsetter unpacks it, keeping the candidates it has.
  const plain = await subsetTo(font, candidates, 'truetype')
  return new Set(new Face(new Blob(plain)).collectUnicodes())
}
