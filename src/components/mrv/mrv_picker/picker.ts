/** What the picker field shows and what it reports, apart from the view and the wheels. */
import { formatDate, parseDate } from '@/utils/date'
import { asText } from '../text'

export type PickerMode = 'selector' | 'date' | 'datetime' | 'daterange' | 'datetimerange' | 'time'

/** The canonical text formats of the calendar modes. */
export const formats = {
  date: 'yyyy-MM-dd',
  daterange: 'yyyy-MM-dd',
  datetime: 'yyyy-MM-dd hh:mm:ss',
  datetimerange: 'yyyy-MM-dd hh:mm:ss',
} as const

/** A mode that is not listed is a selector. */
export function pickerMode(mode: unknown): PickerMode {
  return mode === 'date' || mode === 'datetime' || mode === 'daterange' || mode === 'datetimerange' || mode === 'time' ? mode : 'selector'
}

export const isRangeMode = (mode: PickerMode): mode is 'daterange' | 'datetimerange' => mode === 'daterange' || mode === 'datetimerange'

/** A date given as a date, a time stamp or a text ("-" read as "/", local time); null when it is none. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  return parseDate(value)
}

/**
 * The dates the calendars offer. A missing bound must be one no merchant meets (the wheels' own
 * default is ten years either side of today): from 2000 to the end of the tenth year ahead.
 */
export function offeredBounds(start: unknown, end: unknown, today = new Date()): { minDate: Date; maxDate: Date } {
  const maxDate = readDate(end) ?? new Date(today.getFullYear() + 10, 11, 31)
  const minDate = readDate(start) ?? new Date(2000, 0, 1)
  return { minDate: minDate > maxDate ? maxDate : minDate, maxDate }
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

function field(option: unknown, key: string): unknown {
  return option && typeof option === 'object' ? (option as Record<string, unknown>)[key] : undefined
}

/** Loose match: a text value matches a field holding the same number. */
function same(a: unknown, b: unknown): boolean {
  return !isEmpty(a) && !isEmpty(b) && (a === b || (asText(a) !== '' && asText(a) === asText(b)))
}

export function options(range: unknown): unknown[] {
  return Array.isArray(range) ? range : []
}

/** The option index the value names, or -1. */
export function currentIndex(range: unknown[], value: unknown, rangeIdx: string): number {
  if (isEmpty(value)) return -1
  if (rangeIdx) return range.findIndex((option) => same(field(option, rangeIdx), value))
  const index = Number(value)
  return Number.isInteger(index) && index >= 0 && index < range.length ? index : -1
}

export function optionText(option: unknown, rangeKey: string): string {
  const shown = rangeKey ? field(option, rangeKey) : option
  return asText(shown)
}

/** An option record whose `disabled` is true is offered but cannot be chosen. */
export function optionDisabled(option: unknown): boolean {
  return field(option, 'disabled') === true
}

/** The value a selector reports for the option at `index`. */
export function optionValue(range: unknown[], index: number, rangeIdx: string): unknown {
  return rangeIdx ? field(range[index], rangeIdx) : index
}

export interface ShownPart {
  text: string
  placeholder: boolean
}

export interface ShowInput {
  mode: PickerMode
  value: unknown
  range: unknown[]
  rangeIdx: string
  rangeKey: string
  defaultSelect: number
  fields: string
  format: string
  placeholder: string
  startPlaceholder?: string
  endPlaceholder?: string
  rangeSeparator?: string
}

export interface Shown {
  parts: ShownPart[]
  /** Between the two parts of a range. */
  separator: string
  /** The option chosen automatically because the value names none, or -1. */
  autoIndex: number
}

function dateText(value: unknown, pattern: string): string {
  const date = readDate(value)
  return date ? formatDate(date, pattern) : ''
}

const part = (text: string, fallback: string): ShownPart => (text ? { text, placeholder: false } : { text: fallback, placeholder: true })

export function shown(input: ShowInput): Shown {
  const { mode, value, placeholder } = input
  const single = (text: string, fallback: string): Shown => ({ parts: [part(text, placeholder || fallback)], separator: '', autoIndex: -1 })
  if (mode === 'selector') {
    const index = currentIndex(input.range, value, input.rangeIdx)
    const autoIndex = index < 0 && Number.isInteger(input.defaultSelect) && input.defaultSelect >= 0 && input.defaultSelect < input.range.length ? input.defaultSelect : -1
    const chosen = index >= 0 ? index : autoIndex
    return { ...single(chosen >= 0 ? optionText(input.range[chosen], input.rangeKey) : '', '请选择'), autoIndex }
  }
  if (mode === 'date' && (input.fields === 'year' || input.fields === 'month')) return single(dateText(value, input.format), '请选择日期')
  if (mode === 'date') return single(dateText(value, formats.date), '请选择日期')
  if (mode === 'datetime') return single(dateText(value, formats.datetime), '请选择时间')
  if (mode === 'time') {
    const date = typeof value === 'string' && /[-/]/.test(value) ? readDate(value) : null
    return single(date ? formatDate(date, 'hh:mm') : asText(value), '请选择时间')
  }
  const [start, end] = Array.isArray(value) ? (value as unknown[]) : []
  const time = mode === 'datetimerange'
  return {
    parts: [
      part(dateText(start, formats[mode]), input.startPlaceholder || (time ? '开始时间' : '开始日期')),
      part(dateText(end, formats[mode]), input.endPlaceholder || (time ? '截止时间' : '截止日期')),
    ],
    separator: input.rangeSeparator || '-',
    autoIndex: -1,
  }
}

/** Year and month wheels report "yyyy" or "yyyy-MM"; the missing parts are the first. */
export function monthValue(report: string, pattern: string): string {
  const [year, month = '01', day = '01'] = report.split('-')
  return dateText(`${year}-${month}-${day}`, pattern)
}

/** A calendar report written in the mode's format; an empty report (cleared) is passed on unchanged. */
export function calendarValue(mode: 'date' | 'datetime' | 'daterange' | 'datetimerange', report: string | string[]): string | string[] {
  const write = (text: string) => (text ? dateText(text, formats[mode]) : text)
  return Array.isArray(report) ? report.map(write) : write(report)
}

/** The value that clearing reports: empty text, or an empty list for the range modes. */
export const clearedValue = (mode: PickerMode): string | string[] => (isRangeMode(mode) ? [] : '')

/** Whether the field has a value the clear icon could remove. */
export function hasValue(value: unknown): boolean {
  return Array.isArray(value) ? value.some((item) => !isEmpty(item)) : !isEmpty(value)
}
