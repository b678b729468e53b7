import { asText } from '../text'

/** How a tile caption is shown: its text and the factor its font is scaled by. */
export interface Caption {
  text: string
  scale: number
}

/** Null when the overflow mode shows no caption. Lengths count characters, not UTF-16 units. */
export function caption(text: unknown, len: number, overflow: string): Caption | null {
  const chars = [...asText(text)]
  const limit = Number.isFinite(len) ? Math.max(0, Math.floor(len)) : 6
  const whole = chars.join('')
  if (overflow === 'ellipsis') {
    return chars.length > limit ? { text: chars.slice(0, Math.max(0, limit - 1)).join('') + '...', scale: 1 } : { text: whole, scale: 1 }
  }
  if (overflow === 'zoom') {
    return { text: whole, scale: chars.length > limit ? limit / chars.length : 1 }
  }
  return null
}
