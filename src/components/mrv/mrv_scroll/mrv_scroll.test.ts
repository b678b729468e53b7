/*
 * Checks the paged scroll list, first the pure `pullStep` arithmetic and then the mounted
 * component under fake timers. `pull` plays a whole touch gesture, while `offset` and `status`
 * read the result from the drawn elements. `refresh` and `loading` each hand the listener a
 * completion function, which the tests take from the emitted arguments and call themselves. The
 * timer steps of 499 ms and 1 ms then pin down the 500 ms delays exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { upx2px } from '@/platform/device'
import { pullStep } from './scroll'
import mrvScroll from '.'

// Vitest moves this call above the imports, so the list already gets the silent `log` when it
// loads.
vi.mock('@/utils/log', () => ({ log: vi.fn() }))

describe('pull step', () => {
  it.each([
    ['a downward move from rest', 0, 20, 50, 20],
    ['an upward move from rest', 0, -20, 50, null],
    ['back up while pulled', 30, -10, 50, 20],
    ['past the arming distance', 40, 30, 50, 50],
    ['once armed, back up', 50, -30, 50, null],
    ['above the top', 10, -30, 50, 0],
  ])('%s', (_case, offset, d, topHeight, expected) => {
    // The offset is clamped between 0 and `topHeight`: 40 + 30 gives 50, and 10 - 30 gives 0. Null
    // means no change, either because an upward move began at rest or because the offset had
    // already reached 50.
    expect(pullStep(offset, d, topHeight)).toBe(expected)
  })
})

/** Touch gestures on the list: a finger put down at 0 and moved through the given positions. */
async function pull(wrapper: VueWrapper, ...ys: number[]): Promise<void> {
  const area = wrapper.find('.mrv_scroll__area')
  await area.trigger('touchstart', { touches: [{ clientY: 0 }] })
  // The values are finger positions, not distances: 30, 50, 10 means moves of +30, +20 and -40 px.
  for (const y of ys) await area.trigger('touchmove', { touches: [{ clientY: y }] })
  await area.trigger('touchend')
}

/**
 * An empty string means the content is at rest, with no transform set.
 */
const offset = (wrapper: VueWrapper) => (wrapper.find('.mrv_scroll__body').element as HTMLElement).style.transform
const status = (wrapper: VueWrapper) => wrapper.find('.mrv_scroll__status').text()

