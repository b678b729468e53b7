/*
 * Serves the merchant's side of invitations: choosing a car park and area, creating, listing,
 * reading and revoking. A handler with input first parses its fields, then checks that what they
 * name belongs to the signed-in merchant, and only then calls the repository. Refusals are
 * returned in the envelope and not thrown. The ownership checks have to come first because several
 * repository functions take a bare id and do not ask whose it is.
 */
import type { FastifyInstance } from 'fastify'
import type { CouponRepository } from '../coupon/repository'
import type { LockRepository } from '../lock/repository'
import type { InviteRepository } from './repository'
import type { Clock } from '../time'
import { parse } from '../fields'
import { bodyOf, ok, queryOf, refuse } from '../http'
import { signedIn } from '../session'
import { NO_TENANT } from '../coupon/routes'
import { addDays, dayText, parseDay } from '../time'
import { open, UNDER_REVIEW, VALID, WAITING } from './repository'
import { AREAS, CREATE, INVITE_ID, MOST_DAYS_AHEAD, QUERY_INVITES } from './schema'

/**
 * Also the answer for another merchant's invitation, so the caller cannot tell it from an id that
 * does not exist.
 */
const NO_INVITE = '邀请不存在'

interface InviteRoutesOptions {
  coupons: CouponRepository
  invites: InviteRepository
  locks: LockRepository
  /** what "today" is read from */
  clock: Clock
}

export async function inviteRoutes(app: FastifyInstance, { coupons, invites, locks, clock }: InviteRoutesOptions) {
  app.get('/mws/a/invite/queryInvitable', async (req) => ok(invites.invitable(signedIn(req).merchantId)))

  app.get('/mws/a/invite/queryInvitableAreas', async (req) => {
    const q = parse(AREAS, queryOf(req))
    if (!q.ok) return refuse(q.message)
    // `areas` filters by car park id alone, so the car park must be shown to be this merchant's
    // before it is called.
    if (!coupons.tenant(signedIn(req).merchantId, q.value.tenantId)) return refuse(NO_TENANT)
    return ok(invites.areas(q.value.tenantId))
  })

  app.post('/mws/a/invite/createInvite', async (req) => {
    const form = parse(CREATE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const { tenantid, areaid, starttime, inviteename, comment, unlockauth, authruleid, limitnum } = form.value
    if (!coupons.tenant(account.merchantId, tenantid)) return refuse(NO_TENANT)
    if (!invites.area(account.merchantId, tenantid, areaid)) return refuse('区域不能为空!')
    // Read once and used for both the day checks and createtime, so a request running across
    // midnight cannot mix two days.
    const now = new Date(clock.now())
    const today = dayText(now)
    // Days are compared as text, which gives date order because yyyy-MM-dd has a fixed width with
    // the year first. Today itself is accepted.
    if (starttime < today) return refuse('预约日期无效!')
    // The last allowed day is inclusive: with 365 days and today 2030-06-15, 2031-06-15 passes and
    // 2031-06-16 is refused.
    if (starttime > dayText(addDays(parseDay(today)!, MOST_DAYS_AHEAD))) return refuse(`预约日期不能晚于${MOST_DAYS_AHEAD}天后`)
    // Stays null unless the form asks for a lock, so an authruleid sent with another unlockauth is
    // ignored.
    let lockRightId: number | null = null
    if (unlockauth === 1) {
      if (!authruleid) return refuse('未指定泊位编号!')
      const right = locks.owned(account.merchantId, authruleid)
      if (!right) return refuse('车位锁授权不存在')
      // The right must last through the final second of the visit day, the same end that `create`
      // gives the invitation. An end of exactly 23:59:59 passes; 23:59:58 does not.
      if (right.endtime < `${starttime} 23:59:59`) return refuse('车位锁授权在预约日期前已过期')
      lockRightId = right.authruleid
    }
    return ok(
      invites.create({
        merchantId: account.merchantId,
        areaId: areaid,
        day: starttime,
        inviteename,
        comment,
        username: account.name,
        // A plate names one car, so it only goes with an invitation of one ticket.
        platenumber: limitnum > 1 ? '' : form.value.platenumber,
        unlockauth,
        lockRightId,
        limitnum,
        now,
      }),
    )
  })

  app.get('/mws/a/invite/queryInvite', async (req) => {
    const q = parse(INVITE_ID, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const invitation = invites.owned(signedIn(req).merchantId, q.value.inviteId)
    return invitation ? ok(invites.record(invitation)) : refuse(NO_INVITE)
  })

  app.get('/mws/a/invite/queryInvites', async (req) => {
    const q = parse(QUERY_INVITES, queryOf(req))
    if (!q.ok) return refuse(q.message)
    // The merchant comes from the session. The parsed fields are spread after it and would win, so
    // QUERY_INVITES must not gain a field named merchantId.
    return ok(invites.list({ merchantId: signedIn(req).merchantId, ...q.value }))
  })

  app.get('/mws/a/invite/queryInvitees', async (req) => {
    const q = parse(INVITE_ID, queryOf(req))
    if (!q.ok) return refuse(q.message)
    // The invitation is looked up first only to settle whose it is, since `invitees` would list
    // the visitors of any id.
    const invitation = invites.owned(signedIn(req).merchantId, q.value.inviteId)
    return invitation ? ok(invites.invitees(invitation.inviteid)) : refuse(NO_INVITE)
  })

  app.post('/mws/a/invite/revokeInvite', async (req) => {
    const form = parse(INVITE_ID, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const invitation = invites.owned(signedIn(req).merchantId, form.value.inviteId)
    if (!invitation) return refuse(NO_INVITE)
    // An invitation can be revoked while it waits, is valid or is under review, and only before
    // its end time. A second call finds it revoked and is refused.
    if (!open(invitation, new Date(clock.now()), [WAITING, VALID, UNDER_REVIEW])) return refuse('该邀请已结束，不能撤销')
    // `revoke` writes without looking at the state, so it depends on the check above. No await
    // lies between the two, so no other request in this process can change the invitation in the
    // meantime.
    invites.revoke(invitation.inviteid)
    return ok('撤销成功')
  })
}
