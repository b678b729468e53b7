/** The keyboard's key rows and typing rules, apart from the view. */
import { asText } from '../text'

export type KeyboardType = 'alphanum' | 'plate'

/** Layout of a key box: width relative to a plain key, and whether it is drawn invisible. */
export interface KeyBoxStyle {
  width?: number
  hidden?: boolean
}

export interface KeyEntry {
  text?: string
  /** Typed when pressed; an entry without it types nothing. */
  value?: string
  style?: KeyBoxStyle
  /** Colours of the key face. */
  keyStyle?: Record<string, string>
  /** The pressed look; a light grey face when not given. */
  keyHover?: Record<string, string>
  disabled?: boolean
  /** Runs instead of typing. */
  click?: (key: KeyEntry) => void
}

export type Key = string | KeyEntry
export type KeyRows = Key[][]

/** Hook a screen gives to change the rows before they are shown. */
export type KeyboardsMethod = (rows: KeyRows, page: number) => KeyRows

export const types: ReadonlyArray<{ key: KeyboardType; name: string; pages: readonly (readonly string[])[] }> = [
  { key: 'alphanum', name: '数字字母', pages: [['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm']] },
  {
    key: 'plate',
    name: '车牌',
    pages: [
      ['京沪浙苏粤鲁晋冀豫', '川渝辽吉黑皖鄂津', '贵云桂琼青新藏蒙', '宁甘陕闽赣湘'],
      ['0123456789', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM', '港澳学警'],
    ],
  },
]

export function isKeyboardType(value: unknown): value is KeyboardType {
  return types.some((type) => type.key === value)
}

/** A plate holds at most this many characters (8 for a new-energy plate). */
export const plateCap = 8

/** Characters, not UTF-16 units, so that a cursor never splits a character. */
export function chars(text: unknown): string[] {
  return [...asText(text)]
}

export interface RowsInput {
  type: KeyboardType
  /** The page asked for; 0 counts as a request. */
  page?: number
  value: string
  inputIndex: number
  case: string
  onShift: (page: number) => void
  onDelete: () => void
}

const spacer = (): KeyEntry => ({ style: { width: 0.5, hidden: true } })
const split = (row: string): string[] => [...row]

/** The rows to show and the page they belong to. */
export function buildRows(input: RowsInput): { rows: KeyRows; page: number } {
  return input.type === 'plate' ? plateRows(input) : alphanumRows(input)
}

function alphanumRows({ page, case: mode, onShift, onDelete }: RowsInput): { rows: KeyRows; page: number } {
  const fixedCase = !!mode && mode !== 'default'
  const shown = mode === 'upper' ? 1 : !fixedCase && page === 1 ? 1 : 0
  const [digits, top, middle, bottom] = types[0].pages[0].map((row) => (shown === 1 ? row.toUpperCase() : row))
  const shift: KeyEntry = {
    text: shown === 0 ? 'a/A' : 'A/a',
    value: 'shift',
    style: { width: 1.5 },
    disabled: fixedCase,
    click: () => onShift(shown === 1 ? 0 : 1),
  }
  const del: KeyEntry = { text: '删除', value: 'delete', style: { width: 1.5 }, click: () => onDelete() }
  return { rows: [split(digits), split(top), [spacer(), ...split(middle), spacer()], [shift, ...split(bottom), del]], page: shown }
}

function plateRows({ page, value, inputIndex, onDelete }: RowsInput): { rows: KeyRows; page: number } {
  const length = chars(value).length
  const shown = page !== undefined ? page : length > 0 && inputIndex > 0 ? 1 : 0
  const del: KeyEntry = { text: '删除', value: 'delete', style: { width: 3 }, click: () => onDelete() }
  if (shown !== 1) {
    const [first, second, third, fourth] = types[1].pages[0]
    return { rows: [split(first), [spacer(), ...split(second), spacer()], [spacer(), ...split(third), spacer()], [...split(fourth), del]], page: shown }
  }
  const [digits, top, middle, bottom, special] = types[1].pages[1]
  // The second character is a letter (I and O only there); digits come from the third on.
  const digitsOff = length < 2 || inputIndex < 2
  const ioOff = !(length === 1 || inputIndex === 1)
  return {
    rows: [
      split(digits).map((digit): KeyEntry => ({ text: digit, value: digit, disabled: digitsOff })),
      split(top).map((letter): Key => (letter === 'I' || letter === 'O' ? { text: letter, value: letter, disabled: ioOff } : letter)),
      [spacer(), ...split(middle), spacer()],
      [...split(bottom), del],
      split(special),
    ],
    page: shown,
  }
}

/** The label of a key. */
export function keyText(key: Key): string {
  return typeof key === 'string' ? key : (key.text ?? '')
}

/** What pressing a key types: its value, or the bare character; empty types nothing. */
export function typedText(key: Key): string {
  return typeof key === 'string' ? key : typeof key.value === 'string' ? key.value : ''
}

/**
 * The value after typing `text` at the cursor, or null when the plate cap refuses it
 * (the cap holds only for a plate keyboard).
 */
export function insertAt(value: string, cursor: number, text: string, capped: boolean): string | null {
  const list = chars(value)
  if (capped && list.length >= plateCap) return null
  list.splice(cursor, 0, text)
  return list.join('')
}

/** The value with the character before the cursor removed, or null at position 0. */
export function deleteBefore(value: string, cursor: number): string | null {
  if (cursor <= 0) return null
  const list = chars(value)
  list.splice(cursor - 1, 1)
  return list.join('')
}

/** Whether the value is too short to keep at close, by the length rule of the type on show. */
export function discardedAtClose(value: string, type: KeyboardType, rules: { length: number; plateLength: number; confirmPlateLength: boolean }): boolean {
  const length = chars(value).length
  if (type === 'plate') return rules.confirmPlateLength && length < rules.plateLength
  return length < rules.length
}

/** What the rows show (labels, widths, enabled keys) with their page: equal signatures draw the same. */
export function rowsSignature(rows: KeyRows, page: number): string {
  const parts: string[] = [String(page)]
  for (const row of rows) {
    if (!Array.isArray(row)) continue
    parts.push('|')
    for (const key of row) {
      if (typeof key === 'string') parts.push(key)
      else if (key && typeof key === 'object')
        parts.push(
          `${key.text ?? ''}:${key.value ?? ''}:${key.style?.width ?? 1}:${key.style?.hidden ? 1 : 0}:${key.disabled ? 1 : 0}:${JSON.stringify([key.keyStyle ?? null, key.keyHover ?? null])}`,
        )
    }
  }
  return parts.join('\u0000')
}

/** Rows a screen's hook gave, keeping only rows that are lists and keys that are texts or records. */
export function sanitizeRows(rows: unknown): KeyRows | null {
  if (!Array.isArray(rows)) return null
  return rows.filter(Array.isArray).map((row: unknown[]) => row.filter((key): key is Key => typeof key === 'string' || (!!key && typeof key === 'object')))
}

/**
 * The key on show that a key of a computer keyboard stands for: Backspace is the delete key, a
 * character the key that types it (letters in either case); none for a disabled key.
 */
export function keyFor(rows: KeyRows, pressed: string): Key | undefined {
  const keys = rows.flat().filter((key) => typeof key === 'string' || !key.disabled)
  if (pressed === 'Backspace') return keys.find((key) => typedText(key) === 'delete')
  if ([...pressed].length !== 1) return undefined
  return keys.find((key) => typedText(key) === pressed) ?? keys.find((key) => typedText(key).length === 1 && typedText(key).toLowerCase() === pressed.toLowerCase())
}
