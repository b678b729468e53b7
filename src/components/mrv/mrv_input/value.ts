/** The text rules of the one-line field, apart from the view. */
import { asText } from '../text'

export type FormMethod = (text: string | number, old: unknown) => unknown

/** Typed text in the case the field asks for. */
export function applyCase(text: string, mode: string): string {
  if (mode === 'upper') return text.toUpperCase()
  if (mode === 'lower') return text.toLowerCase()
  return text
}

/** Digits with at most one decimal point, the later points dropped. */
function decimalText(text: string): string {
  const [whole, ...rest] = text.replace(/[^\d.]+/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('')}` : whole
}

/**
 * What a numeric field keeps of typed text: for "number" digits, a leading minus and one decimal
 * point; for "digit" digits and one decimal point. A desktop keyboard is not limited by the numeric
 * keyboard hint, so the field does the limiting itself. A "number" field keeps the sign and the
 * point while typing, so that "2.5" or "-5" is never read as 25 or 5: the loss of focus settles it.
 */
export function typedText(text: string, type: string): string {
  if (type === 'number') return (/^\s*-/.test(text) ? '-' : '') + decimalText(text)
  if (type === 'digit') return decimalText(text)
  return text
}

/** A transform's result; an empty one becomes the empty text. */
export function transformed(result: unknown): string | number {
  if (typeof result === 'number') return Number.isNaN(result) ? '' : result
  if (result == null || result === false) return ''
  return asText(result)
}

/**
 * A "number" field's text on the loss of focus: a fraction is cut to its whole part, then below
 * `min` it becomes `min`, above `max` it becomes `max`, otherwise the whole part stays as typed
 * (leading zeros too: a verification code keeps them). Empty text, a lone sign, and text that is
 * not a number compare as 0.
 */
export function clampNumber(value: string | number, min: number, max: number): string | number {
  const whole = typeof value === 'number' ? (Number.isNaN(value) ? '' : Math.trunc(value)) : value.split('.')[0].replace(/^-$/, '')
  const n = Number(whole === '' ? 0 : whole)
  const read = Number.isNaN(n) ? 0 : n
  if (read < min) return min
  if (read > max) return max
  return whole
}

/** Whether the clear mark has something to clear. */
export function clearable(data: string | number): boolean {
  return data === 0 || (data !== '' && data != null)
}

/** The events of the text fields, each with the text it reports. */
export interface FieldEvents {
  input: [value: string | number]
  blur: [value: string | number]
  confirm: [value: string | number]
  change: [value: string | number]
}

/** The character limit for the element; none for a negative or unreadable `length`. */
export function maxLength(length: unknown): number | undefined {
  const n = Number(length)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}
