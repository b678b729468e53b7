/*
 * Tests the line chart component through what it passes to uPlot, and the axis helpers directly. A
 * mock class replaces uPlot and records the options and data of each chart, and whether it was
 * destroyed, in one shared list. Tests mount the component with mountChart, which empties that
 * list first, and then read the records.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type uPlot from 'uplot'
import { describe, expect, it, vi } from 'vitest'
import LineChart from './line_chart.vue'
import { countRange, labelIndexes, lineChartOptions } from './options'

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary constant is
 * initialised. vi.hoisted creates the list early enough for the mock class to use.
 */
const drawn = vi.hoisted(() => [] as Array<{ options: uPlot.Options; data: uPlot.AlignedData; destroyed: boolean }>)

// The canvas library cannot draw in happy-dom; this stand-in keeps what it was asked to draw.
vi.mock('uplot', () => ({
  default: class {
    /**
     * The same object sits in the drawn list, so destroy marks the record that the tests look at.
     */
    entry: (typeof drawn)[number]
    constructor(options: uPlot.Options, data: uPlot.AlignedData) {
      this.entry = { options, data, destroyed: false }
      drawn.push(this.entry)
    }
    destroy() {
      this.entry.destroyed = true
    }
  },
}))

const chartData = {
  categories: ['05-01', '05-02', '05-03'],
  series: [
    { name: '满100减5', data: [1, 0, 3] },
    { name: '免费1小时', data: [2, 2, 0] },
  ],
}

/**
 * Accepts unknown so that malformed data can be mounted too. The list is emptied in place because
 * the mock class holds on to this very array.
 */
async function mountChart(data: unknown) {
  drawn.length = 0
  const wrapper = mount(LineChart, { props: { chartData: data as typeof chartData } })
  await flushPromises()
  return wrapper
}

describe('line chart', () => {
  it('draws the series with the fixed options', async () => {
    await mountChart(chartData)
    const [{ options, data }] = drawn
    // The first row holds the positions of the categories, not their names. The axis formatter
    // checked below turns positions 0 and 2 back into '05-01' and '05-03'.
    expect(data).toEqual([
      [0, 1, 2],
      [1, 0, 3],
      [2, 2, 0],
    ])
    expect(options.padding).toEqual([15, 15, 0, 15])
    // In uPlot the first series entry describes the x values, so the drawn lines start at index 1.
    expect(options.series.slice(1)).toEqual([
      { label: '满100减5', stroke: '#1890FF', width: 2 },
      { label: '免费1小时', stroke: '#91CB74', width: 2 },
    ])
    const [x, y] = options.axes!
    expect(x.grid).toEqual({ show: false })
    expect((x.values as (u: unknown, s: number[]) => string[])(null, [0, 2])).toEqual(['05-01', '05-03'])
    expect(y.grid).toMatchObject({ show: true, dash: [2, 2] })
    expect((y.values as (u: unknown, s: number[]) => string[])(null, [0, 2.5, 10])).toEqual(['0.0', '2.5', '10.0'])
    // Counts: the value axis steps by whole numbers only.
    expect((y.incrs as number[]).every(Number.isInteger)).toBe(true)
  })

  // The top is rounded up, so 5.2 gives 6 while 5 stays 5. Without counts, or with zeros alone,
  // the top is 1, which keeps the axis from having no height.
  it.each([
    ['no counts', null, [0, 1]],
    ['only zeros', 0, [0, 1]],
    ['a largest count of 5', 5, [0, 5]],
    ['a fraction', 5.2, [0, 6]],
  ])('the value axis with %s runs from 0 to a whole number', (_case, max, range) => {
    expect(countRange(max)).toEqual(range)
  })

  // Ten series against nine colours: the last one, at index 9, gets the first colour again.
  it('takes colours in order and starts again after the ninth', async () => {
    const series = Array.from({ length: 10 }, (_, i) => ({ name: `r${i}`, data: [i] }))
    await mountChart({ categories: ['05-01'], series })
    const strokes = drawn[0].options.series.slice(1).map((s) => s.stroke)
    expect(strokes).toEqual([...lineChartOptions.colors, lineChartOptions.colors[0]])
  })

  it('redraws on new data and lets go of the old drawing', async () => {
    const wrapper = await mountChart(chartData)
    await wrapper.setProps({ chartData: { categories: ['06-01'], series: [{ name: 'a', data: [4] }] } })
    await flushPromises()
    // New data leads to a second drawing, and the first is destroyed. Unmounting must then destroy
    // the second, or its resources would outlive the component.
    expect(drawn.map((d) => d.destroyed)).toEqual([true, false])
    expect(drawn[1].data).toEqual([[0], [4]])
    wrapper.unmount()
    expect(drawn[1].destroyed).toBe(true)
  })

  it.each([
    ['the empty default', {}],
    ['no categories', { categories: [], series: [{ name: 'a', data: [] }] }],
    ['a malformed record', { categories: 'x', series: 7 }],
  ])('draws nothing for %s', async (_case, data) => {
    await mountChart(data)
    expect(drawn).toEqual([])
  })

  // The text '2' becomes null instead of being converted, and a series without a data list gets a
  // null for both categories. uPlot leaves a gap at null. The name with markup must pass through
  // unchanged, and a missing name becomes an empty label; the leading undefined belongs to the x
  // series.
  it('draws a gap for a value that is not a number', async () => {
    await mountChart({ categories: ['a', 'b'], series: [{ name: '<b>x</b>', data: [1, '2'] }, { data: null }] })
    expect(drawn[0].data).toEqual([
      [0, 1],
      [1, null],
      [null, null],
    ])
    expect(drawn[0].options.series.map((s) => s.label)).toEqual([undefined, '<b>x</b>', ''])
  })

  it('gives every chart its own surface', async () => {
    const first = await mountChart(chartData)
    const second = await mountChart(chartData)
    const ids = [first.attributes('id'), second.attributes('id')]
    expect(ids[0]).toMatch(/^line\d{13}$/)
    expect(ids[1]).not.toBe(ids[0])
  })
})

describe('X labels', () => {
  // Up to five categories are all labelled. With 31, five labels are spread from first to last in
  // steps of 30 / 4 = 7.5, so 7.5 and 22.5 round up to 8 and 23.
  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [5, [0, 1, 2, 3, 4]],
    [31, [0, 8, 15, 23, 30]],
  ])('%i categories show labels %j', (total, indexes) => {
    expect(labelIndexes(total)).toEqual(indexes)
  })
})
