/*
 * Runs the plugin through PostCSS on one small rule per case and compares the whole output, so
 * untouched declarations are checked as well.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import rpx from './rpx'

const run = (css: string) => postcss([rpx()]).process(css, { from: undefined }).css

describe('rpx', () => {
  // The last row holds the word boundary in place: "12rpxx" contains "rpx" but is another unit,
  // and has to come out unchanged.
  it.each([
    ['a{width:750rpx}', 'a{width:calc(750 * var(--rpx))}'],
    ['a{margin:0 -12rpx 4.5rpx .5rpx}', 'a{margin:0 calc(-12 * var(--rpx)) calc(4.5 * var(--rpx)) calc(.5 * var(--rpx))}'],
    ['a{height:88rpx;padding:10px}', 'a{height:calc(88 * var(--rpx));padding:10px}'],
    ['a{font-size:28rpx}', 'a{font-size:calc(28 * var(--rpx) * var(--text-scale))}'],
    ['a{line-height:40rpx}', 'a{line-height:calc(40 * var(--rpx) * var(--text-scale))}'],
    ['a{font-size:14px;line-height:1.5}', 'a{font-size:14px;line-height:1.5}'],
    ['a{width:12rpxx}', 'a{width:12rpxx}'],
  ])('%s becomes %s', (css, out) => {
    expect(run(css)).toBe(out)
  })
})
