/*
 * Checks the chart configurations as plain data, without drawing a chart. The two sample lists mix
 * numbers with numeric text, so the expected series also show that amounts are converted. Tooltips
 * are tested by calling the configured callbacks directly, and the axis and label-spacing helpers
 * by tables of inputs with their expected results.
 */
import { describe, expect, it } from 'vitest'
import type { TooltipItem } from 'chart.js'
import { RING_WIDTH, ringConfig, spreadLabels, trendAxis, trendConfig } from './statistics-charts'

/**
 * The middle day has its amount as the text '0', which must still become a point, so the line has
 * no gap.
 */
const days = [
  { day_time: '2024-02-28', money: 120.5 },
  { day_time: '2024-02-29', money: '0' },
  { day_time: '2024-03-01', money: 33 },
]
const categories = [
  { title: '蔬菜', money: 300, ratio: 66.67 },
  { title: '水果', money: '150', ratio: '33.33' },
]

/** What a tooltip line reads for the point or slice at `index`. */
function tooltipLine<T extends 'line' | 'doughnut'>(config: ReturnType<typeof trendConfig> | ReturnType<typeof ringConfig>, index: number): string {
  // Builds only the fields the callbacks read, which is why the casts are needed.
  const item = { label: config.data.labels![index], raw: config.data.datasets[0].data[index], dataset: config.data.datasets[0] } as unknown as TooltipItem<T>
  const callbacks = config.options!.plugins!.tooltip!.callbacks! as unknown as { title: () => string; label: (i: TooltipItem<T>) => string }
  // The configured title is an empty string; filtering it out leaves the label line without a
  // leading line break.
  return [callbacks.title(), callbacks.label(item)].filter(Boolean).join('\n')
}

describe('trendConfig', () => {
  const config = trendConfig(days, '#00D323')

  it('has one point per day, labelled by month and day, in one series "金额"', () => {
    expect(config.type).toBe('line')
    expect(config.data.labels).toEqual(['02/28', '02/29', '03/01'])
    expect(config.data.datasets).toHaveLength(1)
    expect(config.data.datasets[0]).toMatchObject({ label: '金额', data: [120.5, 0, 33], borderColor: '#00D323', tension: 0 })
    expect(config.options?.plugins?.valueLabels?.texts).toEqual(['120.5', '0', '33'])
  })

  it('reads "MM/dd 金额:￥…" in its tooltip', () => {
    expect(tooltipLine(config, 0)).toBe('02/28 金额:￥120.5')
    expect(tooltipLine(config, 2)).toBe('03/01 金额:￥33')
  })

  it('draws still, without legend, on a dashed grid', () => {
    expect(config.options).toMatchObject({ animation: false, plugins: { legend: { display: false } } })
    // The largest amount is 120.5, and 120.5 / 8 is about 15.1. The next step of 1, 2 or 5 times
    // ten is 20, so the top is 20 * 8 = 160.
    expect(config.options?.scales?.y).toMatchObject({ min: 0, max: 160, border: { dash: [4, 4] } })
  })
})

describe('trendAxis', () => {
  it.each([
    ['nothing bought', [0, 0], 1],
    ['small amounts', [3, 7.5], 1],
    ['amounts above a division', [120.5], 20],
    ['a round top', [800], 100],
    ['just over a round top', [801], 200],
    ['large amounts', [12_345], 2000],
  ])('steps in whole amounts of 1, 2 or 5 times ten: %s', (_, values, step) => {
    // 800 / 8 is exactly 100, so the step stays 100, but 801 / 8 is 100.125 and moves up to 200.
    // For 12345 the share is about 1543, which gives 2000. Shares of 1 or less keep the smallest
    // step, 1.
    const axis = trendAxis(values)
    expect(axis.step).toBe(step)
    expect(axis.max).toBe(step * 8)
    expect(axis.max).toBeGreaterThanOrEqual(Math.max(...values))
    // Eight divisions have nine lines, counting both the top and zero.
    expect(axis.labels).toHaveLength(9)
    expect(axis.labels[0]).toBe(`￥${step * 8}`)
    expect(axis.labels.at(-1)).toBe('￥0')
  })
})

describe('ringConfig', () => {
  const config = ringConfig(categories, 180)

  it('has a slice per category, named by its title and labelled with its share', () => {
    expect(config.type).toBe('doughnut')
    expect(config.data.labels).toEqual(['蔬菜', '水果'])
    expect(config.data.datasets[0].data).toEqual([300, 150])
    // The share is the ratio from the reply put into the text as it is, not worked out from the
    // amounts.
    expect(config.options?.plugins?.valueLabels?.texts).toEqual(['蔬菜66.67%', '水果33.33%'])
  })

  it('reads "name:value" in its tooltip', () => {
    expect(tooltipLine(config, 1)).toBe('水果:150')
  })

  it('keeps a ring 20 px wide inside the label room', () => {
    const { radius, cutout, layout } = config.options as { radius: number; cutout: number; layout: { padding: { top: number; bottom: number } } }
    // The padding is 15 + 12 = 27 at each end, so the radius is 90 - 27 = 63 and 126 + 54 fills
    // the 180. The inner edge is then at 43.
    expect(radius * 2 + layout.padding.top + layout.padding.bottom).toBe(180)
    expect(radius - cutout).toBe(RING_WIDTH)
    expect(config.options).toMatchObject({ animation: false, rotation: 0, plugins: { legend: { display: false } } })
  })
})

describe('spreadLabels', () => {
  it.each([
    ['far apart: where they are', [10, 50, 90], [10, 50, 90]],
    ['crowded: moved down apart, in their order', [40, 41, 42], [40, 52, 64]],
    ['crowded at the bottom: moved up within it', [96, 97, 98], [76, 88, 100]],
    ['given out of order: each keeps its own', [42, 40, 41], [64, 40, 52]],
    ['above the top: brought in', [-5, 3], [0, 12]],
  ])('%s', (_, ys, want) => {
    // With a gap of 12 the first pass pushes 96, 97, 98 down to 96, 108, 120; the second starts
    // from the bottom limit of 100 and pulls them up to 76, 88, 100. For 42, 40, 41 the heights
    // are worked out in sorted order as 40, 52, 64 and then returned to their original places as
    // 64, 40, 52.
    expect(spreadLabels(ys, 12, 0, 100)).toEqual(want)
  })
})
