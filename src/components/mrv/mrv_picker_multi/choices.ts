/** The multi picker's ticked values and limits, apart from the view. */
import { asText } from '../text'

export interface ChoiceRow {
  option: unknown
  /** The option's value field, as text. */
  value: string
  label: string
  checked: boolean
  disabled: boolean
}

export interface Limits {
  checkedMin: number
  checkedMax: number
}

function field(option: unknown, key: string): unknown {
  return option && typeof option === 'object' ? (option as Record<string, unknown>)[key] : undefined
}

/** The ticked values of a list, or of a text joined by `split`. */
export function tickedValues(value: unknown, split: string): string[] {
  if (Array.isArray(value)) return value.map(asText)
  if (typeof value === 'string') return value === '' ? [] : value.split(split)
  return []
}

export const valueOf = (option: unknown, rangeIdx: string) => asText(field(option, rangeIdx))

/** The rows of the sheet, or the shortened value to report when it holds more than `checkedMax`. */
export function choiceRows(
  range: unknown[],
  ticked: string[],
  { rangeIdx, rangeKey, checkedMin, checkedMax }: Limits & { rangeIdx: string; rangeKey: string },
): { rows: ChoiceRow[]; truncated: string[] | null } {
  if (checkedMax !== -1 && ticked.length > checkedMax) return { rows: [], truncated: ticked.slice(0, Math.max(0, checkedMax)) }
  const disabledCheckedList = checkedMin > 0 && ticked.length <= checkedMin
  const disabledList = checkedMax !== -1 && ticked.length === checkedMax
  const rows = range.map((option) => {
    const value = valueOf(option, rangeIdx)
    const checked = ticked.includes(value)
    return { option, value, label: asText(field(option, rangeKey)), checked, disabled: checked ? disabledCheckedList : disabledList }
  })
  return { rows, truncated: null }
}

/** A selection written in the form of the bound value: joined text, or a list. */
export function asBound(values: string[], bound: unknown, split: string): string | string[] {
  return typeof bound === 'string' ? values.join(split) : values
}

/**
 * A stored selection applied to the options of today: values no longer offered are dropped, the
 * rest keep the order of the options and are cut to `checkedMax`. Null when nothing usable is stored.
 */
export function restored(stored: unknown, range: unknown[], rangeIdx: string, split: string, checkedMax: number): string[] | null {
  const wanted = tickedValues(stored, split)
  if (!wanted.length) return null
  const kept = range.map((option) => valueOf(option, rangeIdx)).filter((value) => wanted.includes(value))
  const limited = checkedMax !== -1 ? kept.slice(0, Math.max(0, checkedMax)) : kept
  return limited.length ? limited : null
}
