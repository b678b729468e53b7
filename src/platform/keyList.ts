/**
 * Key lists, "k=v&k2=v2": a page address's query and the login reply's key list. Both are read
 * with this one splitter, as the text stands; each reader decides what it decodes. URLSearchParams
 * cannot serve: the login reply keeps its values encoded, and a page query keeps a value whose
 * escapes are broken as it came instead of mending it into U+FFFD.
 */

/** The pieces of a key list in order: each split at its first "="; a piece without one has the empty value; empty pieces are skipped. */
export function keyValuePairs(text: string): [key: string, value: string][] {
  return text
    .split('&')
    .filter((piece) => piece)
    .map((piece) => {
      const eq = piece.indexOf('=')
      return eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)]
    })
}
