/** The fixed look of every line chart, and the translation of chart data into the drawing library's terms. */
import type uPlot from 'uplot'

export interface LineChartSeries {
  name: string
  /** One number per category. */
  data: number[]
}

export interface LineChartData {
  /** The X labels. */
  categories: string[]
  series: LineChartSeries[]
}

export const lineChartOptions = {
  colors: ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'],
  /** top, right, bottom, left */
  padding: [15, 15, 0, 15] as [number, number, number, number],
  /** Labels shown on the X axis; it has no grid lines. */
  xLabelCount: 5,
  /** The Y axis has dashed grid lines and labels with one decimal place. */
  yAxis: { dashLength: 2, decimals: 1 },
  /** Straight segments between points (the library's default path). */
  lineWidth: 2,
} as const

interface Drawn {
  categories: string[]
  series: Array<{ name: string; values: Array<number | null> }>
}

/** What the chart can draw of its input: labels as texts, one value or a gap per label. */
export function drawable(input: unknown): Drawn {
  const record = (input && typeof input === 'object' ? input : {}) as Partial<Record<keyof LineChartData, unknown>>
  const categories = Array.isArray(record.categories) ? record.categories.map((label) => String(label ?? '')) : []
  const series = (Array.isArray(record.series) ? record.series : []).map((entry: unknown) => {
    const { name, data } = (entry && typeof entry === 'object' ? entry : {}) as { name?: unknown; data?: unknown }
    const points = Array.isArray(data) ? data : []
    return {
      name: String(name ?? ''),
      values: categories.map((_, i) => (typeof points[i] === 'number' && Number.isFinite(points[i]) ? (points[i] as number) : null)),
    }
  })
  return { categories, series }
}

/** Indexes of the labels to show: `count` of them spread evenly, first and last included. */
export function labelIndexes(total: number, count: number = lineChartOptions.xLabelCount): number[] {
  if (total <= count) return Array.from({ length: total }, (_, i) => i)
  return Array.from({ length: count }, (_, i) => Math.round((i * (total - 1)) / (count - 1)))
}

export function plotData(chart: Drawn): uPlot.AlignedData {
  return [chart.categories.map((_, i) => i), ...chart.series.map((s) => s.values)]
}

/** Counts are whole: the value axis steps by whole numbers only, however small the largest count. */
const wholeSteps = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000, 100_000, 1_000_000]

/** The value axis from 0 to at least 1, so that a chart of zeros still has its whole-number steps. */
export function countRange(max: number | null): [number, number] {
  return [0, Math.max(1, Math.ceil(max ?? 0))]
}

/** `font`: the page's font family, so that the axes' figures match the text around the chart. */
export function plotOptions(chart: Drawn, width: number, height: number, font = 'sans-serif'): uPlot.Options {
  const { colors, padding, yAxis, lineWidth } = lineChartOptions
  const last = chart.categories.length - 1
  const axisFont = `12px ${font}`
  return {
    width,
    height,
    padding,
    cursor: { show: false },
    legend: { show: true, live: false },
    scales: {
      // A single label sits in the middle rather than on the edge.
      x: { time: false, range: () => (last > 0 ? [0, last] : [-1, 1]) },
      y: { range: (_plot, _min, max) => countRange(max) },
    },
    axes: [
      {
        grid: { show: false },
        font: axisFont,
        splits: () => labelIndexes(chart.categories.length),
        values: (_plot, splits) => splits.map((i) => chart.categories[i] ?? ''),
      },
      {
        grid: { show: true, stroke: '#e5e5e5', width: 1, dash: [yAxis.dashLength, yAxis.dashLength] },
        font: axisFont,
        incrs: wholeSteps,
        values: (_plot, splits) => splits.map((value) => value.toFixed(yAxis.decimals)),
      },
    ],
    series: [{}, ...chart.series.map((s, i) => ({ label: s.name, stroke: colors[i % colors.length], width: lineWidth }))],
  }
}
