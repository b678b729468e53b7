/**
 * The update manifest compares versions by a whole-number code: "1.0.5" is 105, one digit a
 * place, so a name with a part above 9 has no code.
 */
export function versionCodeOf(name: string): number {
  if (!/^\d\.\d\.\d$/.test(name)) throw new Error(`version "${name}" has no version code: it must be three one-digit parts, such as 1.0.5`)
  return Number(name.replaceAll('.', ''))
}

/** The version name of a code, as the manifest writes it beside the code. */
export function versionNameOf(code: number): string {
  return [Math.floor(code / 100), Math.floor(code / 10) % 10, code % 10].join('.')
}
