/** What the kit's controls share: the font scale, layout units in inline styles, icon names. */
import './styles.css'

/** The kit's font scale in layout units; anything else is the standard 30. */
export const fontSizes: Readonly<Record<string, number>> = {
  mini: 20,
  medium: 26,
  title: 34,
  big: 36,
  increase: 40,
  'very-large': 48,
}

export const standardFontSize = 30

export function fontSizeOf(name: unknown): number {
  return typeof name === 'string' && Object.hasOwn(fontSizes, name) ? fontSizes[name] : standardFontSize
}

/** Layout units for an inline style (the build only converts `rpx` inside style sheets). */
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${Number.isFinite(units) ? units : 0})`
}

/** The glyph names used by screens, mapped onto the icon font; unknown names pass through. */
const glyphs: Readonly<Record<string, string>> = {
  'navigate-filled': 'guide-o',
  'arrow-up': 'arrow-up',
  'arrow-left': 'arrow-left',
  'arrow-right': 'arrow',
  'arrow-down': 'arrow-down',
  calendar: 'calendar-o',
  clear: 'clear',
  eye: 'eye-o',
  'eye-slash': 'closed-eye',
  plus: 'plus',
  minus: 'minus',
  search: 'search',
  trash: 'delete-o',
}

export function glyph(name: unknown): string {
  if (typeof name !== 'string') return ''
  // A name with a slash would be taken as an image address by the icon font component.
  if (name.includes('/')) return ''
  return Object.hasOwn(glyphs, name) ? glyphs[name] : name
}
