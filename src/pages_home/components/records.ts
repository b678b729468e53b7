/**
 * The state and actions that the purchase and issuance record screens share: the filter with its
 * car park and rule options, the paged table, the column choice and the export.
 */
import { reactive, ref } from 'vue'
import { definePageUpdate } from '@/platform/pages/lifecycle'
import type { ColumnDescriptor } from '@/components/record_table'
import { useCarParkOptions } from '@/utils/carParkOptions'
import { useRecordPaging } from '@/utils/recordPaging'
import type { PagedFilter } from '@/utils/recordPaging'
import type { Id } from '@/wire/envelope'

/** A record filter: the page fields and the car park and rule, 0 meaning all. */
export type RecordFilter = PagedFilter & { tenantid: Id; ruleid: Id }

/** What tells one record screen from the other. */
export interface RecordScreenConfig<F extends RecordFilter> {
  /** The page title, also the start of an export's file name. */
  title: string
  /** Where the column choice is kept. */
  storageKey: string
  columns: ColumnDescriptor[]
  defaultColumns: string[]
  /** The filter record at a moment (ms). */
  initial: (now: number) => F
  /** The latest end the pickers offer, in the form of the end field. */
  latest: (now: number) => string
  /** The first and the last day the filter's time range covers, as the export's file name gives them. */
  days(filter: F): [string, string]
  /** The screen's query operation; `loading` false leaves the loading indicator out. */
  query(params: F, loading?: boolean): Promise<{ result?: readonly unknown[] | null }>
}

/** One record screen's state and actions; asks for the car parks at once. */
export function useRecordScreen<F extends RecordFilter>(config: RecordScreenConfig<F>) {
  const now = Date.now()
  const filter = reactive(config.initial(now)) as F
  const date = ref(config.latest(now))
  const { tenants, rules, loadTenants, loadRules, knownRule } = useCarParkOptions({ anyEntry: true })
  const tableShowCols = ref([...config.defaultColumns])
  const showColSelect = ref(false)
  const paging = useRecordPaging(config.query, filter)

  /** A new car park loads its rules ("请选择" too, which the server answers with none); the chosen rule stays only while it is one of them. */
  async function changeTenant(tenantid: unknown): Promise<void> {
    filter.tenantid = tenantid as Id
    await loadRules(tenantid as Id)
    filter.ruleid = knownRule(filter.ruleid)
  }

  /** Puts back the initial filter, with its dates computed anew; the rule options stay. */
  function reset(): void {
    const at = Date.now()
    Object.assign(filter, config.initial(at))
    date.value = config.latest(at)
  }

  void loadTenants()
  // The network is back: fresh car parks, and fresh rows when the table is showing.
  definePageUpdate(() => Promise.all([loadTenants(), paging.rows.value.length ? paging.firstPage() : undefined]))

  return {
    config,
    filter,
    date,
    tenants,
    rules,
    tableShowCols,
    showColSelect,
    paging,
    changeTenant,
    reset,
    search: () => paging.firstPage(),
    /** Back to the filter form, with the filter as it was. */
    requery: () => paging.clear(),
  }
}

export type RecordScreen = ReturnType<typeof useRecordScreen>
