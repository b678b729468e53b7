/**
 * CSV text for spreadsheet programs: UTF-8 with a byte order mark (so Chinese texts are read as
 * such), CRLF line ends, cells quoted where needed, and text cells that a spreadsheet would run as
 * a formula neutralised with a leading "'".
 */

export const byteOrderMark = '\uFEFF'

// Tab and carriage return start formulas in some programs too.
const formulaStart = /^[=+\-@\t\r]/

/** One cell: finite numbers as they are, texts neutralised and quoted when needed, anything else empty. */
export function csvCell(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return ''
  const text = formulaStart.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The whole file text, byte order mark first; each row a list of cells. */
export function toCsv(rows: readonly (readonly unknown[])[]): string {
  return byteOrderMark + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
