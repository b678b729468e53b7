/** The car park screen's sticky search bar in Chromium on a 390 px phone, for a merchant with 30 car parks. */
import { describe, expect, it } from 'vitest'
import { eventually, route, top, useJourney } from './journey'

const journey = useJourney({
  data: (db) => {
    const add = db.prepare('INSERT INTO tenant (merchant_id, name) VALUES (1, ?)')
    for (let i = 4; i <= 30; i++) add.run(`第${i}停车场`)
  },
})

describe('the sticky search bar', () => {
  it('stays below the top bar while the list scrolls, whole and tappable', async () => {
    const page = await journey.signedIn()
    await top(page).getByText('发优惠券', { exact: true }).tap()
    await eventually(() => route(page)).toBe('pages_home/home/parkinglot')
    await eventually(() => top(page).locator('.mrv_list_item__title').count()).toBe(30)
    const bar = top(page).locator('.mrv-topbar')
    const search = top(page).getByRole('textbox', { name: '停车场搜索' })
    const barBottom = async () => {
      const box = (await bar.boundingBox())!
      return box.y + box.height
    }
    const searchTop = async () => (await search.boundingBox())!.y
    expect(await barBottom()).toBe(44)

    // Part of the way, then to the end of the list.
    for (const scrolled of [300, 100_000]) {
      await page.evaluate((y) => window.scrollTo(0, y), scrolled)
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(300)
      await eventually(searchTop).toBeGreaterThanOrEqual(await barBottom())
    }
    await search.tap()
    expect(await search.evaluate((input) => input === document.activeElement)).toBe(true)
    await search.fill('第2')
    await eventually(() => top(page).locator('.mrv_list_item__title').count()).toBe(10)
  })
})
