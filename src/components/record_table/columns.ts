/** The record tables' column descriptors and how a cell is read from an outside record. */
import { asText } from '@/components/mrv/text'
import { isRecord } from '@/utils'
import { formatDate } from '@/utils/date'

/** One table column. */
export interface ColumnDescriptor {
  /** The column key: the record field shown, or a key of the column's own. */
  prop: string
  /** The column title. */
  text: string
  /** In layout units (750 per screen width). */
  width: number
  /** The cell from the record and its row index among all loaded rows; the `prop` field when missing. */
  cell?: (record: Record<string, unknown>, index: number) => unknown
  /** The cell in an exported file, where it should say more than the screen; `cell` when missing. */
  file?: (record: Record<string, unknown>) => unknown
  /** A tap on the cell runs this instead of the row's tap; the cell shows as a link-like button. */
  action?: (record: Record<string, unknown>, index: number) => void
  /** The cell is a code (a batch number): shown whole on one line, never broken inside. */
  code?: boolean
}

/** The table's type size, and the room a cell's padding leaves of its column, in layout units. */
const cellFontSize = 26
const cellPadding = 16
/** About the widest a letter or figure of a code is drawn, in type sizes. */
const codeCharWidth = 0.64

/** The type size, in layout units, at which a code fits its column on one line: the table's own, or smaller for a long code. */
export function codeFontSize(width: number, text: string): number {
  const fits = (width - cellPadding) / (Math.max(1, [...text].length) * codeCharWidth)
  return Math.max(1, Math.min(cellFontSize, Math.floor(fits)))
}

/** The chosen columns, in the order of the column table whatever the order of `shown`. */
export function chosenColumns(columns: readonly ColumnDescriptor[], shown: unknown): ColumnDescriptor[] {
  const keys = Array.isArray(shown) ? shown : []
  return columns.filter((column) => keys.includes(column.prop))
}

/** The record of a list element; anything else reads as an empty record. */
export const fieldsOf = (record: unknown): Record<string, unknown> => (isRecord(record) ? record : {})
const shownValue = (column: ColumnDescriptor, fields: Record<string, unknown>, index: number): unknown => (column.cell ? column.cell(fields, index) : fields[column.prop])

/** The text of a cell; a missing field or one that is no text or number shows nothing. */
export function cellText(column: ColumnDescriptor, record: unknown, index: number): string {
  return asText(shownValue(column, fieldsOf(record), index))
}

/** The value of a cell in an exported file, as the record holds it where the screen shortens it. */
export function fileCell(column: ColumnDescriptor, record: unknown, index: number): unknown {
  const fields = fieldsOf(record)
  return column.file ? column.file(fields) : shownValue(column, fields, index)
}

/** "序号": the row's position among all loaded rows, counted from 1. */
export const rowNumberColumn: ColumnDescriptor = { prop: 'sort', text: '序号', width: 100, cell: (_record, index) => index + 1 }

/** A server date-time text as "MM-dd hh:mm"; empty when missing or no date. */
export const shortTime = (value: unknown): string => (typeof value === 'string' ? formatDate(value, 'MM-dd hh:mm') : '')

/** A column showing a date-time field as "MM-dd hh:mm"; a file keeps the whole text. */
export function timeColumn(prop: string, text: string, width = 170): ColumnDescriptor {
  return { prop, text, width, cell: (record) => shortTime(record[prop]), file: (record) => record[prop] }
}
