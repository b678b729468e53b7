/*
 * Checks the record table from its pure cell helpers up to the mounted components. The first cases
 * pass loose records straight to the helpers; the later ones mount the table or the chooser with
 * the same descriptors, drive clicks and keys, and compare the DOM and what listeners receive. The
 * chooser cases also go through browser storage, which outlives a mounted component.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { appKitServices } from '@/utils/kitServices'
import { cellText, chosenColumns, codeFontSize, columnChooser, recordTable, rowNumberColumn, timeColumn } from '.'
import type { ColumnDescriptor } from '.'

/**
 * Cases pick these by index, so inserting one in front changes what they test. Five entries are
 * needed to try going past the chooser's limit of four.
 */
const columns: ColumnDescriptor[] = [
  rowNumberColumn,
  { prop: 'rulename', text: '优惠类型', width: 170 },
  timeColumn('createtime', '操作时间'),
  { prop: 'num', text: '数量', width: 170 },
  { prop: 'platenumber', text: '车牌', width: 170 },
]

describe('cells', () => {
  it.each<[string, ColumnDescriptor, unknown, string]>([
    ['a text field', columns[1], { rulename: '减免1小时' }, '减免1小时'],
    ['a number field', columns[3], { num: 0 }, '0'],
    ['a missing field', columns[3], {}, ''],
    ['a record in a field', columns[1], { rulename: { x: 1 } }, ''],
    ['a null field', columns[1], { rulename: null }, ''],
    ['a time field', columns[2], { createtime: '2026-03-05 08:07:09' }, '03-05 08:07'],
    ['a time that is no date', columns[2], { createtime: 'soon' }, ''],
    ['a time given as a number', columns[2], { createtime: 1700000000000 }, ''],
    ['the row number of a record that is no record', columns[0], null, '8'],
    ['a field of a list element that is a number', columns[1], 42, ''],
  ])('%s', (_case, column, record, text) => {
    // Index 7 matters only to the row number column, which gives 8 even for a null record because
    // its cell function ignores the record.
    expect(cellText(column, record, 7)).toBe(text)
  })

  it('keeps the column table order, whatever the order of the choice, and ignores a choice that is no list', () => {
    // The columns are filtered, not the choice, so 'gone' simply matches nothing. Without the
    // array check, the bare string 'sort' would select a column through the string's own includes.
    expect(chosenColumns(columns, ['num', 'sort', 'gone', 'createtime']).map((c) => c.prop)).toEqual(['sort', 'createtime', 'num'])
    expect(chosenColumns(columns, 'sort')).toEqual([])
  })
})

describe('record_table', () => {
  // A record's num equals its zero-based position over all pages: page(50, 2) holds 50 and 51.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ rulename: `R${from + i}`, num: from + i }))

  it('shows a header of the chosen columns and numbers rows across pages', () => {
    const wrapper = mount(recordTable, { props: { columns, shown: ['num', 'sort'], pages: [page(0, 50), page(50, 2)] } })
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['序号', '数量'])
    const rows = wrapper.findAll('tbody tr')
    expect(rows).toHaveLength(52)
    expect(rows[50].findAll('td').map((td) => td.text())).toEqual(['51', '50'])
    // Striping goes by the zero-based position, so the row numbered 51 is plain and the one
    // numbered 52 is odd.
    expect(rows[50].classes()).not.toContain('record_table__row--odd')
    expect(rows[51].classes()).toContain('record_table__row--odd')
    expect(wrapper.find('.record_table__empty').exists()).toBe(false)
  })

  it('shows odd list elements as empty cells and no rows as the empty text', async () => {
    // The null and the bare string read as empty records: they keep their row and number, so the
    // rows after them are not renumbered.
    const wrapper = mount(recordTable, { props: { columns, shown: ['sort', 'rulename'], pages: [[null, 'x', { rulename: '<b>x</b>' }]] } })
    expect(wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['1', ''],
      ['2', ''],
      ['3', '<b>x</b>'],
    ])
    expect(wrapper.find('b').exists()).toBe(false)
    await wrapper.setProps({ pages: [] })
    expect(wrapper.find('.record_table__empty').text()).toBe('暂无更多数据')
  })
})

