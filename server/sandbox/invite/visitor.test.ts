/*
 * Runs the visitor's side of an invitation against a sandbox. The merchant's client creates an
 * invitation over the JSON interface, the visitor opens the link and posts the form, and the
 * merchant's queries then show what was stored. Refusals come back as ordinary pages, so the tests
 * read their text. Each test makes its own invitation, because accepting or revoking one changes
 * its state for good.
 */
import { describe, expect, it } from 'vitest'
import type { Invitation, Invitee } from '../../../src/wire/invite'
import { demoSandbox } from '../fixture'
import { escapeHtml } from '../html'
import { invitationForm } from '../testkit'
import { addDays, dayText } from '../time'

const t = demoSandbox()

/**
 * Worked out once at load: a run that crosses midnight still asks for a day that is not past.
 */
const tomorrow = dayText(addDays(new Date(), 1))
const form = invitationForm(tomorrow)
const create = (change: Record<string, string | number> = {}) => t.s.must(t.demo.post<Invitation>('/mws/a/invite/createInvite', { ...form, ...change }))
const linkOf = (made: Invitation) => `/mrv/qr?b=invitemsg&s=${made.inviteid}`
/**
 * Posts the fields the page's form would send. It asserts nothing, since a refusal is also a page,
 * and an empty `plate` stands for a visitor who typed none.
 */
const accept = (made: Invitation, name: string, plate = '') => t.s.page(linkOf(made), { b: 'invitemsg', s: made.inviteid, name, plate })
const stateOf = async (made: Invitation) => (await t.s.must(t.demo.get<Invitation>('/mws/a/invite/queryInvite', { inviteId: made.inviteid }))).state

