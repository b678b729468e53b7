/** Visitor invitations. */
import type { AreasRequest, CreateInviteRequest, InvitableArea, InvitableCarPark, Invitation, Invitee, InviteIdRequest, QueryInvitesRequest } from '@/wire/invite'
import { FORMDATA, GET } from '../request'
import type { Reply } from '../request'
import { recordScreens } from '../unknownResult'

/**
 * Passed as `change` by the operations that alter invitations. It makes a timed-out call an
 * unknown result, because the server may have acted, and names the screen where the merchant can
 * look.
 */
const listed = { record: recordScreens.invitations }

/**
 * The reads carry no `change`, so their time-out stays an ordinary one.
 */
export const inviteApi = {
  tenants: (): Reply<InvitableCarPark[]> => GET({ url: '/mws/a/invite/queryInvitable' }),
  areas: (params: AreasRequest): Reply<InvitableArea[]> => GET({ url: '/mws/a/invite/queryInvitableAreas', params }),
  /** `result`: the created invitation. */
  save: (data: CreateInviteRequest): Reply<Invitation> => FORMDATA({ url: '/mws/a/invite/createInvite', data, change: listed }),
  invite: (params: InviteIdRequest): Reply<Invitation> => GET({ url: '/mws/a/invite/queryInvite', params }),
  queryInvites: (params: QueryInvitesRequest): Reply<Invitation[]> => GET({ url: '/mws/a/invite/queryInvites', params }),
  queryInvitees: (params: InviteIdRequest): Reply<Invitee[]> => GET({ url: '/mws/a/invite/queryInvitees', params }),
  // Marked as a change although it creates nothing: after a time-out the invitation may or may not
  // be revoked, and the list shows which.
  revokeInvite: (data: InviteIdRequest): Reply<unknown> => FORMDATA({ url: '/mws/a/invite/revokeInvite', data, change: listed }),
}
