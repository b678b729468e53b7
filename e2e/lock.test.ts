/** The lock screens as demo in Chromium with touch, against the built app, the gateway and the sandbox. */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, eventually, lastToast, route, top, useJourney } from './journey'

/**
 * This has to stand above the beforeEach below: hooks run in the order they are registered, and
 * signing in needs the app already running. Plates and lock states changed by one test are gone in
 * the next.
 */
const journey = useJourney()
let page: Page
/**
 * What follows /mws/a/lockAuth/ in each request, such as myLocks or setPlates, in the order sent.
 * A query string would be kept, so the === filters below count only calls without one.
 */
let lockCalls: string[]

/** Every test starts on the lock list of a new phone, with demo signed in. */
beforeEach(async () => {
  page = await journey.signedIn()
  lockCalls = []
  // Attached before the lock list opens, so the calls made by its first load are counted too.
  page.on('request', (request) => {
    const at = request.url().indexOf('/mws/a/lockAuth/')
    if (at >= 0) lockCalls.push(request.url().slice(at + '/mws/a/lockAuth/'.length))
  })
  await page.locator('.mrv-page[data-route="pages/index/home"] .home__merchant', { hasText: '演示商户' }).waitFor()
  await top(page).getByText('车位锁', { exact: true }).tap()
  await page.locator('.mrv-page[data-route="pages_home/home/lock/index"]').waitFor()
})

const card = (berth: string) => top(page).locator('.locks__card', { hasText: berth })
/**
 * Leaves out the add chip and the one being typed into, so only saved plates remain. It reads once
 * without waiting; after a change it needs `eventually`.
 */
const chips = () => top(page).locator('.lock__chip:not(.lock__chip--add):not(.lock__chip--entry)').allTextContents()
const keyboard = () => page.locator('.mrv_keyboard')
const picture = () => top(page).locator('.lock__picture').getAttribute('alt')

/**
 * 保存 and 删除 are keys as well and may stand in the list. As disabled keys are left out, a tap on 保存
 * waits until the keyboard accepts the plate.
 */
async function typePlate(keys: string[]) {
  for (const key of keys)
    await keyboard()
      .locator('.mrv_keyboard__key:not(.mrv_disabled)', { hasText: new RegExp(`^${key}$`) })
      .tap()
}

async function openDetail(berth: string) {
  await card(berth).tap()
  await eventually(() => route(page)).toBe('pages_home/home/lock/info')
  // The route alone does not show that the lock's data is drawn. Tests read the chips and the
  // picture right after this, without polling.
  await eventually(() => top(page).locator('.lock__state').count()).toBe(1)
}

async function back() {
  await page.goBack()
  await eventually(() => route(page)).toBe('pages_home/home/lock/index')
}

