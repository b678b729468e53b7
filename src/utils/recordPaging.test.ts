/*
 * Runs `useRecordPaging` against a scripted query and checks what a table's screen would see: the
 * rows, the toast, the row offset asked for and the value given to the completion callback. The
 * main table plays sequences of loads, each step building on the page index and rows its
 * predecessors left. Separate cases cover page boundaries, a reply overtaken by a new search, and
 * clearing. The toast lives in the shared `overlays`, so it is hidden before each case and each
 * step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { overlays } from '@/platform/ui'
import { hideToast } from './toast'
import { useRecordPaging } from './recordPaging'
import type { PagedFilter } from './recordPaging'
import { refusedFailure } from '@/test/failures'

interface Row {
  id: string
}
type Filter = PagedFilter & { key: string }

/** A reply of `n` rows for a row offset, or a failure, or a reply without a list. */
type Answer = number | 'fail' | 'no list'

/** A step: which load, what the server answers, what the screen then shows. */
interface Step {
  load: 'first' | 'next'
  answer: Answer
  offset: number
  rows: number
  toast: string | null
  /**
   * The argument of the completion callback: true when the number of rows on the page changed,
   * false when it did not, undefined when the load failed.
   */
  done: boolean | undefined
}

/**
 * Ids are absolute row numbers, so a row tells which offset it was loaded from; `tag` tells apart
 * the replies of different searches.
 */
const rowsAt = (offset: number, n: number, tag = ''): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${tag}${offset + i}` }))

function setUp() {
  const filter = reactive<Filter>({ key: 'B1', offset: 0, length: 50 })
  const answers: Answer[] = []
  const query = vi.fn(async (params: Filter) => {
    // Each query takes the next scripted answer; with none left it returns no rows.
    const answer = answers.shift()
    if (answer === 'fail') throw refusedFailure()
    if (answer === 'no list') return { state: 'true' as const, result: null }
    return { state: 'true' as const, result: rowsAt(params.offset, answer ?? 0) }
  })
  return { filter, answers, query, paging: useRecordPaging(query, filter) }
}

beforeEach(() => hideToast())

describe('record paging', () => {
  const step = (load: Step['load'], answer: Answer, offset: number, rows: number, toast: string | null, done: boolean | undefined): Step => ({
    load,
    answer,
    offset,
    rows,
    toast,
    done,
  })

  // In the second case, 50 rows fill the page and move the index to 1, so the next load asks for
  // offset 50. Its 20 rows are fewer than 50, so the index stays and offset 50 is asked again; 20
  // rows replace 20, the total stays 70 and the list reports its end.
  it.each<[string, Step[]]>([
    ['a search that finds nothing', [step('first', 0, 0, 0, '没有找到记录', false)]],
    [
      'a full page, then a short one asked again until nothing new comes',
      [step('first', 50, 0, 50, null, true), step('next', 20, 50, 70, null, true), step('next', 20, 50, 70, '没有更多了', false)],
    ],
    ['a short first page is asked again and replaced', [step('first', 12, 0, 12, null, true), step('next', 13, 0, 13, null, true)]],
    [
      'pulling down reloads from the first page and drops the later ones',
      [step('first', 50, 0, 50, null, true), step('next', 50, 50, 100, null, true), step('first', 50, 0, 50, null, true), step('next', 5, 50, 55, null, true)],
    ],
    ['after a full last page an empty one is the end, not "nothing found"', [step('first', 50, 0, 50, null, true), step('next', 0, 50, 50, '没有更多了', false)]],
    [
      'a failed load keeps the rows and completes with nothing',
      [step('first', 50, 0, 50, null, true), step('next', 'fail', 50, 50, null, undefined), step('next', 3, 50, 53, null, true)],
    ],
    ['a reply without a list counts as no rows', [step('first', 'no list', 0, 0, '没有找到记录', false)]],
  ])('%s', async (_case, steps) => {
    const { filter, answers, query, paging } = setUp()
    for (const [i, s] of steps.entries()) {
      // Clears the toast of the previous step, so that null means this step showed none.
      hideToast()
      answers.push(s.answer)
      const done = vi.fn()
      await (s.load === 'first' ? paging.firstPage(done) : paging.nextPage(done))
      // The composable passes a copy of the filter, so the recorded call keeps its offset although
      // the filter's index moves on afterwards.
      expect(query.mock.calls[i][0], `step ${i}`).toEqual({ key: 'B1', offset: s.offset, length: 50 })
      expect(paging.rows.value, `step ${i}`).toHaveLength(s.rows)
      expect(overlays.toast?.title ?? null, `step ${i}`).toBe(s.toast)
      expect(done, `step ${i}`).toHaveBeenCalledOnce()
      expect(done.mock.calls[0][0], `step ${i}`).toBe(s.done)
    }
    expect(filter.key).toBe('B1')
  })

  it('shows the toasts for one second, blocking touches', async () => {
    const { answers, paging } = setUp()
    answers.push(0)
    await paging.firstPage()
    expect(overlays.toast).toMatchObject({ title: '没有找到记录', duration: 1000, mask: true })
  })

  it('numbers rows across pages: the first row of the second page is the 51st', async () => {
    const { answers, paging } = setUp()
    answers.push(50, 20)
    await paging.firstPage()
    await paging.nextPage()
    expect(paging.rows.value[50]).toEqual({ id: '50' })
    expect(paging.data.value.map((page) => page.length)).toEqual([50, 20])
  })

  it('drops the reply of a load that a new search overtook', async () => {
    // Starting at page index 1 makes `nextPage` ask for row offset 50, the only one the query
    // holds back.
    const filter = reactive<Filter>({ key: '', offset: 1, length: 50 })
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    const query = vi.fn(async (params: Filter) => {
      if (params.offset === 50) await slow
      return { result: rowsAt(params.offset, 50, params.key) }
    })
    const paging = useRecordPaging(query, filter)
    const staleDone = vi.fn()
    const stale = paging.nextPage(staleDone)
    filter.key = 'A'
    await paging.firstPage()
    release()
    await stale
    expect(staleDone).toHaveBeenCalledOnce()
    // An overtaken load still completes, but with no value, as it says nothing about the rows on
    // screen.
    expect(staleDone.mock.calls[0][0]).toBeUndefined()
    expect(paging.rows.value.map((r) => r.id)).toEqual(rowsAt(0, 50, 'A').map((r) => r.id))
    // The full first page of "A" moved the index from 0 to 1; had the stale full page counted, it
    // would be 2.
    expect(filter.offset).toBe(1)
  })

  it('"clear" empties the table but keeps the filter', async () => {
    const { filter, answers, paging } = setUp()
    answers.push(50)
    await paging.firstPage()
    paging.clear()
    expect(paging.rows.value).toEqual([])
    // The index stays at 1 after clearing, so a caller that wants the start of the table must use
    // `firstPage`.
    expect(filter).toEqual({ key: 'B1', offset: 1, length: 50 })
  })
})
