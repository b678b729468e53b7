/** The invitation list: its filter, paged rows, columns, and the screens it opens and reloads after. */
import { reactive, ref } from 'vue'
import { definePageUpdate } from '@/platform/pages/lifecycle'
import type { ColumnDescriptor } from '@/components/record_table'
import { rowNumberColumn } from '@/components/record_table'
import { inviteApi } from '@/utils/api/invite'
import { listenUntilUnload } from '@/utils/channel'
import { formatDate } from '@/utils/date'
import { navigateTo } from '@/utils/guard'
import { useRecordPaging } from '@/utils/recordPaging'
import type { Invitation } from '@/wire/invite'
import { inviteInfoEvent, inviteNewEvent, plateText, stateText } from '@/pages_home/components/invite/invitation'

export const storageKey = 'invite_tableShowCols'

/**
 * A row without a starttime hands '' to formatDate rather than the text "undefined".
 */
export const tableCols: ColumnDescriptor[] = [
  rowNumberColumn,
  { prop: 'inviteename', text: '姓名', width: 170 },
  { prop: 'starttime', text: '预约日期', width: 170, cell: (record) => formatDate(String(record.starttime ?? ''), 'yyyy-MM-dd') },
  { prop: 'platenumber', text: '车牌号', width: 170, cell: plateText },
  { prop: 'username', text: '邀请者', width: 170 },
  { prop: 'state', text: '状态', width: 170, cell: (record) => stateText(record) },
]

/**
 * A function rather than a constant: each call gives a fresh array, so changing the shown columns
 * cannot alter the start set.
 */
export const startColumns = () => ['sort', 'inviteename', 'starttime', 'state']

export function useInviteList() {
  // `length` is the page size the paging works with; on the wire it is `size`.
  const query = reactive({ key: '', state: 1, offset: 0, length: 50 })
  // `query` is the one object the filter handlers write to and the paging is built on, so a
  // handler sets its field first and reloads afterwards.
  const paging = useRecordPaging(({ key, state, offset, length }) => inviteApi.queryInvites({ key, state, offset, size: length }), query)
  const tableShowCols = ref(startColumns())
  const showColSelect = ref(false)

  const reload = () => paging.firstPage()
  definePageUpdate(reload)

  // The picked value may be a number or its text: '2' becomes 2. undefined or 'abc' becomes NaN
  // and 1.5 is no integer, so these leave the filter and the rows as they are.
  function changeState(value: unknown): void {
    const state = Number(value)
    if (!Number.isInteger(state)) return
    query.state = state
    void reload()
  }

  // Anything but a string counts as a cleared search, and the list reloads with an empty key.
  function commitKey(value: unknown): void {
    query.key = typeof value === 'string' ? value : ''
    void reload()
  }

  /** Opens a child screen and reloads from the first page when it reports a success. */
  function openReporting(url: string, channel: string, data?: unknown): void {
    navigateTo({ url, data })
    // Other events on the channel are ignored, so a child screen that closes without a success
    // leaves the rows and the page position alone.
    listenUntilUnload(channel, ({ event }) => event === 'success' && void reload())
  }

  const openNew = () => openReporting('/pages_home/home/invite/new', inviteNewEvent)
  const openInfo = (record: unknown) => openReporting('/pages_home/home/invite/info', inviteInfoEvent, record as Invitation)

  return { query, paging, tableShowCols, showColSelect, reload, changeState, commitKey, openNew, openInfo }
}
