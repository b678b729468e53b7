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