describe("the visitor's invitation page", () => {
  it('takes the plate the merchant named, and the acceptance makes the invitation valid', async () => {
    const made = await create({ platenumber: '粤B30003' })
    const page = await t.s.page(linkOf(made))
    expect(page.text).toContain('车牌 <b>粤B30003</b>')
    // For a single ticket `namedPlate` returns the merchant's plate, so the page prints it as text
    // and offers no input that could replace it.
    expect(page.text).not.toContain('name="plate"')
    expect((await accept(made, '林晓')).text).toContain('车牌 粤B30003 可在预约当天入场')
    expect(await stateOf(made)).toBe(1)
    // The link still opens afterwards, but `settled` now finds state 1 and the page shows that
    // heading instead of the form.
    expect((await t.s.page(linkOf(made))).text).toContain('邀请已生效')
  })

  it('asks for a plate when the area needs one and the invitation has none', async () => {
    const made = await create()
    expect((await accept(made, '林晓')).text).toContain('请输入车牌号码')
    // The missing plate is refused before `invites.accept` is called, so the invitation still
    // waits and the same link can be tried again.
    expect(await stateOf(made)).toBe(0)
    expect((await accept(made, '林晓', '粤B40004')).text).toContain('已接受邀请')
    expect(await t.s.must(t.demo.get('/mws/a/invite/queryInvite', { inviteId: made.inviteid }))).toMatchObject({ platenumber: '粤B40004', state: 1, acceptnum: 1 })
  })

  it('lets visitors take the tickets of a group invitation until they are gone, recording each', async () => {
    const made = await create({ limitnum: 2, platenumber: '粤B99999' })
    // One plate cannot stand for several visitors: with two tickets the merchant's plate is
    // dropped, and each visitor has to type one.
    expect(made).toMatchObject({ platenumber: '', state: 0 })
    expect((await t.s.page(linkOf(made))).text).toContain('接受邀请')
    expect((await accept(made, '甲')).text).toContain('请输入车牌号码')
    expect((await accept(made, '甲', '粤B40004')).text).toContain('已接受邀请')
    // One of two tickets is taken. The state stays 0 until `acceptnum` reaches `limitnum`, which
    // is what lets `settled` show the form to the next visitor.
    expect(await stateOf(made)).toBe(0)
    // A repeated plate must not use up a ticket. 甲 takes the first, this refusal takes none, 乙
    // takes the second with another plate, and 丙 then finds the invitation full.
    expect((await accept(made, '乙', '粤B40004')).text).toContain('该车牌已接受过此邀请')
    expect((await accept(made, '乙', '粤B50005')).text).toContain('已接受邀请')
    expect((await accept(made, '丙', '粤B60006')).text).toContain('邀请已生效')
    const accepted = await t.s.must(t.demo.get<Invitee[]>('/mws/a/invite/queryInvitees', { inviteId: made.inviteid }))
    expect(accepted.map((a) => [a.inviteename, a.platenumber, a.state])).toEqual([
      ['甲', '粤B40004', 1],
      ['乙', '粤B50005', 1],
    ])
    expect(await t.s.must(t.demo.get('/mws/a/invite/queryInvite', { inviteId: made.inviteid }))).toMatchObject({ acceptnum: 2, state: 1 })
  })

  it('tells the visitor a revoked or expired invitation is void and takes no acceptance', async () => {
    const revoked = await create()
    await t.s.must(t.demo.post('/mws/a/invite/revokeInvite', { inviteId: revoked.inviteid }))
    const expired = await create()
    // Only the end time is changed; the state stays 0. `settled` compares `endtime` with now as
    // text, so the past date alone turns the page to expired.
    t.s.db.prepare("UPDATE invitation SET endtime = '2000-01-01 23:59:59' WHERE id = ?").run(expired.inviteid)
    for (const [made, heading] of [
      [revoked, '邀请已撤销'],
      [expired, '邀请已过期'],
    ] as const) {
      const page = await t.s.page(linkOf(made))
      expect(page.text).toContain(heading)
      expect(page.text).toContain('该邀请已失效')
      expect(page.text).not.toContain('<form')
      // Name and plate are both good here, so the refusal can only come from the state of the
      // invitation, which is checked again on the post and before the fields are read.
      expect((await accept(made, '林晓', '粤B40004')).text).toContain('该邀请已失效')
    }
    expect(await stateOf(revoked)).toBe(2)
    expect(await t.s.must(t.demo.get<Invitation>('/mws/a/invite/queryInvite', { inviteId: expired.inviteid }))).toMatchObject({ acceptnum: 0 })
  })

  // Reads the value of one input, still escaped as it stands in the page. It gives undefined when
  // the page has no such input, as when the plate is printed as text.
  const valueOf = (text: string, field: string) => text.match(new RegExp(`<input id="${field}"[^>]*\\svalue="([^"]*)"`))?.[1]

  // The emoji is one character but two UTF-16 units: 33 of them are 66 units, yet only one
  // character over the 32 allowed. The name with markup comes with a bad plate, because the name
  // itself is valid and would otherwise be accepted.
  it.each([
    ['a plate of the wrong form', '林晓', '粤B1', '车牌号码格式不正确'],
    ['no name', '', '粤B40004', '请填写姓名'],
    ['a name too long for the server, counted in characters', '😀'.repeat(33), '粤B40004', '姓名不能超过32个字'],
    ['a name that would break out of its field', '"><b>x', '粤B1', '车牌号码格式不正确'],
  ])('after refusing %s, gives back what the visitor typed', async (_case, name, plate, said) => {
    // With two tickets no plate is named and no name is filled in from the invitation, so both
    // inputs are present and hold only what was typed.
    const made = await create({ limitnum: 2 })
    const page = (await accept(made, name, plate)).text
    expect(page).toContain(`<p class="error">${said}</p>`)
    // Written unescaped, the name "><b>x would end the attribute at its first quote, and `valueOf`
    // would read an empty string.
    expect(valueOf(page, 'name')).toBe(escapeHtml(name))
    expect(valueOf(page, 'plate')).toBe(plate)
    expect(await stateOf(made)).toBe(0)
  })

  it('gives back the name and plate when the plate has already accepted', async () => {
    const made = await create({ limitnum: 2 })
    await accept(made, '甲', '粤B40004')
    // This refusal comes from the repository after the fields have passed, a different path from
    // the cases above, and it must hand back the typed values too.
    const page = (await accept(made, '乙', '粤B40004')).text
    expect(page).toContain('该车牌已接受过此邀请')
    expect([valueOf(page, 'name'), valueOf(page, 'plate')]).toEqual(['乙', '粤B40004'])
  })

  it('counts the name in characters, as the server does: no UTF-16 cut, 32 emoji are a whole name', async () => {
    const made = await create()
    const field = (await t.s.page(linkOf(made))).text.match(/<input id="name"[^>]*>/)![0]
    expect(field).not.toContain('maxlength')
    // Rebuilds the check a browser makes: the pattern is anchored at both ends and compiled with
    // the `v` flag. Without that flag the dot would match single UTF-16 units, and 32 emoji would
    // count as 64 and fail.
    const pattern = new RegExp(`^(?:${field.match(/pattern="([^"]*)"/)![1]})$`, 'v')
    expect(['😀'.repeat(32), ' 林晓 ', '林'.repeat(32)].map((name) => pattern.test(name))).toEqual([true, true, true])
    expect(['😀'.repeat(33), '林'.repeat(33)].map((name) => pattern.test(name))).toEqual([false, false])
    expect(field).toContain('title="姓名不能超过32个字"')
    expect((await accept(made, '😀'.repeat(32), '粤B40004')).text).toContain('已接受邀请')
    const accepted = await t.s.must(t.demo.get<Invitee[]>('/mws/a/invite/queryInvitees', { inviteId: made.inviteid }))
    expect(accepted.map((a) => a.inviteename)).toEqual(['😀'.repeat(32)])
  })
})
