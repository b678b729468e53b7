/*
 * Exercises the operator calls over HTTP as the signed-in demo account, which is linked to
 * operator 1. The cases share one sandbox, so those that add an operator delete it again and the
 * two seeded ones remain.
 */
import { describe, expect, it } from 'vitest'
import type { OperatorRecord } from '../../../src/wire/operator'
import { UNUSED_INVITATION_CODE } from '../seed'
import { demoSandbox } from '../fixture'

const t = demoSandbox()

const operators = () => t.s.must(t.demo.get<OperatorRecord[]>('/mws/a/setting/getOperators'))
/**
 * A valid new operator; each case overrides just the field it is about.
 */
const fields = { opid: 0, username: '周店员', mobilephone: '', role: 2, invitationcode: '' }

describe('operator interface', () => {
  it('lists the two seeded operators, one linked to the t.demo account', async () => {
    expect(await operators()).toEqual([
      { opid: 1, username: '王店长', mobilephone: '13800138000', role: 1, invitationcode: '', userid: 1 },
      { opid: 2, username: '李收银', mobilephone: '', role: 2, invitationcode: UNUSED_INVITATION_CODE, userid: 0 },
    ])
    expect(await t.s.must(t.demo.get('/mws/a/setting/getOperator', { opid: 2 }))).toMatchObject({ username: '李收银' })
  })

  it('saves an operator with a fresh code with which a person registers, then resets and deletes it', async () => {
    const code = await t.s.must(t.demo.post<string>('/mws/a/setting/getInvitationCode'))
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{8}$/)
    const opid = await t.s.must(t.demo.post<number>('/mws/a/setting/saveOperator', { ...fields, invitationcode: code }))
    // Sending the operator's own code back must not count as a code already in use.
    expect((await t.demo.post('/mws/a/setting/updateOperator', { ...fields, opid, mobilephone: '13500000000', invitationcode: code })).state).toBe('true')
    expect(await t.s.must(t.demo.get('/mws/a/setting/getOperator', { opid }))).toMatchObject({ mobilephone: '13500000000', userid: 0 })

    // Registration needs no session: the invitation code alone leads to the operator and its
    // merchant.
    expect((await t.s.client().post('/mws/a/user/registe', { loginname: 'zhou', password: 'Zhou#2026x', invitationCode: code })).state).toBe('true')
    const zhou = await t.s.login('zhou', 'Zhou#2026x')
    expect((await t.s.must(t.demo.get<OperatorRecord>('/mws/a/setting/getOperator', { opid }))).userid).toBeGreaterThan(0)

    // Resetting deletes the account, so the session opened above stops working, the password no
    // longer signs in, and the operator is left with neither user nor code.
    expect(await t.demo.post('/mws/a/setting/resetUser', { opid })).toEqual({ state: 'true', result: '重置成功' })
    expect((await zhou.get('/mws/a/info/tenants')).result).toContain('请重新登录')
    expect(await t.s.loginText('zhou', 'Zhou#2026x')).toBe('false,用户名或密码错误')
    expect(await t.s.must(t.demo.get('/mws/a/setting/getOperator', { opid }))).toMatchObject({ userid: 0, invitationcode: '' })

    expect(await t.demo.post('/mws/a/setting/deleteOperator', { opid })).toEqual({ state: 'true', result: '删除成功' })
    expect((await operators()).map((o) => o.opid)).toEqual([1, 2])
  })

  it.each([
    ['12 after the 1', '12345678901', true],
    ['10 after the 1', '10000000000', true],
    ['2 and ten zeros', '20000000000', true],
    ['2 and other digits', '20000000001', false],
    ['ten digits', '1380013800', false],
    ['a letter', '1380013800x', false],
  ])('takes the phone numbers the operator editor takes: %s', async (_case, mobilephone, taken) => {
    const reply = await t.demo.post('/mws/a/setting/saveOperator', { ...fields, username: `电话${mobilephone}`, mobilephone })
    // An accepted number yields true on both sides; for a refused one, false || message leaves the
    // message to compare with. So 20000000001 passes only when the reply is exactly that text.
    expect(reply.state === 'true' ? true : reply.result).toBe(taken || '手机号码有误')
    if (taken) {
      const saved = (await operators()).find((o) => o.mobilephone === mobilephone)!
      expect(saved.username).toBe(`电话${mobilephone}`)
      // Removing the saved operator keeps it from showing up in the lists that later cases read.
      await t.demo.post('/mws/a/setting/deleteOperator', { opid: saved.opid })
    }
  })

  // Names of 1 and 51 characters lie just outside the allowed 2 to 50. The last four cases rest on
  // the seed: operator 1 belongs to the signed-in account, and operator 2 has no user yet.
  it.each([
    ['saveOperator', { ...fields, username: '周' }, '姓名至少2个字'],
    ['saveOperator', { ...fields, username: '周'.repeat(51) }, '姓名不能超过50个字'],
    ['saveOperator', { ...fields, mobilephone: '12345' }, '手机号码有误'],
    ['saveOperator', { ...fields, role: 3 }, '角色无效'],
    ['saveOperator', { ...fields, opid: 2 }, '操作员无效'],
    ['saveOperator', { ...fields, invitationcode: UNUSED_INVITATION_CODE }, '邀请码已被使用，请刷新'],
    ['updateOperator', { ...fields, opid: 1, role: 2 }, '不能修改自己的角色'],
    ['deleteOperator', { opid: 1 }, '不能删除当前登录的操作员'],
    ['resetUser', { opid: 1 }, '不能重置当前登录的用户'],
    ['resetUser', { opid: 2 }, '该操作员还没有注册用户'],
  ])('refuses %s with %o', async (op, body, message) => {
    expect(await t.demo.post(`/mws/a/setting/${op}`, body)).toEqual({ state: 'false', result: message })
  })
})
