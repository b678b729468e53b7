/*
 * Checks the two-tab QR list in two layers. The pure helpers (columns, keys, type numbers, page
 * queries) are called directly on small records. The list itself runs inside a mounted component
 * with the network calls replaced by spies, and is judged by the requests it sends. The column
 * tests share one log of actions, which has to be emptied before its contents are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { cellText } from '@/components/record_table'
import { pageKey } from '@/platform/pages/lifecycle'
import type { PageInstance } from '@/platform/pages/types'
import { couponApi } from '@/utils/api/coupon'
import { qrApi } from '@/utils/api/qr'
import { canDelete, columnsKey, entryQuery, listColumns, listType, useQrList } from './couponqr'

/**
 * Shared by the column tests: both callbacks append here, so one array shows which action ran, on
 * which batch and in what order.
 */
const acted: string[] = []
const actions = { remove: (r: Record<string, unknown>) => acted.push(`remove ${String(r.batchno)}`), edit: (r: Record<string, unknown>) => acted.push(`edit ${String(r.batchno)}`) }
/**
 * Renders one cell the way the table would, through `cellText`, for row index 0. The `!` means
 * that a property missing from the tab's columns makes the case crash instead of passing quietly.
 */
const cell = (tab: 0 | 1, prop: string, record: unknown) =>
  cellText(
    listColumns(tab, actions).find((c) => c.prop === prop)!,
    record,
    0,
  )

describe('static QR list columns', () => {
  it('list the columns of each tab in order, every one 170 wide', () => {
    const props = (tab: 0 | 1) => listColumns(tab, actions).map((c) => c.prop)
    expect(props(0)).toEqual(['batchno', 'tenantname', 'rulename', 'starttime', 'endtime', 'maxnum', 'curnum', 'comment', 'operatetime', 'operatorname', 'action'])
    expect(props(1)).toEqual(['batchno', 'tenantname', 'rulename', 'maxnum', 'comment', 'createtime', 'creatorname', 'action'])
    // `timeColumn` builds its descriptors in another module, so this also pins the width it gives.
    expect(listColumns(0, actions).every((c) => c.width === 170)).toBe(true)
  })

  // Each case is tab, property, record, expected text. The pairs around `operatetime` and
  // `operatorname` pin the fallback: the operation's own value wins, and the creation value steps
  // in only when it is absent. An empty `curnum` counts as 0 and therefore offers deletion,
  // whereas 3 offers a change. Markup in a comment must come out unchanged as text, and a null
  // record must give an empty cell.
  it.each<[0 | 1, string, unknown, string]>([
    [0, 'starttime', { starttime: '2026-03-05 08:07:09' }, '03-05 08:07'],
    [0, 'endtime', {}, ''],
    [0, 'maxnum', { maxnum: '' }, '0'],
    [0, 'maxnum', {}, '0'],
    [0, 'curnum', { curnum: null }, '0'],
    [0, 'curnum', { curnum: 3 }, '3'],
    [0, 'operatetime', { operatetime: '2026-03-06 10:00:00', createtime: '2026-03-01 09:00:00' }, '03-06 10:00'],
    [0, 'operatetime', { createtime: '2026-03-01 09:00:00' }, '03-01 09:00'],
    [0, 'operatorname', { operatorname: '李收银', creatorname: '王店长' }, '李收银'],
    [0, 'operatorname', { creatorname: '王店长' }, '王店长'],
    [0, 'action', { curnum: 0 }, '删除'],
    [0, 'action', { curnum: '' }, '删除'],
    [0, 'action', { curnum: 3 }, '修改'],
    [1, 'maxnum', {}, '0'],
    [1, 'createtime', { createtime: 'soon' }, ''],
    [1, 'action', { curnum: 3 }, '删除'],
    [0, 'comment', { comment: '<b>前台</b>' }, '<b>前台</b>'],
    [0, 'rulename', null, ''],
  ])('tab %i, %s of %j shows %j', (tab, prop, record, text) => {
    expect(cell(tab, prop, record)).toBe(text)
  })

  it('delete an unused code, edit a used one, and delete any batch', () => {
    // The log lives at module level, so entries left by another test would break the exact
    // comparison below.
    acted.length = 0
    const run = (tab: 0 | 1, record: Record<string, unknown>) => listColumns(tab, actions).find((c) => c.prop === 'action')!.action!(record, 0)
    run(0, { batchno: 'A', curnum: 0 })
    run(0, { batchno: 'B', curnum: 3 })
    run(1, { batchno: 'C', curnum: 3 })
    expect(acted).toEqual(['remove A', 'edit B', 'remove C'])
    expect(canDelete({})).toBe(true)
  })
})

