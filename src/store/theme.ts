/** "#RRGGBB" (or "#RGB") as [r, g, b]; anything else gives undefined. */
export function parseHex(color: unknown): [number, number, number] | undefined {
  let c = String(color ?? '').trim()
  if (/^#[0-9a-f]{3}$/i.test(c)) c = '#' + [...c.slice(1)].map((d) => d + d).join('')
  if (!/^#[0-9a-f]{6}$/i.test(c)) return undefined
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number]
}

const toHex = (rgb: number[]) => '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** WCAG contrast ratio of two colours. */
export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** `rgb` laid over white at `alpha`, as the tints --theme-color1 … show. */
const overWhite = (rgb: number[], alpha: number) => rgb.map((v) => v * alpha + 255 * (1 - alpha))

// Theme text sits on white, on the page grey and on the site's own tints up to 20 %; a little over
// 4.5 so that rounding to whole channels never drops below it.
const TARGET = 4.6
const PAGE_GREY = [248, 248, 248]
const TINT = 0.2

/**
 * The darkest needed tone of the site colour's own hue that reads at 4.5:1 on white, the page grey
 * and the colour's light tints, and so also carries white text. A colour dark enough stays as it is.
 */
export function readableShade(color: unknown): string | undefined {
  const rgb = parseHex(color)
  if (!rgb) return undefined
  const grounds = [[255, 255, 255], PAGE_GREY, overWhite(rgb, TINT)]
  const reads = (k: number) => grounds.every((g) => contrast(rgb.map((v) => v * k), g) >= TARGET)
  if (reads(1)) return toHex(rgb)
  let lo = 0
  let hi = 1
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2
    if (reads(mid)) lo = mid
    else hi = mid
  }
  return toHex(rgb.map((v) => Math.floor(v * lo)))
}
