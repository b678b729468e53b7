/** The kit's font scale in layout units, for the controls that take a `fontSize` name. */

export const fontSizes: Readonly<Record<string, number>> = {
  mini: 20,
  medium: 26,
  title: 34,
  big: 36,
  increase: 40,
  'very-large': 48,
}

/** The size of any name outside the scale. */
export const standardFontSize = 30

export function fontSizeOf(name: unknown): number {
  return typeof name === 'string' && Object.hasOwn(fontSizes, name) ? fontSizes[name] : standardFontSize
}
