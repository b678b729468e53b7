/**
 * The static QR list's two tabs: what each lists, its columns and where its entries lead, and the
 * list itself, on the record lists' own filter and paging.
 */
import { computed, reactive, ref } from 'vue'
import { shortTime, timeColumn } from '@/components/record_table'
import type { ColumnDescriptor } from '@/components/record_table'
import { showModal } from '@/platform/ui'
import { isRecord } from '@/utils'
import { qrApi } from '@/utils/api/qr'
import { listenUntilUnload } from '@/utils/channel'
import { isMiniProgram } from '@/utils/couponIssuing'
import { navigateTo } from '@/utils/guard'
import { showToast } from '@/utils/toast'
import { expectReported } from '@/utils/requestFailure'
import type { Id } from '@/wire/envelope'
import type { QrType } from '@/wire/qr'
import { useRecordFilter, useRecordList } from '@/pages_home/components/records'

/**
 * Used as an index into `tabTitles` and as a key of the column records, so the order of the titles
 * must match these numbers.
 */
export type TabIndex = 0 | 1

export const tabTitles = ['优惠券发放二维码', '优惠券二维码']

/** `type` of `list` by tab: static codes first, then coupon batches. */
export const listType = (tab: TabIndex): QrType => (tab === 0 ? 2 : 1)

/**
 * Each tab keeps its own column choice, since `curnum` is a column of tab 0 only and `createtime`
 * of tab 1 only.
 */
export const columnsKey = (tab: TabIndex): string => `couponqr_tableShowCols_${tab}`

/**
 * Entries are `prop` values from `listColumns`; rename one there and it must be renamed here as
 * well.
 */
export const defaultColumns: Record<TabIndex, string[]> = {
  0: ['rulename', 'maxnum', 'curnum', 'action'],
  1: ['rulename', 'maxnum', 'createtime', 'action'],
}

export const deleteConfirmText = '删除后已打印优惠券发放二维码将失效，确认删除吗？'

/** A count; 0 when missing or empty. */
const count = (value: unknown): unknown => (value === undefined || value === null || value === '' ? 0 : value)

/**
 * Tests for absence rather than truthiness: 0 counts as present, while an empty string does not
 * and lets a fallback take over, which `??` would not do.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A code that drivers have used can only be changed; an unused one only deleted. */
export const canDelete = (record: Record<string, unknown>): boolean => Number(count(record.curnum)) === 0

/**
 * The callbacks come from outside, so the columns can be built and tested without a list.
 */
export interface ListActions {
  remove: (record: Record<string, unknown>) => void
  edit: (record: Record<string, unknown>) => void
}

const column = (prop: string, text: string, cell?: ColumnDescriptor['cell']): ColumnDescriptor => ({ prop, text, width: 170, cell })
const codeColumn: ColumnDescriptor = { ...column('batchno', '编号'), code: true }

/**
 * Builds fresh descriptors for one tab. In tab 1 the action is deletion whatever `curnum` says; in
 * tab 0 `canDelete` decides row by row.
 */
export function listColumns(tab: TabIndex, actions: ListActions): ColumnDescriptor[] {
  if (tab === 1) {
    return [
      codeColumn,
      column('tenantname', '停车场'),
      column('rulename', '优惠类型'),
      column('maxnum', '数量', (r) => count(r.maxnum)),
      column('comment', '备注'),
      timeColumn('createtime', '创建时间'),
      column('creatorname', '操作员'),
      { ...column('action', '操作', () => '删除'), action: actions.remove },
    ]
  }
  return [
    codeColumn,
    column('tenantname', '停车场'),
    column('rulename', '优惠类型'),
    timeColumn('starttime', '有效时间'),
    timeColumn('endtime', '截止时间'),
    column('maxnum', '最大数量', (r) => count(r.maxnum)),
    column('curnum', '已发数量', (r) => count(r.curnum)),
    column('comment', '备注'),
    column('operatetime', '操作时间', (r) => shortTime(present(r.operatetime) ? r.operatetime : r.createtime)),
    column('operatorname', '操作员', (r) => (present(r.operatorname) ? r.operatorname : r.creatorname)),
    {
      ...column('action', '操作', (r) => (canDelete(r) ? '删除' : '修改')),
      // Uses the same test as the label above, so a click does what the cell says. With `curnum` 0
      // or '' the row reads 删除 and calls `remove`; with 3 it reads 修改 and calls `edit`.
      action: (r) => (canDelete(r) ? actions.remove(r) : actions.edit(r)),
    },
  ]
}

