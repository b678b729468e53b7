/*
 * Lets a manager look after the operators of their own merchant. Each request passes the role hook
 * first; handlers that take input then parse it, and those that name an operator look it up under
 * the caller's merchant before changing anything. An operator of another merchant is therefore
 * answered like one that does not exist. Refusals are returned as ordinary replies, not thrown.
 */
import type { FastifyInstance } from 'fastify'
import type { SettingRepository } from './repository'
import { parse } from '../fields'
import { bodyOf, ok, queryOf, refuse } from '../http'
import { signedIn } from '../session'
import { OPID, SAVE, UPDATE } from './schema'

const NO_OPERATOR = '操作员不存在'

export async function settingRoutes(app: FastifyInstance, { settings }: { settings: SettingRepository }) {
  // Only managers look after operators; this hook runs after the session check.
  app.addHook('preHandler', async (req, reply) => {
    // Sending a reply here ends the request before its handler runs, so the handlers need no role
    // check of their own, not even for reading.
    if (signedIn(req).role !== 1) return reply.send(refuse('没有管理操作员的权限'))
  })

  app.get('/mws/a/setting/getOperators', async (req) => ok(settings.list(signedIn(req).merchantId)))

  app.get('/mws/a/setting/getOperator', async (req) => {
    const q = parse(OPID, queryOf(req))
    if (!q.ok) return refuse(q.message)
    const account = signedIn(req)
    const operator = settings.owned(account.merchantId, q.value.opid)
    return operator ? ok(operator) : refuse(NO_OPERATOR)
  })

  app.post('/mws/a/setting/saveOperator', async (req) => {
    const form = parse(SAVE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    // The schema admits only 0 as opid here, so it is dropped before the insert.
    const { opid: _, ...fields } = form.value
    // Upper-cased before both the check and the insert, so that `rzinvite` and `RZINVITE` count as
    // one code.
    const invitationcode = fields.invitationcode.toUpperCase()
    if (settings.codeTaken(invitationcode, 0)) return refuse('邀请码已被使用，请刷新')
    return ok(settings.insert(account.merchantId, { ...fields, invitationcode }))
  })

  app.post('/mws/a/setting/updateOperator', async (req) => {
    const form = parse(UPDATE, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const { opid, ...fields } = form.value
    const operator = settings.owned(account.merchantId, opid)
    if (!operator) return refuse(NO_OPERATOR)
    // Managers may edit their own name or phone but not their role: with role 2 the hook above
    // would shut them out of these routes.
    if (operator.userid === account.userId && fields.role !== operator.role) return refuse('不能修改自己的角色')
    const invitationcode = fields.invitationcode.toUpperCase()
    if (settings.codeTaken(invitationcode, opid)) return refuse('邀请码已被使用，请刷新')
    settings.update(opid, { ...fields, invitationcode })
    return ok('保存成功')
  })

  app.post('/mws/a/setting/deleteOperator', async (req) => {
    const form = parse(OPID, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const operator = settings.owned(account.merchantId, form.value.opid)
    if (!operator) return refuse(NO_OPERATOR)
    if (operator.userid === account.userId) return refuse('不能删除当前登录的操作员')
    settings.remove(operator.opid)
    return ok('删除成功')
  })

  app.post('/mws/a/setting/getInvitationCode', async () => ok(settings.freshCode()))

  app.post('/mws/a/setting/resetUser', async (req) => {
    const form = parse(OPID, bodyOf(req))
    if (!form.ok) return refuse(form.message)
    const account = signedIn(req)
    const operator = settings.owned(account.merchantId, form.value.opid)
    if (!operator) return refuse(NO_OPERATOR)
    if (!operator.userid) return refuse('该操作员还没有注册用户')
    if (operator.userid === account.userId) return refuse('不能重置当前登录的用户')
    settings.reset(operator.opid)
    return ok('重置成功')
  })
}
