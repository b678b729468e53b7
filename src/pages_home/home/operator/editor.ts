/** The operator editor: loading the operator, the invitation code button, saving. */
import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import type { FormExpose } from '@/components/mrv/mrv_form/types'
import type { PageQuery } from '@/platform/pages/types'
import { showModal } from '@/platform/ui'
import { operatorApi } from '@/utils/api/operator'
import { closeChannelOnUnload, succeedOnChannel } from '@/utils/channel'
import type { OperatorForm } from '@/wire/operator'
import { codeModeOf, codeModes, codeOf, operatorInfoEvent, resetPrompt, startForm, withRecord } from '@/pages_home/components/operator/operator'
import type { CodeMode } from '@/pages_home/components/operator/operator'
import { expectReported } from '@/utils/requestFailure'

/**
 * `form` is read only in `save`, at the moment of saving, so it may still be empty when the
 * composable is set up. `start` has to run with the page's query before anything else, because
 * `editing` and the reset both read `params`.
 */
export function useOperatorEditor(form: Ref<FormExpose | undefined>) {
  const params = ref<PageQuery>({})
  const formData = ref(startForm())
  const mode = ref<CodeMode>('refresh')
  const code = computed(() => codeModes[mode.value])
  // Tests that the key is present, not its value, so `opid: ''` counts as editing as well. The
  // answer decides whether `start` loads a record and whether `save` calls `update` or `save`.
  const editing = () => Object.hasOwn(params.value, 'opid')

  closeChannelOnUnload(operatorInfoEvent)

  async function start(query: PageQuery): Promise<void> {
    params.value = query
    if (!editing()) return
    try {
      const { result } = await operatorApi.query({ opid: query.opid })
      // The reply is merged into the current form values by `withRecord`, and the same reply then
      // sets the button's mode.
      formData.value = withRecord(formData.value, result)
      mode.value = codeModeOf(result)
    } catch (error) {
      expectReported(error)
      // reported by the request client; the form keeps its start values
    }
  }

  async function refreshCode(): Promise<void> {
    try {
      const { result } = await operatorApi.getInvitationCode()
      formData.value.invitationcode = codeOf(result)
    } catch (error) {
      expectReported(error)
    }
  }

  /** Unlinks the registered account; the new code goes to the server with the next save. */
  async function resetUser(): Promise<void> {
    const { confirm } = await showModal({ content: resetPrompt })
    if (!confirm) return
    try {
      await operatorApi.reset({ opid: params.value.opid })
      const reply = await operatorApi.getInvitationCode()
      // Reached only when both the reset and the code request have gone through. From here a tap
      // runs `refreshCode`, so the account is not reset a second time.
      mode.value = 'refresh'
      if (reply.state === 'true') formData.value.invitationcode = codeOf(reply.result)
    } catch (error) {
      expectReported(error)
      // a refused reset, or no code after it: the button stays in reset mode
    }
  }

  function tapCode(): Promise<void> {
    return mode.value === 'refresh' ? refreshCode() : resetUser()
  }

  async function save(): Promise<void> {
    const checked = form.value
    // A form that is not mounted gives undefined and stops here just like one that fails
    // validation.
    if (!checked?.validates()) return
    const data = checked.getPropsData() as unknown as OperatorForm
    try {
      await (editing() ? operatorApi.update(data) : operatorApi.save(data))
    } catch (error) {
      expectReported(error)
      // Without this return a refused save would still send the success message to the list, which
      // reloads on it.
      return
    }
    succeedOnChannel(operatorInfoEvent, '保存成功')
  }

  return { formData, mode, code, start, tapCode, save }
}