describe('taps', () => {
  // The cell text is constant, so even an element that is no record gets a button. Each action
  // adds to the caller's `acted` list.
  const withAction = (acted: unknown[]): ColumnDescriptor[] => [
    ...columns,
    { prop: 'action', text: '操作', width: 170, cell: () => '删除', action: (r, i) => acted.push([r.rulename, i]) },
  ]
  const pages = [[{ rulename: 'A' }], [{ rulename: 'B' }, 'junk']]

  it('reports a row tap with its record and position, and runs only the action of an action cell', async () => {
    const acted: unknown[] = []
    const tapped: unknown[] = []
    const wrapper = mount(recordTable, { props: { columns: withAction(acted), shown: ['rulename', 'action'], pages, onRow: (...row: unknown[]) => tapped.push(row) } })
    const rows = wrapper.findAll('tbody tr')
    await rows[1].findAll('td')[0].trigger('click')
    expect(tapped).toEqual([[{ rulename: 'B' }, 1]])
    await rows[2].find('button').trigger('click')
    // 'junk' reaches the action as an empty record, hence the undefined rulename; position 2
    // counts across both pages.
    expect(acted).toEqual([[undefined, 2]])
    expect(rows[1].find('button').text()).toBe('删除')
    // Still only the earlier tap: the button's click must not count as a row tap too.
    expect(tapped).toHaveLength(1)
  })

  it('lets the keyboard stop on rows only when a tap on them does something, and Enter on one taps it', async () => {
    const tapped: unknown[] = []
    const plain = mount(recordTable, { props: { columns, shown: ['rulename'], pages } })
    expect(plain.find('tbody tr').attributes('tabindex')).toBeUndefined()
    const wrapper = mount(recordTable, { props: { columns: withAction([]), shown: ['rulename', 'action'], pages, onRow: (...row: unknown[]) => tapped.push(row) } })
    const row = wrapper.findAll('tbody tr')[0]
    expect(row.attributes('tabindex')).toBe('0')
    // Only this Enter may be reported. The button lies inside the row, so its keydown bubbles up
    // and has to be told apart there.
    await row.trigger('keydown', { key: 'Enter' })
    // Enter on the row's action button is the button's, not the row's.
    await row.find('button').trigger('keydown', { key: 'Enter' })
    expect(tapped).toEqual([[{ rulename: 'A' }, 0]])
  })
})

describe('column chooser', () => {
  // A choice left by one case would otherwise be restored in the next.
  beforeEach(() => localStorage.clear())

  // Mounts the chooser under a parent that owns `value` and `show` and feeds each update back as a
  // prop, so every tap builds on the one before. `stored` is raw text and must be in place before
  // mounting; restoring is asynchronous, so callers flush promises first.
  function chooser(stored?: string) {
    if (stored !== undefined) localStorage.setItem('coupondetail_tableShowCols', stored)
    const value = ref(['sort', 'rulename', 'createtime', 'num'])
    const show = ref(true)
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(columnChooser, {
            columns,
            value: value.value,
            show: show.value,
            storageKey: 'coupondetail_tableShowCols',
            'onUpdate:value': (keys: string[]) => (value.value = keys),
            'onUpdate:show': (open: boolean) => (show.value = open),
          }),
      ),
      { global: { plugins: [appKitServices] } },
    )
    const row = (text: string) => wrapper.findAll('.mrv_picker_multi__row').find((r) => r.text() === text)!
    return { wrapper, value, show, row }
  }

  // A stored value replaces the four starting keys only when it parses to a list holding a known
  // key.
  it.each([
    ['nothing stored', undefined, ['sort', 'rulename', 'createtime', 'num']],
    ['a stored list, put in column order', '["platenumber","sort"]', ['sort', 'platenumber']],
    ['a record', '{"sort":true}', ['sort', 'rulename', 'createtime', 'num']],
    ['unknown keys only', '["gone"]', ['sort', 'rulename', 'createtime', 'num']],
    ['broken text', '["sort"', ['sort', 'rulename', 'createtime', 'num']],
  ])('restores: %s', async (_case, stored, expected) => {
    const { value } = chooser(stored)
    await flushPromises()
    expect(value.value).toEqual(expected)
  })

  it('refuses a fifth column and the last one; stores the choice; closing clears the flag', async () => {
    const { wrapper, value, show, row } = chooser()
    await flushPromises()
    expect(wrapper.find('.mrv_picker_multi__hint').text()).toBe('至少选择1-4项')
    await row('车牌').trigger('click')
    expect(value.value).toHaveLength(4)
    // Unticks three of the four, awaiting each so that the next tap sees the updated choice.
    for (const text of ['序号', '优惠类型', '操作时间']) await row(text).trigger('click')
    expect(value.value).toEqual(['num'])
    await row('数量').trigger('click')
    expect(value.value).toEqual(['num'])
    await row('车牌').trigger('click')
    await flushPromises()
    expect(await getStorage('coupondetail_tableShowCols')).toEqual(['num', 'platenumber'])
    await wrapper.find('.mrv_picker_multi__close').trigger('click')
    expect(show.value).toBe(false)
  })
})

describe('codes', () => {
  // The room is 170 - 16 = 154. Four characters would allow 154 / 2.56, about 60, capped at 26;
  // twelve give 154 / 7.68, about 20.05, floored to 20; thirty-two give 154 / 20.48, about 7.5,
  // floored to 7.
  it.each([
    ['a short code keeps the table type size', 'AB12', 26],
    ['a batch number of 12 is drawn smaller to fit', 'YNQBYVVSBLC4', 20],
    ['the longest accepted code still has a size', 'X'.repeat(32), 7],
  ])('%s', (_case, code, size) => {
    expect(codeFontSize(170, code)).toBe(size)
  })

  it('shows a code column whole on one line, sized to fit', () => {
    const codes: ColumnDescriptor[] = [{ prop: 'batchno', text: '编号', width: 170, code: true }]
    const wrapper = mount(recordTable, { props: { columns: codes, shown: ['batchno'], pages: [[{ batchno: 'YNQBYVVSBLC4' }]] } })
    const cell = wrapper.find('.record_table__code')
    expect(cell.text()).toBe('YNQBYVVSBLC4')
    expect(cell.attributes('style')).toContain('* 20)')
  })
})