describe('mrv_scroll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The arming distance is 50 px. In the second case the offset reaches 50 and stays there, so
  // moving back up to 10 does not cancel the refresh. In the third the finger travels 70 px down
  // after its first move, yet nothing starts, because the gesture began upwards.
  it.each([
    ['49 px: no refresh, the content springs back', [20, 49], 0],
    ['50 px and back up before release: the refresh starts', [30, 50, 10], 1],
    ['a pull that starts upwards', [-30, 0, 40], 0],
  ])('a pull of %s', async (_case, ys, refreshes) => {
    const wrapper = mount(mrvScroll, { props: { height: 600 } })
    await pull(wrapper, ...ys)
    expect(wrapper.emitted('refresh') ?? []).toHaveLength(refreshes)
    expect(offset(wrapper)).toBe(refreshes ? 'translate3d(0, 50px, 0)' : '')
  })

  it('a second pull while refreshing emits nothing; 500 ms after completion it ends and springs back', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600 } })
    await pull(wrapper, 60)
    // The first refresh has not been completed yet, so this pull must be ignored.
    await pull(wrapper, 60)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The first argument of `refresh` is the completion function; until it is called the content
    // stays held at 50 px.
    const [done] = wrapper.emitted('refresh')![0] as [() => void]
    done()
    await vi.advanceTimersByTimeAsync(499)
    expect(offset(wrapper)).toBe('translate3d(0, 50px, 0)')
    await vi.advanceTimersByTimeAsync(1)
    expect(offset(wrapper)).toBe('')
    // A new pull is accepted again, which shows that the refreshing state was cleared along with
    // the offset.
    await pull(wrapper, 60)
    expect(wrapper.emitted('refresh')).toHaveLength(2)
  })

  it('follows a mouse drag as well as a finger', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600 } })
    const area = wrapper.find('.mrv_scroll__area')
    await area.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 1 })
    // A drag from 100 to 170 is 70 px, past the arming distance of 50.
    await area.trigger('pointermove', { pointerType: 'mouse', clientY: 170, pointerId: 1 })
    await area.trigger('pointerup', { pointerType: 'mouse', pointerId: 1 })
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('does not pull a list that is scrolled down, so scrolling back up never refreshes it', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600 } })
    wrapper.find('.mrv_scroll__area').element.scrollTop = 300
    await pull(wrapper, 80)
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(offset(wrapper)).toBe('')
  })

  it('pull-down is off with isRefresh false', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600, isRefresh: false } })
    await pull(wrapper, 80)
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it.each([
    ['true', true, '—— 加载更多 ——'],
    ['false', false, '—— 没有更多数据了 ——'],
    ['nothing', undefined, '—— 没有更多数据了 ——'],
  ])('load-more completed with %s: status after 500 ms, guard 500 ms later', async (_case, more, text) => {
    const wrapper = mount(mrvScroll, { props: { height: 600 } })
    expect(status(wrapper)).toBe('—— 加载更多 ——')
    await wrapper.find('.mrv_scroll__status').trigger('click')
    // The second tap comes before the first load is completed and must not ask again.
    await wrapper.find('.mrv_scroll__status').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('loading')).toHaveLength(1)
    expect(status(wrapper)).toBe('正在加载')
    const [done] = wrapper.emitted('loading')![0] as [(more?: boolean) => void]
    done(more)
    await vi.advanceTimersByTimeAsync(499)
    expect(status(wrapper)).toBe('正在加载')
    await vi.advanceTimersByTimeAsync(1)
    expect(status(wrapper)).toBe(text)
    // The new status is already shown, but the guard runs for another 500 ms, so this tap is
    // dropped.
    await wrapper.find('.mrv_scroll__status').trigger('click')
    expect(wrapper.emitted('loading')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    // Once the guard has ended a tap asks again in all three cases, even while the line says there
    // is no more data.
    await wrapper.find('.mrv_scroll__status').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('loading')).toHaveLength(2)
  })

  it('reaching the end asks once per arrival and passes every scroll on', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600 } })
    const area = wrapper.find('.mrv_scroll__area')
    const el = area.element as HTMLElement
    // The element's own `scrollHeight` and `clientHeight` are read-only, so they are redefined on
    // this one instance.
    Object.defineProperties(el, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 } })
    // 2000 - 1360 - 600 leaves 40 px, within the 50 px that count as the end. At 1380 it is 20 px,
    // still the same arrival, so no second `loading` follows, though both scrolls are passed on.
    el.scrollTop = 1360
    await area.trigger('scroll')
    el.scrollTop = 1380
    await area.trigger('scroll')
    await flushPromises()
    expect(wrapper.emitted('loading')).toHaveLength(1)
    expect(wrapper.emitted('scroll')).toHaveLength(2)
    expect(wrapper.emitted('scroll')![1]).toEqual([{ detail: expect.objectContaining({ scrollTop: 1380, scrollHeight: 2000 }) }])
  })

  it('isLoading false: no status line, and reaching the end asks nothing', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600, isLoading: false } })
    expect(wrapper.find('.mrv_scroll__status').exists()).toBe(false)
    await wrapper.find('.mrv_scroll__area').trigger('scroll')
    await flushPromises()
    expect(wrapper.emitted('loading')).toBeUndefined()
  })

  it('the back-to-top button shows after the first scroll and scrolls to the top on every tap', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600, showBack: true, isLoading: false } })
    const back = wrapper.find('.mrv_scroll__back')
    // Without a style attribute this gives undefined, which fails both the true and the false
    // expectation.
    const hidden = () => back.attributes('style')?.includes('display: none')
    expect(hidden()).toBe(true)
    const el = wrapper.find('.mrv_scroll__area').element as HTMLElement
    // Two rounds are needed to show that the button still works after its first use.
    for (const at of [400, 900]) {
      el.scrollTop = at
      await wrapper.find('.mrv_scroll__area').trigger('scroll')
      expect(hidden()).toBe(false)
      await wrapper.find('.mrv_scroll__button').trigger('click')
      expect(el.scrollTop).toBe(0)
    }
  })

  it('the floating button drags vertically only, within the area less 150 layout units', async () => {
    const wrapper = mount(mrvScroll, { props: { height: 600, showBack: true, backPos: { top: 0, left: 30 } } })
    const back = wrapper.find('.mrv_scroll__back')
    // The lowest place the button may take. It also starts there, although `backPos.top` is 0.
    const bottom = 600 - upx2px(150)
    expect(back.attributes('style')).toContain(`top: ${bottom}px`)
    expect(back.attributes('style')).toContain('left: 30px')
    await back.trigger('touchstart', { touches: [{ clientY: 300 }] })
    await back.trigger('touchmove', { touches: [{ clientY: 100 }] })
    expect(back.attributes('style')).toContain(`top: ${bottom - 200}px`)
    // From 300 to 900 would put the button 600 px below its start, so it is held at `bottom`.
    await back.trigger('touchmove', { touches: [{ clientY: 900 }] })
    await back.trigger('touchend')
    expect(back.attributes('style')).toContain(`top: ${bottom}px`)
    // The button lies in the list, so its downward drag must not count as a pull.
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('with tiles the button unfolds them; each tile emits its event, a disabled one nothing', async () => {
    // The second tile names no event and falls back to `backEvent`; the third names one but is
    // disabled.
    const backList = [{ text: '筛选', event: 'filter' }, { text: '列' }, { text: '导出', event: 'export', disabled: true }]
    const wrapper = mount(mrvScroll, { props: { height: 600, showBack: true, backList } })
    expect(wrapper.find('.mrv_scroll__tiles').exists()).toBe(false)
    await wrapper.find('.mrv_scroll__button').trigger('click')
    const tiles = wrapper.findAll('.mrv_grid')
    expect(tiles.map((t) => t.text())).toEqual(['筛选', '列', '导出'])
    for (const tile of tiles) await tile.trigger('click')
    // `emitted()` can also hold native events such as `click`, so the names are narrowed to the
    // three of interest. Their order shows the order of the taps.
    expect(Object.keys(wrapper.emitted()).filter((name) => ['filter', 'backEvent', 'export'].includes(name))).toEqual(['filter', 'backEvent'])
    await wrapper.find('.mrv_scroll__area').trigger('scroll')
    // Once the list has been scrolled, a back-to-top tile comes first.
    expect(wrapper.findAll('.mrv_grid')[0].text()).toBe('顶部')
  })

  it('pulling, loading and scrolling never redraw the rows of the screen', async () => {
    let renders = 0
    // The slot runs whenever the list itself redraws.
    const wrapper = mount(mrvScroll, { props: { height: 600, showBack: true }, slots: { default: () => (renders++, h('div', { class: 'rows' }, 'rows')) } })
    // Taken after mounting, so the first draw does not count.
    const before = renders
    await pull(wrapper, 20, 60)
    await wrapper.find('.mrv_scroll__status').trigger('click')
    await wrapper.find('.mrv_scroll__area').trigger('scroll')
    await flushPromises()
    ;(wrapper.emitted('loading')![0][0] as (more: boolean) => void)(true)
    ;(wrapper.emitted('refresh')![0][0] as () => void)()
    // Covers both delays of a completed load, 500 ms to the new status and 500 ms of guard, as
    // well as the end of the refresh.
    await vi.advanceTimersByTimeAsync(1000)
    expect(status(wrapper)).toBe('—— 加载更多 ——')
    expect(renders).toBe(before)
  })
})
