import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Html } from '../html'
import type { Input } from '../fields'
import type { InvitationRow, InviteRepository } from './repository'
import { id, parse } from '../fields'
import { failure, hidden, html, sendPage } from '../html'
import { dateTimeText } from '../time'
import { UNDER_REVIEW, VALID, WAITING } from './repository'
import { ACCEPT, NAME_LENGTH } from './schema'

const TITLE = '访客邀请'
const VOID = '该邀请已失效，不能再接受'

/** What a visitor reads about an invitation that can no longer be accepted, by its state. */
const SETTLED: Record<number, [string, string]> = {
  1: ['邀请已生效', '请在预约当天到访'],
  2: ['邀请已撤销', VOID],
  3: ['邀请审核中', '请等待审核结果'],
  4: ['邀请已被拒绝', VOID],
  5: ['访客已入场', '此邀请已使用'],
  6: ['邀请已过期', VOID],
}
const EXPIRED: [string, string] = ['邀请已过期', VOID]

/** Why the invitation takes no visitor now, or nothing when it still does. */
function settled(invitation: InvitationRow, now: Date): [string, string] | undefined {
  const live = [WAITING, VALID, UNDER_REVIEW].includes(invitation.state)
  if (live && invitation.endtime <= dateTimeText(now)) return EXPIRED
  if (invitation.state === WAITING && invitation.acceptnum < invitation.limitnum) return undefined
  return SETTLED[invitation.state] ?? ['邀请已结束', VOID]
}

function summary(invitation: InvitationRow): Html {
  return html`<p class="muted">${invitation.username} 邀请您</p>
    <div class="big">${invitation.tenantname}</div>
    <p>${invitation.areaname} · ${invitation.starttime.slice(0, 10)}</p>
    <p class="muted">事由：${invitation.comment}</p>`
}

// A plate the merchant already named is the visitor's; the visitor types one only when there is none.
const namedPlate = (invitation: InvitationRow): string => (invitation.limitnum === 1 ? invitation.platenumber : '')

/** What the visitor typed, put back in the form after a refusal so that nothing has to be typed again. */
interface Typed {
  name?: string
  plate?: string
}

// `maxlength` counts UTF-16 units and cuts a name of emoji without a word; a pattern counts characters
// as the server does (leading and trailing spaces aside), and the browser says why it holds the form back.
const NAME_PATTERN = `\\s*.{1,${NAME_LENGTH}}\\s*`
const NAME_TOO_LONG = `姓名不能超过${NAME_LENGTH}个字`

function invitationPage(reply: FastifyReply, invitation: InvitationRow, s: string, now: Date, error = '', typed: Typed = {}): FastifyReply {
  const ended = settled(invitation, now)
  if (ended)
    return sendPage(
      reply,
      TITLE,
      html`<h1>${TITLE}</h1>
        ${summary(invitation)}
        <p class="error"><b>${ended[0]}</b></p>
        <p class="muted">${ended[1]}</p>`,
    )
  const problem = error ? html`<p class="error">${error}</p>` : html``
  const plate = namedPlate(invitation)
  const plateField = plate
    ? html`<p>车牌 <b>${plate}</b></p>`
    : html`<label for="plate">车牌号码${invitation.areatype === 1 ? '' : '（可选）'}</label
        ><input id="plate" name="plate" maxlength="8" autocomplete="off" value="${typed.plate ?? ''}" ${invitation.areatype === 1 ? html` required` : html``} />`
  const name = typed.name ?? (invitation.limitnum === 1 ? invitation.inviteename : '')
  return sendPage(
    reply,
    TITLE,
    html`<h1>${TITLE}</h1>
      ${summary(invitation)}${problem}
      <form method="post">
        ${hidden({ b: 'invitemsg', s })} <label for="name">姓名</label
        ><input id="name" name="name" pattern="${NAME_PATTERN}" title="${NAME_TOO_LONG}" value="${name}" required /> ${plateField}<button type="submit">接受邀请</button>
      </form>`,
  )
}

/** The page an invitation link opens: the visitor reads the invitation and accepts it. */
export function visitorPage(req: FastifyRequest, reply: FastifyReply, fields: Input, invites: InviteRepository, now: Date): FastifyReply {
  const s = fields.s ?? ''
  const checked = id('邀请')(s)
  const invitation = checked.ok ? invites.byId(checked.value) : undefined
  if (!invitation) return sendPage(reply, TITLE, failure(TITLE, '邀请不存在'), 404)
  if (req.method === 'GET') return invitationPage(reply, invitation, s, now)
  if (settled(invitation, now)) return invitationPage(reply, invitation, s, now)
  const typed = { name: fields.name ?? '', plate: fields.plate ?? '' }
  const form = parse(ACCEPT, fields)
  if (!form.ok) return invitationPage(reply, invitation, s, now, form.message, typed)
  const plate = namedPlate(invitation) || form.value.plate
  if (invitation.areatype === 1 && !plate) return invitationPage(reply, invitation, s, now, '请输入车牌号码', typed)
  const accepted = invites.accept(invitation, form.value.name, plate, now)
  if (!accepted.ok) return invitationPage(reply, invitation, s, now, accepted.message, typed)
  return sendPage(
    reply,
    TITLE,
    html`<h1>已接受邀请</h1>
      ${summary(invitation)}
      <p class="done">${plate ? `车牌 ${plate} 可在预约当天入场` : '请在预约当天到访'}</p>`,
  )
}
