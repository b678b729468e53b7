/**
 * Money is kept in whole cents (分) from the form to the table and back, so no sum or comparison
 * meets a binary fraction. The wire writes 元 as a plain number: 1.5, 20, 0.07.
 */
export const yuan = (cents: number): number => cents / 100

/** A rule's 元 discount, which shares its column with minutes and percentages, in cents. */
export const centsOf = (yuanAmount: number): number => Math.round(yuanAmount * 100)

/** "3.5" or "20" as the form writes 元, in cents; null for anything else. */
export function centsFromText(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}