describe('lock list', () => {
  it('shows the three seeded rights with the expired one in red', async () => {
    await eventually(() => top(page).locator('.locks__card').count()).toBe(3)
    const ends = await top(page).locator('.locks__card .lock-tag--green, .locks__card .lock-tag--red').allTextContents()
    expect(ends[1]).toBe('已过期')
    expect(ends[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(
      await card('B2-108')
        .locator('.lock-tag--red')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(219, 127, 118)')
  })
})

describe('automatic-unlock plates', () => {
  // The steps build on each other: the list goes from 粤B12345 to both plates, then to 粤B66666
  // alone.
  it('adds a typed plate, refuses a repeated and a short one, removes one, and the list reloads once', async () => {
    await openDetail('A-012')
    expect(await chips()).toEqual(['粤B12345'])

    await top(page).getByRole('button', { name: '添加' }).tap()
    await keyboard().waitFor()
    await typePlate(['粤', 'B', '6', '6', '6', '6'])
    // 粤B6666 has six characters, one too few, so 保存 is still disabled. The next 6 completes the
    // plate.
    expect(
      await keyboard()
        .locator('.mrv_keyboard__key', { hasText: /^保存$/ })
        .getAttribute('class'),
    ).toContain('mrv_disabled')
    // The wait starts before the tap that causes the request; started afterwards, it could miss
    // it.
    const saved = page.waitForRequest((request) => request.url().endsWith('/mws/a/lockAuth/setPlates'))
    await typePlate(['6', '保存'])
    // A save sends the lock's whole list, old plates included, so a body with only the new plate
    // would not be enough.
    expect((await saved).postData()).toBe(`authruleid=30001&plates=${encodeURIComponent('粤B12345,粤B66666')}`)
    await keyboard().waitFor({ state: 'hidden' })
    await eventually(() => lastToast(page)).toBe('保存成功！')
    await eventually(chips).toEqual(['粤B12345', '粤B66666'])

    await top(page).getByRole('button', { name: '添加' }).tap()
    await typePlate(['粤', 'B', '1', '2', '3', '4', '5', '保存'])
    await eventually(() => lastToast(page)).toBe('车牌不能重复添加')
    // The refused plate stays in the entry chip, where it can be corrected.
    expect(
      await top(page)
        .getByRole('button', { name: /^输入车牌/ })
        .textContent(),
    ).toBe('粤B12345')

    await top(page)
      .getByRole('button', { name: /^输入车牌/ })
      .tap()
    // One deletion leaves 粤B1234. Confirming a plate that short hands over nothing, so the message
    // speaks of an empty plate and the chip falls back to 请输入.
    await typePlate(['删除'])
    await keyboard().locator('.mrv_keyboard__confirm').tap()
    await eventually(() => lastToast(page)).toBe('车牌不能为空')
    expect(
      await top(page)
        .getByRole('button', { name: /^输入车牌/ })
        .textContent(),
    ).toBe('请输入')
    // Still the one call from the first save: both refusals happen in the page, without asking the
    // server.
    expect(lockCalls.filter((call) => call === 'setPlates')).toHaveLength(1)

    await top(page).getByRole('button', { name: '删除车牌粤B12345' }).tap()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('确定要删除粤B12345车牌吗？')
    // Cancelling comes first, to show that the removal is sent only after a confirmed dialog.
    await confirmModal(page, '取消')
    expect(lockCalls.filter((call) => call === 'setPlates')).toHaveLength(1)
    await top(page).getByRole('button', { name: '删除车牌粤B12345' }).tap()
    const removed = page.waitForRequest((request) => request.url().endsWith('/mws/a/lockAuth/setPlates'))
    await confirmModal(page)
    expect((await removed).postData()).toBe(`authruleid=30001&plates=${encodeURIComponent('粤B66666')}`)
    await eventually(() => lastToast(page)).toBe('删除成功！')
    await eventually(chips).toEqual(['粤B66666'])

    // Taken before going back, so the reload caused by the changed plates shows as exactly one
    // more call.
    const listLoads = lockCalls.filter((call) => call === 'myLocks').length
    await back()
    await eventually(() => lockCalls.filter((call) => call === 'myLocks').length).toBe(listLoads + 1)
    await openDetail('A-012')
    expect(await chips()).toEqual(['粤B66666'])
    await back()
    // Polling cannot show that something does not happen. The pause gives an unwanted reload time
    // to appear after a visit that changed nothing.
    await page.waitForTimeout(500)
    expect(lockCalls.filter((call) => call === 'myLocks').length).toBe(listLoads + 1)
  })
})

describe('lock control', () => {
  it('lowers and raises a free lock; the picture follows on refresh', async () => {
    await openDetail('A-012')
    expect(await picture()).toBe('车位锁已升起')

    await top(page).getByRole('button', { name: '降锁' }).tap()
    await eventually(() => page.locator('.mrv-modal').textContent()).toContain('确认要降锁吗？')
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('降锁成功！')
    // The command's success does not move the picture; it keeps the old state until a refresh
    // queries the lock.
    expect(await picture()).toBe('车位锁已升起')
    await top(page).getByRole('button', { name: '刷新车位锁状态' }).tap()
    await eventually(picture).toBe('车位锁已降下')

    await top(page).getByRole('button', { name: '升锁' }).tap()
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('升锁成功！')
    await top(page).getByRole('button', { name: '刷新车位锁状态' }).tap()
    await eventually(picture).toBe('车位锁已升起')
    await back()
  })

  it("shows the server's refusal for an expired right and changes nothing", async () => {
    await openDetail('B2-108')
    expect(await picture()).toBe('车位锁已降下')
    await top(page).getByRole('button', { name: '升锁' }).tap()
    await confirmModal(page)
    await eventually(() => lastToast(page)).toBe('车位锁授权已过期')
    // The picture reads the same before and after, so polling it would pass before the refresh had
    // answered. Waiting for the finished reply makes the last check count. The path is compared
    // without its query.
    const refreshed = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/lockAuth/queryLockState'))
    await top(page).getByRole('button', { name: '刷新车位锁状态' }).tap()
    await (await refreshed).finished()
    expect(await picture()).toBe('车位锁已降下')
    await back()
  })

  it('offers neither button on an occupied space, and no add chip beside three plates', async () => {
    await openDetail('A-088')
    expect(await top(page).locator('.lock__state .lock-tag').textContent()).toBe('占用')
    expect(await picture()).toBe('车位锁状态未知')
    for (const name of ['升锁', '降锁']) expect(await top(page).getByRole('button', { name }).isDisabled()).toBe(true)

    // The third plate takes the place of the add chip until one is removed.
    await top(page).getByRole('button', { name: '添加' }).tap()
    await typePlate(['粤', 'B', '8', '8', '8', '8', '8', '保存'])
    // The lock starts with two plates, so this one makes three. 粤B66666 belongs to this lock's
    // seeded data and is not left over from the plate test, which ran on its own sandbox.
    await eventually(chips).toEqual(['粤B66666', '粤BD12345', '粤B88888'])
    expect(await top(page).getByRole('button', { name: '添加' }).count()).toBe(0)
    await top(page).getByRole('button', { name: '删除车牌粤B66666' }).tap()
    await confirmModal(page)
    await eventually(chips).toEqual(['粤BD12345', '粤B88888'])
    expect(await top(page).getByRole('button', { name: '添加' }).count()).toBe(1)
    await back()
  })
})
