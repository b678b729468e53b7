/** The operator screens as demo in Chromium with touch, against the built app, the gateway and the sandbox. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, SOLO } from '../server/sandbox/seed'
import { desktop } from './browser'
import { confirmModal, eventually, field, lastToast, route, toast, top, typeInto, useJourney } from './journey'

/**
 * Every journey here signs in through this object. The first three then record the page's setting
 * calls before the first tap, so they can check the traffic behind the screen as well as the
 * screen.
 */
const journey = useJourney()

/** Paths of the operator calls the page sends, in order. */
function settingCalls(page: Page): string[] {
  // The array is handed back at once and the listener fills it later, so callers hold a live list.
  // Requests sent before the listener was attached are not in it.
  const calls: string[] = []
  page.on('request', (request) => {
    // The match works for whatever origin or prefix comes before the path. A URL ending in
    // /mws/a/setting/getOperators?x=1 leaves "getOperators?x=1" after the slice and "getOperators"
    // after the split; other requests give -1 and are skipped.
    const at = request.url().indexOf('/mws/a/setting/')
    if (at >= 0)
      calls.push(
        request
          .url()
          .slice(at + '/mws/a/setting/'.length)
          .split('?')[0],
      )
  })
  return calls
}

/**
 * Reads the titles present at this moment and gives an empty list when there are none. It does not
 * wait, which is why callers poll it through eventually.
 */
const rows = (page: Page) => top(page).locator('.mrv_list_item__title').allTextContents()
const message = (page: Page) => top(page).locator('.mrv_form_item__message').allTextContents()

/** Types into a field that commits when it loses focus, and lets it lose focus. */
async function commit(page: Page, name: string, text: string) {
  await typeInto(page, name, text)
  await field(page, name).blur()
}

