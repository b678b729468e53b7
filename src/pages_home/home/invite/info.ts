/** The details of one invitation, as the list had it: its rows, what may be done with it, revoking. */
import { showModal } from '@/platform/ui'
import { useShare } from '@/mixins/share'
import { inviteApi } from '@/utils/api/invite'
import { closeChannelOnUnload, succeedOnChannel } from '@/utils/channel'
import { navigateTo } from '@/utils/guard'
import { routeRecord } from '@/utils/routeData'
import { canRevoke, canShare, detailRows, hasTickets, invitationShare, inviteInfoEvent, isInvitation } from '@/pages_home/components/invite/invitation'
import { expectReported } from '@/utils/requestFailure'

/**
 * `now` is read once and shared by the rows, the share check and the revoke check, so all three
 * judge the invitation at the same moment.
 */
export function useInviteInfo(now = new Date()) {
  const routeData = routeRecord(isInvitation)
  const info = detailRows(routeData, now)
  const showShareBtn = canShare(routeData, now)
  const revocable = canRevoke(routeData, now)
  const tickets = hasTickets(routeData)

  const { share, startShare } = useShare()
  // Share content is built only for an invitation that may be shared. Otherwise `share` keeps what
  // useShare gave it and the QR text is ''.
  const sharing = showShareBtn ? invitationShare(routeData) : undefined
  if (sharing) share.value = sharing.share
  const qrContent = sharing?.qrContent ?? ''

  async function revoke(): Promise<void> {
    const { confirm } = await showModal({ content: '确定要撤销邀请吗？' })
    if (!confirm) return
    try {
      await inviteApi.revokeInvite({ inviteId: routeData.inviteid })
    } catch (error) {
      expectReported(error)
      return
    }
    // Reached only after the request has succeeded. Cancelling the question or a failed request
    // returns earlier, so the list, which reloads on a success event, is not told of a revocation
    // that did not happen.
    succeedOnChannel(inviteInfoEvent, '撤销成功')
  }

  function openAccept(): void {
    navigateTo({ url: '/pages_home/home/invite/accept', data: routeData })
  }

  closeChannelOnUnload(inviteInfoEvent)

  return { info, showShareBtn, revocable, tickets, qrContent, revoke, openAccept, startShare }
}