/** The screen that shows an entry's code, by tab. */
export const codePage = (tab: TabIndex): string => (tab === 0 ? '/pages_home/home/couponQrCode' : '/pages_home/home/couponsQrCode')

/** The editor of a tab and the channel on which it reports. */
export const editorOf = (tab: TabIndex): { url: string; channel: string } =>
  tab === 0 ? { url: '/pages_home/home/couponQrDetail', channel: 'coupon_qr_detail_event' } : { url: '/pages_home/home/couponsCreate', channel: 'coupons_create_event' }

/** The page query of an entry's screens: its fields as they came, records and lists left out. */
export function entryQuery(record: Record<string, unknown>): Record<string, string | number | boolean> {
  const query: Record<string, string | number | boolean> = {}
  for (const [key, value] of Object.entries(record)) {
    // Going by type keeps 0, false and '' in the query, while null, undefined, objects and arrays
    // fall out.
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[key] = value
  }
  return query
}

/** The list of the chosen tab, filtered by car park and rule; loads the first page of tab 0 at once. */
export function useQrList() {
  const tabIdx = ref<TabIndex>(0)
  // This one reactive object is shared by the filter and the paging below, so change its fields
  // and never replace it.
  const query = reactive({ tenantid: '0' as Id, ruleid: '0' as Id, offset: 0, length: 50 })
  // The defaults are copied, so that changing the shown columns does not alter the module-level
  // lists.
  const tableShowCols = reactive<Record<TabIndex, string[]>>({ 0: [...defaultColumns[0]], 1: [...defaultColumns[1]] })
  const filter = useRecordFilter(query)
  // The tab is not part of `query`: `type` is read from `tabIdx` at the moment of each request, so
  // a switch has to set the tab before it loads.
  const paging = useRecordList(
    (fields: typeof query) => qrApi.list({ tenantid: fields.tenantid, ruleid: fields.ruleid, offset: fields.offset, length: fields.length, type: listType(tabIdx.value) }),
    query,
    filter.loadTenants,
  )
  // Recomputed when the tab changes.
  const columns = computed(() => listColumns(tabIdx.value, { remove: (record) => void remove(record), edit: openEditor }))

  function chooseTab(index: number): void {
    // Any index other than 1 falls back to tab 0. This must come before `firstPage`, which would
    // otherwise request the old tab's type.
    tabIdx.value = index === 1 ? 1 : 0
    paging.clear()
    void paging.firstPage()
  }

  async function chooseCarPark(tenantid: unknown): Promise<void> {
    // Has to finish before the page is loaded, because it may reset `ruleid`: a rule 9 that the
    // new car park lacks becomes '0', and the request must carry that value.
    await filter.changeTenant(tenantid ?? '0')
    await paging.firstPage()
  }

  function chooseRule(ruleid: unknown): Promise<void> {
    query.ruleid = ruleid as Id
    return paging.firstPage()
  }

  // Looks up the record's own car park, not the one chosen in the filter, since the listed records
  // may belong to different ones.
  const miniProgramOf = (record: Record<string, unknown>): boolean => isMiniProgram(filter.carPark(record.tenantid)?.extendedjson)

  function openCode(record: unknown): void {
    if (!isRecord(record)) return
    // `miniProgram` comes after the spread, so the computed flag wins over a record field of the
    // same name.
    navigateTo({ url: codePage(tabIdx.value), params: { ...entryQuery(record), miniProgram: miniProgramOf(record) } })
  }

  // With a record its plain fields are handed on for editing; without one the editor opens with no
  // parameters.
  function openEditor(record?: Record<string, unknown>): void {
    const editor = editorOf(tabIdx.value)
    navigateTo({ url: editor.url, params: record ? entryQuery(record) : undefined })
    listenUntilUnload(editor.channel, ({ event }) => {
      // The editor's other events are ignored. The reload uses whichever tab is chosen when the
      // event arrives.
      if (event === 'success') void paging.firstPage()
    })
  }

  async function remove(record: Record<string, unknown>): Promise<void> {
    const { confirm } = await showModal({ content: deleteConfirmText })
    if (!confirm) return
    try {
      await qrApi.delete({ batchno: String(record.batchno ?? '') })
    } catch (error) {
      expectReported(error)
      return
    }
    // The reload is tied to the toast's `hide` callback instead of starting right after the
    // deletion; a failed deletion returns earlier and leaves the list as it is.
    showToast({ title: '删除成功', hide: () => void paging.firstPage() })
  }

  void paging.firstPage()

  return { tabIdx, query, tableShowCols, tenants: filter.tenants, rules: filter.rules, paging, columns, chooseTab, chooseCarPark, chooseRule, openCode, openEditor }
}
