/** The operator list: loading, opening the editor, deleting. */
import { ref } from 'vue'
import { definePageUpdate } from '@/platform/pages/lifecycle'
import { showModal } from '@/platform/ui'
import { isRecord } from '@/utils'
import { operatorApi } from '@/utils/api/operator'
import { listenUntilUnload } from '@/utils/channel'
import { navigateTo } from '@/utils/guard'
import { showToast } from '@/utils/toast'
import type { OperatorRecord } from '@/wire/operator'
import { deletePrompt, editorPath, operatorInfoEvent } from '@/pages_home/components/operator/operator'
import { expectReported } from '@/utils/requestFailure'

export function useOperatorList() {
  const list = ref<Partial<OperatorRecord>[]>([])

  /** Loads the list; `done` runs whatever the outcome. */
  async function load(done?: () => void): Promise<void> {
    try {
      const { result } = await operatorApi.load()
      list.value = Array.isArray(result) ? result.filter(isRecord) : []
    } catch (error) {
      expectReported(error)
      // reported by the request client; the rows stay
    } finally {
      done?.()
    }
  }

  definePageUpdate(() => load())

  /** The editor of an operator, or of a new one without `opid`; a save there reloads the list. */
  function openEditor(opid?: unknown): void {
    navigateTo(opid === undefined ? { url: editorPath } : { url: editorPath, params: { opid } })
    listenUntilUnload(operatorInfoEvent, ({ event }) => {
      if (event === 'success') void load()
    })
  }

  async function remove(record: Partial<OperatorRecord>): Promise<void> {
    const { confirm } = await showModal({ content: deletePrompt(record.username) })
    if (!confirm) return
    try {
      await operatorApi.delete({ opid: record.opid ?? '' })
    } catch (error) {
      expectReported(error)
      return
    }
    // The deletion has happened even when the reload fails.
    await load()
    showToast({ title: '删除成功', mask: true })
  }

  return { list, load, openEditor, remove }
}
