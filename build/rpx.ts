import type { Plugin } from 'postcss'

// 750rpx is the window width; the app writes lengths in rpx and the page
// root defines --rpx (capped so the app stays phone-sized on a desktop).
const RPX = /(-?\d*\.?\d+)rpx\b/g

// Text follows the reader's text size (--text-scale, 1 by default); boxes and pictures do not.
const TEXT = new Set(['font-size', 'line-height'])

export function rpxToCalc(value: string, text = false): string {
  const scale = text ? ' * var(--text-scale)' : ''
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx)${scale})`)
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'vendaro-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value, TEXT.has(decl.prop.toLowerCase()))
    },
  }
}
