/** Export of every record that a filter matches as a CSV file, fetched page by page with progress. */
import { ref } from 'vue'
import { fileCell } from '@/components/record_table'
import type { ColumnDescriptor } from '@/components/record_table'
import { onUnload } from '@/platform/pages/lifecycle'
import { saveFile } from '@/platform/transfer'
import { toCsv } from '@/utils/csv'
import { formatDate } from '@/utils/date'
import { showToast } from '@/utils/toast'
import type { PagedFilter } from '@/utils/recordPaging'
import type { RecordFilter, RecordScreenConfig } from './records'
import { expectReported } from '@/utils/requestFailure'

export const exportPageSize = 50

type Query<F> = (params: F, loading?: boolean) => Promise<{ result?: readonly unknown[] | null }>

/**
 * Every record `filter` matches, asked for `exportPageSize` rows at a time from the first row on,
 * until a page comes back short. Null once `cancelled` says so; rejects when a page fails.
 */
export async function fetchAllRecords<F extends PagedFilter>(query: Query<F>, filter: F, progress: (count: number) => void, cancelled: () => boolean): Promise<unknown[] | null> {
  const records: unknown[] = []
  for (let page = 0; ; page++) {
    const { result } = await query({ ...filter, offset: page * exportPageSize, length: exportPageSize }, false)
    if (cancelled()) return null
    const list = Array.isArray(result) ? (result as unknown[]) : []
    records.push(...list)
    progress(records.length)
    if (list.length < exportPageSize) return records
  }
}

/** The file: a title row of every column, then one row per record, numbered from 1. */
export function recordsCsv(columns: readonly ColumnDescriptor[], records: readonly unknown[]): string {
  return toCsv([columns.map((column) => column.text), ...records.map((record, index) => columns.map((column) => fileCell(column, record, index)))])
}

const compactDay = (text: string) => formatDate(text, 'yyyyMMdd')

/** "<title>-<first day>-<last day>.csv", days as yyyyMMdd. */
export function exportFileName(title: string, [start, end]: [string, string]): string {
  return `${title}-${compactDay(start)}-${compactDay(end)}.csv`
}

/** The export of a record screen: progress for the dialog, and a way to cancel it; closing the screen cancels it too. */
export function useRecordExport<F extends RecordFilter>(config: RecordScreenConfig<F>, filter: F) {
  const exporting = ref(false)
  const exported = ref(0)
  let run = 0

  async function start(): Promise<void> {
    if (exporting.value) return
    const mine = ++run
    const snapshot = { ...filter }
    exporting.value = true
    exported.value = 0
    try {
      const records = await fetchAllRecords(
        config.query,
        snapshot,
        (count) => (exported.value = count),
        () => mine !== run,
      )
      if (!records) return
      if (!records.length) {
        showToast({ title: '没有找到记录' })
        return
      }
      const csv = recordsCsv(config.columns, records)
      saveFile(new Blob([csv], { type: 'text/csv;charset=utf-8' }), exportFileName(config.title, config.days(snapshot)))
      showToast({ title: `已导出 ${records.length} 条` })
    } catch (error) {
      expectReported(error)
    } finally {
      if (mine === run) exporting.value = false
    }
  }

  function cancel(): void {
    run++
    exporting.value = false
  }
  // Otherwise the pages are still fetched and the file arrives over whatever screen is shown by then.
  onUnload(cancel)

  return { exporting, exported, start, cancel }
}
