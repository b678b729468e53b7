/** The lock list: loading, and opening a detail, after which changed plates reload the list once. */
import { ref } from 'vue'
import { definePageUpdate } from '@/platform/pages/lifecycle'
import { lockApi } from '@/utils/api/lock'
import { listenUntilUnload } from '@/utils/channel'
import { navigateTo } from '@/utils/guard'
import { detailPath, lockCards, lockInfoEvent } from '@/pages_home/components/lock/lock'
import type { LockCard } from '@/pages_home/components/lock/lock'
import { expectReported } from '@/utils/requestFailure'

export function useLockList() {
  const cards = ref<LockCard[]>([])

  async function load(): Promise<void> {
    try {
      const { result } = await lockApi.myLocks()
      cards.value = lockCards(result, new Date())
    } catch (error) {
      expectReported(error)
      // reported by the request client; the cards stay
    }
  }

  definePageUpdate(load)

  function openDetail(card: LockCard): void {
    navigateTo({ url: detailPath, params: card })
    let changed = false
    listenUntilUnload(
      lockInfoEvent,
      ({ event }) => {
        if (event === 'plateChange') changed = true
      },
      () => {
        if (changed) void load()
      },
    )
  }

  return { cards, load, openDetail }
}
