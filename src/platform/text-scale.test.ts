/*
 * Checks how a root font size string becomes a scale factor and how that factor reaches the
 * document root. The second group shares one document, so its cleanup stops the current follower
 * and clears the inline styles and meta tag that would leak into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { followTextScale, textScale } from './text-scale'

describe('textScale', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['17.6px', 1.1],
    ['16.004px', 1],
    ['', 1],
    ['0px', 1],
    ['medium', 1],
  ])('a root font size of %j reads as %d', (size, want) => {
    expect(textScale(size)).toBe(want)
  })
})

describe('followTextScale', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.documentElement.style.cssText = ''
    document.head.querySelectorAll('meta[name="text-scale"]').forEach((m) => m.remove())
  })

  it('sets nothing for a default browser and the scale for a larger root font', () => {
    stop = followTextScale()
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('')
    stop()
    document.documentElement.style.fontSize = '32px'
    stop = followTextScale()
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('2')
  })

  it('asks the browser for the phone text size once, keeping a tag the page has', () => {
    stop = followTextScale()
    // Stopping leaves the meta tag in place, so the second call finds it and adds none.
    stop()
    stop = followTextScale()
    const tags = document.head.querySelectorAll('meta[name="text-scale"]')
    expect([...tags].map((m) => m.getAttribute('content'))).toEqual(['scale'])
  })
})
