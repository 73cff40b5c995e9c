import type { ChartConfiguration, ChartType, TooltipItem, TooltipPositionerFunction } from 'chart.js'
import { toFixed } from '@/app/utils'
import { num } from '@/app/values'
import type { StatisticsCategory, StatisticsDay } from './statistics'

/** Days the trend shows at a time; the rest scroll in. */
export const TREND_VISIBLE_DAYS = 4
/** Divisions of the trend's amount axis. */
export const TREND_DIVISIONS = 8
/** Width of the category ring, px. */
export const RING_WIDTH = 20
/** Length of a slice label's leader line, px. */
export const RING_LABEL_WIDTH = 15

export const CHART_COLORS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#EA7CCC', '#5D7092', '#D4A017', '#2EC7C9']

/** "yyyy-MM-dd" as the axis shows it: "MM/dd". */
export const dayLabel = (day: string) => day.slice(5).replace('-', '/')

/**
 * The amount axis: from 0 in TREND_DIVISIONS equal whole steps of 1, 2 or 5 times a power of ten,
 * the top at or above the largest amount; labels top down.
 */
export function trendAxis(values: number[]): { max: number; step: number; labels: string[] } {
  const top = Math.max(0, ...values.filter(Number.isFinite))
  const raw = top / TREND_DIVISIONS
  let step = 1
  if (raw > 1) {
    const power = Math.pow(10, Math.floor(Math.log10(raw)))
    step = ([1, 2, 5, 10].map((f) => f * power).find((s) => s >= raw) ?? 10 * power)
  }
  const labels = Array.from({ length: TREND_DIVISIONS + 1 }, (_, i) => '￥' + toFixed(step * (TREND_DIVISIONS - i), 0))
  return { max: step * TREND_DIVISIONS, step, labels }
}

/**
 * Heights for labels wanted at `ys` (one side of the ring), moved apart by at least `gap` and kept
 * within [top, bottom], in the order given; each moves as little as that allows.
 */
export function spreadLabels(ys: number[], gap: number, top: number, bottom: number): number[] {
  const order = ys.map((y, i) => ({ y, i })).sort((a, b) => a.y - b.y || a.i - b.i)
  const at = order.map((o) => o.y)
  for (let k = 0; k < at.length; k++) at[k] = Math.max(at[k], k ? at[k - 1] + gap : top)
  for (let k = at.length - 1; k >= 0; k--) at[k] = Math.min(at[k], k < at.length - 1 ? at[k + 1] - gap : bottom)
  const out = new Array<number>(ys.length)
  order.forEach((o, k) => (out[o.i] = at[k]))
  return out
}

/** Options of the value-label plugin the chart widget draws with. */
export interface ValueLabelOptions {
  texts: string[]
  fontSize: number
  color: string
}

declare module 'chart.js' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface PluginOptionsByType<TType extends ChartType> {
    /** Texts drawn beside each point or slice, in data order. */
    valueLabels?: ValueLabelOptions
  }
  interface TooltipPositionerMap {
    /** Beside the point, on whichever side keeps it within the part of a scrolled chart in view. */
    inView: TooltipPositionerFunction<ChartType>
  }
}

/** The day-by-day trend "下单趋势": one point per day of the reply, series "金额". */
export function trendConfig(days: StatisticsDay[], color: string): ChartConfiguration<'line', number[], string> {
  const values = days.map((d) => num(d.money))
  const axis = trendAxis(values)
  const font = { size: 11 }
  return {
    type: 'line',
    data: {
      labels: days.map((d) => dayLabel(d.day_time)),
      datasets: [{ label: '金额', data: values, borderColor: color, backgroundColor: color, borderWidth: 2, pointRadius: 3, pointHoverRadius: 4, tension: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // A tap shows the tooltip (the chart widget adds the end of a touch), not every move of a scroll.
      events: ['click'],
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 20, right: 4, left: 4 } },
      scales: {
        x: { type: 'category', offset: true, grid: { display: false }, ticks: { font, color: '#666', autoSkip: false, maxRotation: 0 } },
        // The amounts are drawn beside the scrolling area, so they stay in view.
        y: {
          type: 'linear', min: 0, max: axis.max,
          ticks: { stepSize: axis.step, display: false },
          grid: { color: '#e5e5e5', drawTicks: false },
          border: { display: false, dash: [4, 4] },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          position: 'inView',
          displayColors: false,
          bodyFont: font,
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'line'>) => `${item.label} ${item.dataset.label}:￥${item.raw}`,
          },
        },
        valueLabels: { texts: values.map((v) => String(v)), fontSize: 11, color: '#666' },
      },
    },
  }
}

/** The category ring "品类分析" in a box `height` px high: a slice per category labelled with its share. */
export function ringConfig(categories: StatisticsCategory[], height: number): ChartConfiguration<'doughnut', number[], string> {
  // Room above and below for the labels of slices at the top and bottom.
  const pad = RING_LABEL_WIDTH + 12
  const radius = Math.max(RING_WIDTH + 1, height / 2 - pad)
  const font = { size: 10 }
  return {
    type: 'doughnut',
    data: {
      labels: categories.map((c) => c.title),
      datasets: [{ data: categories.map((c) => num(c.money)), backgroundColor: categories.map((_, i) => CHART_COLORS[i % CHART_COLORS.length]), borderWidth: 0, hoverOffset: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: ['click'],
      rotation: 0,
      // The ring is as wide as its box allows less the label room; its inner edge RING_WIDTH inside.
      layout: { padding: { top: pad, bottom: pad } },
      radius,
      cutout: radius - RING_WIDTH,
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          bodyFont: font,
          callbacks: { title: () => '', label: (item: TooltipItem<'doughnut'>) => `${item.label}:${item.raw}` },
        },
        valueLabels: { texts: categories.map((c) => `${c.title}${c.ratio}%`), fontSize: 10, color: '#666' },
      },
    },
  }
}
