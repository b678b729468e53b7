/**
 * Record paging: a table's rows come in pages of `length`; the filter's `offset` holds the page
 * index and is sent as a row offset. A short page keeps the index, so the next load asks for the
 * same page again and replaces it with whatever the server holds now.
 */
import { computed, shallowRef, unref } from 'vue'
import type { MaybeRef } from 'vue'
import { showToast } from './toast'
import { expectReported } from './requestFailure'

/** What a paged filter record holds besides its own fields: the page index and the page size. */
export interface PagedFilter {
  /** Page index; sent as page index times `length`. */
  offset: number
  length: number
}

/** The scroll list's completion: true when the load brought a different number of rows. */
export type PagingDone = (more?: boolean) => void

export const notFoundText = '没有找到记录'
export const noMoreText = '没有更多了'
const pagingToastMs = 1000

/**
 * Paging over `query` with the screen's filter record (a reactive record or a ref to one, whose
 * `offset` this composable advances). `data` holds the loaded pages; `rows` their concatenation.
 */
export function useRecordPaging<F extends PagedFilter, R>(query: (params: F) => Promise<{ result?: readonly R[] | null }>, filter: MaybeRef<F>) {
  const data = shallowRef<readonly (readonly R[])[]>([])
  const rows = computed(() => data.value.flat() as R[])
  // A later first-page load makes the reply of an earlier load stale.
  let generation = 0

  async function load(first: boolean, done?: PagingDone): Promise<void> {
    const current = unref(filter)
    if (first) {
      current.offset = 0
      generation++
    }
    const asked = generation
    const page = current.offset
    let reply: { result?: readonly R[] | null }
    try {
      reply = await query({ ...current, offset: page * current.length })
    } catch (error) {
      expectReported(error)
      done?.()
      return
    }
    if (asked !== generation) {
      done?.()
      return
    }
    const earlier = first ? [] : (data.value[page] ?? [])
    const received = Array.isArray(reply?.result) ? reply.result : []
    // After a full last page the next one is empty: that is the end, not "nothing found".
    const found = page > 0 && data.value.some((rows) => rows.length)
    if (!earlier.length && !received.length && !found) showToast({ title: notFoundText, duration: pagingToastMs, mask: true })
    else if (earlier.length === received.length) showToast({ title: noMoreText, duration: pagingToastMs, mask: true })
    if (page === 0) data.value = [received]
    else {
      const pages = data.value.slice()
      pages[page] = received
      data.value = pages
    }
    if (received.length >= current.length) current.offset = page + 1
    done?.(earlier.length !== received.length)
  }

  return {
    /** The loaded pages, by page index. */
    data,
    /** Every loaded row, in page order. */
    rows,
    /** Loads from the first page, dropping the later ones. */
    firstPage: (done?: PagingDone) => load(true, done),
    /** Loads the page at the filter's page index. */
    nextPage: (done?: PagingDone) => load(false, done),
    /** Drops every loaded page; the filter stays as it is. */
    clear(): void {
      generation++
      data.value = []
    },
  }
}

export type RecordPaging<R> = ReturnType<typeof useRecordPaging<PagedFilter, R>>
