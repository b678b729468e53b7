/** The details of one invitation, as the list had it: its rows, what may be done with it, revoking. */
import { showModal } from '@/platform/ui'
import { useShare } from '@/mixins/share'
import { useStore } from '@/store'
import { inviteApi } from '@/utils/api/invite'
import { closeChannelOnUnload, succeedOnChannel } from '@/utils/channel'
import { navigateTo } from '@/utils/guard'
import { canRevoke, canShare, detailRows, hasTickets, invitationShare, inviteInfoEvent, isInvitation } from '@/pages_home/components/invite/invitation'

export function useInviteInfo(now = new Date()) {
  const data = useStore().route.data
  // Opened without a record (a reload, a hand-typed address): the screen shows that there is nothing to show.
  const routeData = isInvitation(data) ? data : undefined
  const info = routeData ? detailRows(routeData, now) : []
  const showShareBtn = !!routeData && canShare(routeData, now)
  const revocable = !!routeData && canRevoke(routeData, now)
  const tickets = !!routeData && hasTickets(routeData)

  const { share, startShare } = useShare()
  const sharing = routeData && showShareBtn ? invitationShare(routeData) : undefined
  if (sharing) share.value = sharing.share
  const qrContent = sharing?.qrContent ?? ''

  async function revoke(): Promise<void> {
    if (!routeData) return
    const { confirm } = await showModal({ content: '确定要撤销邀请吗？' })
    if (!confirm) return
    try {
      await inviteApi.revokeInvite({ inviteId: routeData.inviteid })
    } catch {
      return
    }
    succeedOnChannel(inviteInfoEvent, '撤销成功')
  }

  function openAccept(): void {
    navigateTo({ url: '/pages_home/home/invite/accept', data: routeData })
  }

  closeChannelOnUnload(inviteInfoEvent)

  return { routeData, info, showShareBtn, revocable, tickets, qrContent, revoke, openAccept, startShare }
}
