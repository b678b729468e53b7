/**
 * What the record lists share: the car park and rule filter with its options and the paged rows
 * (the purchase and issuance records, and the static code list); the purchase and issuance
 * screens also share their whole state: the filter form, the column choice and the export.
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

/** The car park and rule of a record filter, with their options; asks for the car parks at once. */
export function useRecordFilter(filter: { tenantid: Id; ruleid: Id }) {
  const { tenants, rules, loadTenants, loadRules, knownRule, carPark } = useCarParkOptions({ anyEntry: true })

  /** A new car park loads its rules ("请选择" too, which the server answers with none); the chosen rule stays only while it is one of them. */
  async function changeTenant(tenantid: unknown): Promise<void> {
    filter.tenantid = tenantid as Id
    await loadRules(tenantid as Id)
    filter.ruleid = knownRule(filter.ruleid)
  }

  void loadTenants()
  return { tenants, rules, loadTenants, changeTenant, carPark }
}

/** The paged rows of a record list; when the network is back, fresh car parks, and fresh rows when the table is showing. */
export function useRecordList<F extends PagedFilter, R>(query: (params: F) => Promise<{ result?: readonly R[] | null }>, filter: F, loadTenants: () => Promise<void>) {
  const paging = useRecordPaging(query, filter)
  definePageUpdate(() => Promise.all([loadTenants(), paging.rows.value.length ? paging.firstPage() : undefined]))
  return paging
}

/** One record screen's state and actions; asks for the car parks at once. */
export function useRecordScreen<F extends RecordFilter>(config: RecordScreenConfig<F>) {
  const now = Date.now()
  const filter = reactive(config.initial(now)) as F
  const date = ref(config.latest(now))
  const { tenants, rules, loadTenants, changeTenant } = useRecordFilter(filter)
  const tableShowCols = ref([...config.defaultColumns])
  const showColSelect = ref(false)
  const paging = useRecordList(config.query, filter, loadTenants)

  /** Puts back the initial filter, with its dates computed anew; the rule options stay. */
  function reset(): void {
    const at = Date.now()
    Object.assign(filter, config.initial(at))
    date.value = config.latest(at)
  }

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
