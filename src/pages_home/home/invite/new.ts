/** The creation screen of an invitation: its lists, the form's reactions, creating, and the created view. */
import { computed, reactive, ref } from 'vue'
import type { InvitableArea, InvitableCarPark, Invitation } from '@/wire/invite'
import type { LockRight } from '@/wire/lock'
import { useShare } from '@/mixins/share'
import { showModal } from '@/platform/ui'
import { inviteApi } from '@/utils/api/invite'
import { closeChannelOnUnload, sendOnChannel } from '@/utils/channel'
import { lockApi } from '@/utils/api/lock'
import { showToast } from '@/utils/toast'
import { chosenArea, confirmText, createRequest, firstFailure, startForm } from './createChecks'
import type { InfoRow } from '@/pages_home/components/invite/invitation'
import { createdRows, invitationShare, inviteNewEvent, isInvitation } from '@/pages_home/components/invite/invitation'
import { isValid } from '@/pages_home/components/lock/lock'
import { expectReported } from '@/utils/requestFailure'

export interface LockOption {
  authruleid: LockRight['authruleid']
  berthno: string
  disabled: boolean
}

/** The lock picker's options: a right past its end is shown as 已过期, as on the lock list, and cannot be chosen. */
export function lockOptions(locks: readonly LockRight[], now: Date): LockOption[] {
  return locks.map((lock) => {
    // An expired right stays in the list, so positions in the options match positions in `locks`,
    // and its label tells why it cannot be picked.
    const expired = !isValid(lock.endtime, now)
    return { authruleid: lock.authruleid, berthno: expired ? `${lock.berthno}（已过期）` : String(lock.berthno ?? ''), disabled: expired }
  })
}

/**
 * Holds the state of both pages of the screen. `start` has to run before `create` can do anything,
 * because creating stays disabled until a list of areas has arrived.
 */
export function useNewInvite() {
  const formData = reactive(startForm())
  const tenants = ref<InvitableCarPark[]>([])
  const areas = ref<InvitableArea[]>([])
  const locks = ref<LockRight[]>([])
  const plateinputShow = ref(false)
  // The gate for `create`: true until areas are loaded, true again while a request runs, and left
  // true after a success.
  const saveDisabled = ref(true)
  const pageIdx = ref(0)
  const info = ref<InfoRow[]>([])
  const showShareBtn = ref(false)
  const qrContent = ref('')
  const { share, startShare } = useShare()

  // An emptied count is Number('') = 0, so the field stays visible while the user retypes the
  // number; it goes away from 2 upwards.
  const plateShown = computed(() => plateinputShow.value && Number(formData.limitnum) <= 1)
  // The time is read when the options are worked out, which happens again when `locks` changes,
  // not as the clock runs.
  const lockChoices = computed(() => lockOptions(locks.value, new Date()))

  async function loadAreas(tenantId: InvitableCarPark['tenantId'] | string): Promise<void> {
    try {
      const list: unknown = (await inviteApi.areas({ tenantId })).result
      // An empty list also enables creating; the form check then stops at the area, since none can
      // be chosen.
      if (Array.isArray(list)) {
        saveDisabled.value = false
        areas.value = list
      } else {
        saveDisabled.value = true
        showToast({ title: '没有授权区域' })
      }
    } catch (error) {
      expectReported(error)
      saveDisabled.value = true
    }
  }

  async function start(): Promise<void> {
    // The two lists arrive in any order; each fills only its own.
    const lockList = lockApi.myLocks().then(({ result }) => (locks.value = Array.isArray(result) ? result : []), expectReported)
    // The start values are copied into the existing reactive object, because the views and the
    // returned `formData` hold on to that object.
    Object.assign(formData, startForm())
    plateinputShow.value = false
    let list: unknown
    try {
      list = (await inviteApi.tenants()).result
    } catch (error) {
      expectReported(error)
      saveDisabled.value = true
      // Waits for the locks here too, so that start resolves only after both requests have ended,
      // whichever way it leaves.
      return void (await lockList)
    }
    if (Array.isArray(list) && list.length) {
      tenants.value = list
      formData.tenantid = tenants.value[0].tenantId
      await Promise.all([loadAreas(formData.tenantid), lockList])
      return
    }
    // No car park to invite to, whether the list is missing or empty: say why nothing can be created.
    saveDisabled.value = true
    showToast({ title: '请先绑定授权凭证' })
    await lockList
  }

  function changeTenant(value: unknown): void {
    // A cleared picker value such as null or undefined is ignored, and the form keeps its car
    // park.
    if (typeof value !== 'number' && typeof value !== 'string') return
    formData.tenantid = value
    void loadAreas(value)
  }

  function changeArea(value: unknown): void {
    if (typeof value !== 'number' && typeof value !== 'string') return
    formData.areaid = value
    // Must follow the assignment above, as chosenArea looks up the id held in the form.
    if (chosenArea(formData, areas.value)?.areaType === 1) {
      plateinputShow.value = true
      formData.platenumber = ''
    } else {
      plateinputShow.value = false
    }
  }

  function changeLimit(value: unknown): void {
    formData.limitnum = typeof value === 'number' || typeof value === 'string' ? value : ''
    // Going from 1 to '3' empties the plate at once, so lowering the count again does not bring
    // the old plate back.
    if (Number(formData.limitnum) > 1) formData.platenumber = ''
  }

  function changeUnlock(value: unknown): void {
    // Only the numbers 1 and 2 are taken; everything else, the text '1' included, becomes 0, no
    // lock right.
    formData.unlockauth = value === 1 || value === 2 ? value : 0
    if (formData.unlockauth !== 1) formData.authruleid = ''
  }

  // The checks run before the question, so the user is never asked to confirm a form that cannot
  // be sent. Cancelling leaves the form as it was.
  async function create(): Promise<void> {
    if (saveDisabled.value) return
    const failure = firstFailure(formData, areas.value)
    if (failure) return showToast({ title: failure })
    const { confirm } = await showModal({ content: confirmText(formData, areas.value) })
    if (!confirm) return
    // Set before the request goes out, so a second press meanwhile returns at the top. A failure
    // sets it back for another try; a success does not.
    saveDisabled.value = true
    let record: Invitation
    try {
      record = (await inviteApi.save(createRequest(formData))).result
    } catch (error) {
      expectReported(error)
      saveDisabled.value = false
      return
    }
    // Sent as soon as the save has succeeded and before the reply is examined, so the list reloads
    // even when the reply holds no id.
    sendOnChannel(inviteNewEvent, { event: 'success' })
    // A null or missing result becomes an empty record, so the created page can still be built.
    info.value = createdRows(record ?? {})
    // A reply without the invitation's id still created it; there is just no link to send.
    if (isInvitation(record)) {
      const sharing = invitationShare(record)
      share.value = sharing.share
      qrContent.value = sharing.qrContent
      showShareBtn.value = true
    }
    pageIdx.value = 1
  }

  closeChannelOnUnload(inviteNewEvent)

  return {
    formData,
    tenants,
    areas,
    locks,
    lockChoices,
    plateShown,
    saveDisabled,
    pageIdx,
    info,
    showShareBtn,
    qrContent,
    start,
    changeTenant,
    changeArea,
    changeLimit,
    changeUnlock,
    create,
    startShare,
  }
}