describe('tabs and entries', () => {
  it('list static codes with type 2 and batches with type 1, each with its own column key', () => {
    expect([listType(0), listType(1)]).toEqual([2, 1])
    expect([columnsKey(0), columnsKey(1)]).toEqual(['couponqr_tableShowCols_0', 'couponqr_tableShowCols_1'])
  })

  it('hand an entry on as a page query without records or lists', () => {
    // `extra`, `list` and `gone` drop out, while 0 and the empty string stay: the filter goes by
    // type, not by truthiness.
    expect(entryQuery({ batchno: 'A', tenantid: 1, curnum: 0, comment: '', extra: { x: 1 }, list: [1], gone: null })).toEqual({ batchno: 'A', tenantid: 1, curnum: 0, comment: '' })
  })
})

describe('the list', () => {
  const ok = <T>(result: T) => ({ state: 'true' as const, result })
  const rows = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ batchno: `B${i}`, tenantid: 1 })))
  let list: MockInstance<typeof qrApi.list>
  let tenants: MockInstance<typeof couponApi.tenants>

  // The spies must be in place before `openList`, because the list asks for its first page as soon
  // as it is set up.
  beforeEach(() => {
    tenants = vi.spyOn(couponApi, 'tenants').mockResolvedValue(ok([{ tenantid: 1, tenantname: '星河' }]))
    list = vi.spyOn(qrApi, 'list').mockResolvedValue(rows(3) as never)
  })

  /** The list on a page of its own, as the screen holds it. */
  async function openList() {
    const page = { hooks: { load: [], show: [], hide: [], ready: [], unload: [] } } as unknown as PageInstance
    let screen!: ReturnType<typeof useQrList>
    mount(defineComponent({ setup: () => ((screen = useQrList()), () => h('div')) }), { global: { provide: { [pageKey as symbol]: page } } })
    // Lets the requests started during setup settle, so a test that clears the spies afterwards
    // counts its own calls only.
    await flushPromises()
    return { screen, page }
  }

  // The chosen rule survives only if the new car park's rules contain it: 5 is found among [5] and
  // is sent as 5, whereas 9 is not found and goes out as '0'.
  it.each([
    ['a rule of the new car park stays', 1, 5, [{ ruleid: 5, rulename: '八折' }], 5],
    ['a rule of the car park left is cleared', 0, 9, [{ ruleid: 5, rulename: '八折' }], '0'],
    ['on the batches tab too', 1, 9, [], '0'],
  ] as const)('a new car park loads its rules and the first page: %s', async (_case, tab, chosen, newRules, sent) => {
    vi.spyOn(couponApi, 'rules').mockResolvedValue(ok([...newRules]) as never)
    const { screen } = await openList()
    screen.chooseTab(tab)
    screen.query.ruleid = chosen
    // Forgets the calls made by setup and by `chooseTab` but keeps the mocked reply, so the
    // comparison below sees just the request of `chooseCarPark`.
    list.mockClear()
    await screen.chooseCarPark(2)
    expect(list.mock.calls).toEqual([[{ tenantid: 2, ruleid: sent, offset: 0, length: 50, type: listType(tab) }]])
  })

  it.each([
    ['rows shown: the car parks and the first page again', 3, 1],
    ['nothing shown: the car parks only', 0, 0],
  ])('when the network is back, %s', async (_case, shown, pages) => {
    list.mockResolvedValue(rows(shown) as never)
    const { page } = await openList()
    tenants.mockClear()
    list.mockClear()
    // Were `update` not set, the optional call would do nothing and the expected single tenants
    // call would fail the test.
    await page.update?.()
    expect([tenants.mock.calls.length, list.mock.calls.length]).toEqual([1, pages])
  })
})
