/*
 * Checks the text shade derived from a site colour for contrast on its backgrounds, unchanged hue
 * and no needless darkening, and the contrast ratio against known values.
 */
import { describe, expect, it } from 'vitest'
import { contrast, parseHex, readableShade } from './theme'

/**
 * Hue in degrees from 0 up to 360; greys give 0. Adding 360 folds negative angles back: [255, 0,
 * 106] gives about -25 and so 335.
 */
const hue = ([r, g, b]: number[]) => {
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  if (d === 0) return 0
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60 + 360) % 360
}
const tint = (rgb: number[], a: number) => rgb.map((v) => v * a + 255 * (1 - a))

describe('readableShade', () => {
  // The two seeded sites, the app's default, a pale yellow, pure red and a grey.
  it.each(['#FF6A00', '#1E90FF', '#00D323', '#FFE600', '#FF0000', '#AAAAAA', '#f0f'])(
    '%s reads at 4.5:1 on white, the page grey and its own 10 and 20 %% tints, in its own hue',
    (site) => {
      const rgb = parseHex(site)!
      const shade = parseHex(readableShade(site))!
      for (const ground of [[255, 255, 255], [248, 248, 248], tint(rgb, 0.1), tint(rgb, 0.2)]) {
        expect(contrast(shade, ground)).toBeGreaterThanOrEqual(4.5)
      }
      // Rounding channels down to whole numbers turns the hue slightly, hence the 2 degrees.
      expect(Math.abs(hue(shade) - hue(rgb))).toBeLessThan(2)
      // Not darker than it needs to be: a tenth lighter would no longer read on the 20 % tint.
      expect(contrast(shade.map((v) => v * 1.1), tint(rgb, 0.2))).toBeLessThan(4.6)
    },
  )

  it.each(['#003366', '#333', '#8B0000'])('leaves %s, dark enough already, as it is', (site) => {
    // The result is normalised to six lower-case digits: #333 returns as #333333.
    expect(readableShade(site)).toBe('#' + parseHex(site)!.map((v) => v.toString(16).padStart(2, '0')).join(''))
  })

  it.each(['', 'red', '#12345', 'rgb(1,2,3)', undefined, null])('gives nothing for %s', (site) => {
    expect(readableShade(site)).toBeUndefined()
  })
})

describe('contrast', () => {
  // Black on white gives 1.05 / 0.05 = 21.
  it.each([
    [[0, 0, 0], [255, 255, 255], 21],
    [[255, 106, 0], [255, 255, 255], 2.87],
    [[118, 118, 118], [255, 255, 255], 4.54],
  ])('%j on %j is %d:1', (a, b, want) => {
    expect(contrast(a, b)).toBeCloseTo(want, 2)
  })
})