describe('operators', () => {
  it('adds an operator whose code registers an account, which a reset then signs out', async () => {
    const page = await journey.signedIn()
    // Attached before the tile is tapped; otherwise the first getOperators could slip by and the
    // comparisons of the whole list would fail.
    const calls = settingCalls(page)
    await top(page).getByText('操作员', { exact: true }).tap()
    await eventually(() => rows(page)).toEqual(['王店长', '李收银'])

    await top(page).getByText('添加操作员').tap()
    await eventually(() => route(page)).toBe('pages_home/home/operator/info')
    // Saving the untouched form must stop at the form's own check. The comparison of the calls
    // further down confirms that no save was sent.
    await top(page).getByText('保存', { exact: true }).tap()
    await eventually(() => message(page)).toEqual(['姓名必须输入'])
    await commit(page, 'username', '赵')
    await eventually(() => message(page)).toEqual(['最少2个字'])
    // One character past the limit of 50, as the single character above is one short of the
    // minimum of 2.
    await commit(page, 'username', '赵'.repeat(51))
    await eventually(() => message(page)).toEqual(['最多50个字'])
    // A valid name clears its message first, so the next list of messages can hold the phone's
    // alone.
    await commit(page, 'username', '赵会计')
    await commit(page, 'mobilephone', '12345')
    await eventually(() => message(page)).toEqual(['请输入手机号码'])
    // The phone may be left empty: the message goes away, and the saved body below carries an
    // empty mobilephone.
    await commit(page, 'mobilephone', '')
    await eventually(() => message(page)).toEqual([])
    expect(calls).toEqual(['getOperators'])

    await top(page).getByRole('button', { name: '刷新' }).tap()
    // The code arrives by a call, so the field is polled until it holds eight digits or capitals;
    // reading it earlier could give an empty value.
    await eventually(() => field(page, 'invitationcode').inputValue()).toMatch(/^[0-9A-Z]{8}$/)
    const code = await field(page, 'invitationcode').inputValue()
    // The button drops a second tap within a second of the first.
    await page.waitForTimeout(1000)
    // The wait has to exist before the tap, since a request sent in between would be missed.
    const saved = page.waitForRequest((request) => request.url().endsWith('/mws/a/setting/saveOperator'))
    await top(page).getByText('保存', { exact: true }).tap()
    // Comparing the raw body fixes the order and encoding of the fields too. A new operator goes
    // out with opid 0, and role 2 is what the form holds when nobody touches the role.
    expect((await saved).postData()).toBe(`opid=0&username=${encodeURIComponent('赵会计')}&mobilephone=&role=2&invitationcode=${code}`)
    await eventually(() => lastToast(page)).toBe('保存成功')
    await eventually(() => route(page)).toBe('pages_home/home/operator/index')
    await eventually(() => rows(page)).toEqual(['王店长', '李收银', '赵会计'])
    // The second getOperators shows that the list was read again after the save and not patched on
    // the page.
    expect(calls).toEqual(['getOperators', 'getInvitationCode', 'saveOperator', 'getOperators'])

    // A second person registers with the code on a phone of their own.
    const clerk = await journey.open('/pages_home/home/login')
    await top(clerk).getByText('还没有账户,立刻注册>>').tap()
    await typeInto(clerk, 'loginname', 'zhaokj')
    await typeInto(clerk, 'password', 'Zhao@2026!')
    await typeInto(clerk, 'confirm', 'Zhao@2026!')
    await typeInto(clerk, 'invitationCode', code)
    await top(clerk).getByText('注册并登录').tap()
    await eventually(() => route(clerk)).toBe('pages/index/home')
    // The merchant's name on the home screen shows that the invitation code tied the new account
    // to demo's merchant.
    await eventually(() => top(clerk).locator('.home__merchant').textContent()).toBe('演示商户')

    await top(page).getByText('赵会计').tap()
    // The reset button stands in the editor once someone has registered with the code. Waiting for
    // it also waits for the operator to load, so the name can then be read directly.
    await eventually(() => top(page).getByRole('button', { name: '重置用户' }).count()).toBe(1)
    expect(await field(page, 'username').inputValue()).toBe('赵会计')
    await top(page).getByRole('button', { name: '重置用户' }).tap()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('重置用户后，必须重新注册后才能再登录，确认重置吗？')
    await confirmModal(page, '取消')
    // The first four calls were checked above. Opening the editor added one, and the cancelled
    // dialog added none.
    expect(calls.slice(4)).toEqual(['getOperator'])
    // The reset button was tapped a moment ago, so the same pause as before the save keeps this
    // second tap from being dropped.
    await page.waitForTimeout(1000)
    await top(page).getByRole('button', { name: '重置用户' }).tap()
    await confirmModal(page)
    await eventually(() => top(page).getByRole('button', { name: '刷新' }).count()).toBe(1)
    expect(await field(page, 'invitationcode').inputValue()).not.toBe(code)
    // A new code is fetched straight after resetUser, without a tap on the refresh button.
    expect(calls.slice(4)).toEqual(['getOperator', 'resetUser', 'getInvitationCode'])

    // The reset ended the clerk's session: the next call asks to sign in again.
    await top(clerk).getByText('车位锁', { exact: true }).tap()
    await eventually(() => clerk.locator('.mrv-modal').textContent()).toContain('提示')
    await confirmModal(clerk, '登录')
    await eventually(() => route(clerk)).toBe('pages_home/home/login')
  })

  it('keeps the editor open on a refused save, and saves the highest phone the form takes', async () => {
    const page = await journey.signedIn()
    const calls = settingCalls(page)
    await top(page).getByText('操作员', { exact: true }).tap()
    await eventually(() => rows(page)).toContain('王店长')
    await top(page).getByText('王店长').tap()
    await eventually(() => field(page, 'username').inputValue()).toBe('王店长')
    // The field belongs to the top screen, but the sheet it opens is looked up on the whole page.
    await top(page).locator('.mrv_picker__field').tap()
    await page.locator('.van-picker-column__item', { hasText: '操作人员' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await top(page).getByText('保存', { exact: true }).tap()
    await eventually(() => lastToast(page)).toBe('不能修改自己的角色')
    // A successful save also shows a toast and ends on the list, so the route is checked only
    // after the toast has gone.
    await toast(page).waitFor({ state: 'hidden' })
    expect(await route(page)).toBe('pages_home/home/operator/info')
    // updateOperator was sent, so the refusal comes from the answer and not from a check in the
    // form.
    expect(calls).toEqual(['getOperators', 'getOperator', 'updateOperator'])

    await page.goBack()
    await eventually(() => route(page)).toBe('pages_home/home/operator/index')
    await top(page).getByText('李收银').tap()
    await eventually(() => field(page, 'username').inputValue()).toBe('李收银')
    await commit(page, 'mobilephone', '20000000000')
    await top(page).getByText('保存', { exact: true }).tap()
    await eventually(() => lastToast(page)).toBe('保存成功')
    await eventually(() => route(page)).toBe('pages_home/home/operator/index')
    // Leaving the refused editor reloaded nothing; the save reloaded the list once.
    await eventually(() => calls.slice(3)).toEqual(['getOperator', 'updateOperator', 'getOperators'])
    // Opening the editor again loads the operator with getOperator, so the phone shown is the
    // stored one and not a leftover of the form.
    await top(page).getByText('李收银').tap()
    await eventually(() => field(page, 'mobilephone').inputValue()).toBe('20000000000')
  })

  it('asks before deleting and sends nothing when cancelled', async () => {
    const page = await journey.signedIn()
    const calls = settingCalls(page)
    await top(page).getByText('操作员', { exact: true }).tap()
    await eventually(() => rows(page)).toContain('李收银')
    // The expected list is derived from this snapshot, so the other names must survive in the same
    // order.
    const before = await rows(page)

    // The button's accessible name includes the operator, which picks the right row without
    // counting.
    await top(page).getByRole('button', { name: '删除李收银' }).tap()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('要删除"李收银"吗?')
    await confirmModal(page, '取消')
    // Neither the tap on the delete button nor the cancel may open the row's editor.
    expect(await route(page)).toBe('pages_home/home/operator/index')

    await top(page).getByRole('button', { name: '删除李收银' }).tap()
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('删除成功')
    await eventually(() => rows(page)).toEqual(before.filter((name) => name !== '李收银'))
    // The dialog opened twice but only the confirmed one sent a deletion, followed by one reload.
    expect(calls).toEqual(['getOperators', 'deleteOperator', 'getOperators'])
  })
})

describe('a merchant without operators or locks', () => {
  it('sees the empty texts and can still add an operator', async () => {
    const page = await journey.signedIn(SOLO)
    await top(page).getByText('车位锁', { exact: true }).tap()
    await eventually(() => top(page).locator('.locks__empty').textContent()).toBe('没有车位锁！')
    // Both tiles are on the home screen, so the journey returns there before opening the second
    // list.
    await page.goBack()
    await eventually(() => route(page)).toBe('pages/index/home')
    await top(page).getByText('操作员', { exact: true }).tap()
    await eventually(() => top(page).locator('.operators__empty').textContent()).toBe('无数据展示')
    await top(page).getByText('添加操作员').tap()
    await eventually(() => route(page)).toBe('pages_home/home/operator/info')
  })
})

describe('operator and lock lists with a mouse in a desktop window', () => {
  it('opens the editor and the lock detail from their lists by clicks', async () => {
    const page = await journey.signedIn(DEMO, desktop)

    await top(page).getByText('操作员', { exact: true }).click()
    await eventually(() => rows(page)).toContain('王店长')
    await top(page).getByText('王店长').click()
    await eventually(() => route(page)).toBe('pages_home/home/operator/info')
    await eventually(() => field(page, 'username').inputValue()).toBe('王店长')
    await page.goBack()
    await eventually(() => route(page)).toBe('pages_home/home/operator/index')
    await top(page).getByRole('button', { name: '删除王店长' }).click()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('要删除"王店长"吗?')
    // Clicked directly, to keep this step a mouse click like the rest of the test.
    await page.locator('.mrv-modal').getByRole('button', { name: '取消' }).click()
    await top(page).getByText('添加操作员').click()
    await eventually(() => route(page)).toBe('pages_home/home/operator/info')

    // Two steps back: from the empty editor to the list, then from the list to the home screen.
    await page.goBack()
    await page.goBack()
    await eventually(() => route(page)).toBe('pages/index/home')
    await top(page).getByText('车位锁', { exact: true }).click()
    await top(page).locator('.locks__card', { hasText: 'A-012' }).click()
    await eventually(() => route(page)).toBe('pages_home/home/lock/info')
  })
})
