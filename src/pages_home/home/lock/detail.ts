/** The lock detail: the automatic-unlock plates, the lock state and raising or lowering the lock. */
import { computed, ref } from 'vue'
import type { KeyRows } from '@/components/mrv/mrv_keyboard/keys'
import type { PageQuery } from '@/platform/pages/types'
import { showModal } from '@/platform/ui'
import { isRecord } from '@/utils'
import { lockApi } from '@/utils/api/lock'
import { closeChannelOnUnload, sendOnChannel } from '@/utils/channel'
import { showToast } from '@/utils/toast'
import { addPlate, isFree, lockInfoEvent, lockPicture, removePlate, removePrompt, savedToast, splitPlates, withSaveKey } from '@/pages_home/components/lock/lock'
import { expectReported } from '@/utils/requestFailure'

/**
 * Pairs each direction with its question, request and success text, so `move` runs the same steps
 * for both and the three cannot be mixed up.
 */
const moves = {
  raise: { prompt: '确认要升锁吗？', call: lockApi.raiseLock, done: '升锁成功！' },
  down: { prompt: '确认要降锁吗？', call: lockApi.downLock, done: '降锁成功！' },
} as const

/**
 * `start` must run first: it stores the page's query, from which the later requests take the
 * lock's id.
 */
export function useLockDetail() {
  const params = ref<PageQuery>({})
  const platenumbers = ref<string[]>([])
  const hasEditPlatenumbers = ref(false)
  const showCarKeyboard = ref(false)
  const plate = ref('')
  const lockState = ref<Record<string, unknown> | null>(null)

  const free = computed(() => isFree(lockState.value?.carstate))
  const picture = computed(() => lockPicture(lockState.value?.lockstate))
  // Read at the time of each request; without an id in the query it gives ''.
  const authruleid = () => params.value.authruleid ?? ''

  closeChannelOnUnload(lockInfoEvent)

  function start(query: PageQuery): void {
    params.value = query
    platenumbers.value = splitPlates(query.platenumbers)
    void queryState()
  }

  async function queryState(): Promise<void> {
    try {
      const { result } = await lockApi.queryLockState({ authruleid: authruleid() })
      // An answer that is not a record clears the state to null, and `free` and `picture` are then
      // worked out from undefined. A failed request keeps the previous state instead.
      lockState.value = isRecord(result) ? result : null
    } catch (error) {
      expectReported(error)
      // reported by the request client; the last state stays
    }
  }

  /** The state is not asked again: the refresh icon shows what the lock did. */
  async function move(kind: keyof typeof moves): Promise<void> {
    const { prompt, call, done } = moves[kind]
    const { confirm } = await showModal({ content: prompt })
    if (!confirm) return
    try {
      await call({ authruleid: authruleid() })
    } catch (error) {
      expectReported(error)
      return
    }
    showToast({ title: done })
  }

  // Sends the whole new list, not the difference: two plates go out as one text joined by a comma,
  // and removing the last one sends ''. The list on screen changes only after the request has
  // succeeded, so a failure leaves it and the entry box as they were.
  async function savePlates(next: string[]): Promise<void> {
    try {
      await lockApi.setPlates({ authruleid: authruleid(), plates: next.join(',') })
    } catch (error) {
      expectReported(error)
      return
    }
    // Must come before the new list is stored, since the message is chosen by comparing the old
    // list with the new one.
    showToast({ title: savedToast(platenumbers.value, next) })
    hasEditPlatenumbers.value = false
    platenumbers.value = next
    plate.value = ''
    // The lock list only notes this event and reloads once afterwards, however many plates were
    // changed here.
    sendOnChannel(lockInfoEvent, { event: 'plateChange' })
  }

  function startPlate(): void {
    hasEditPlatenumbers.value = true
    showCarKeyboard.value = true
  }

  /** The keyboard closed with `typed` (emptied when too short); a refused plate keeps the entry box. */
  function onKeyboardConfirm(typed: string): void {
    const check = addPlate(platenumbers.value, typed)
    if (!check.ok) return showToast({ title: check.message })
    // `check.plates` is a complete list, as savePlates expects, not just the typed plate.
    void savePlates(check.plates)
  }

  async function askRemove(target: string): Promise<void> {
    const { confirm } = await showModal({ content: removePrompt(target) })
    if (confirm) await savePlates(removePlate(platenumbers.value, target))
  }

  // The callback only closes the keyboard; saving follows from the confirm handler, which gets the
  // typed text when the keyboard closes.
  const keyboardsMethod = (rows: KeyRows, page: number): KeyRows => withSaveKey(rows, page, plate.value, () => (showCarKeyboard.value = false))

  return {
    params,
    platenumbers,
    hasEditPlatenumbers,
    showCarKeyboard,
    plate,
    lockState,
    free,
    picture,
    start,
    queryState,
    move,
    startPlate,
    onKeyboardConfirm,
    askRemove,
    keyboardsMethod,
  }
}
