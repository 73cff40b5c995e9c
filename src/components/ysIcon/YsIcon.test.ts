/*
 * Checks how the icon component turns its props into svg attributes, and that it draws one path
 * for each entry of the glyph table.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import YsIcon from './YsIcon.vue'
import { GLYPHS } from './glyphs'

describe('YsIcon', () => {
  it('draws the glyph at the given size and colour, hidden from readers without a label', () => {
    const w = mount(YsIcon, { props: { name: 'icon-fanhui', size: 30, color: '#767676' } })
    const svg = w.find('svg')
    expect(svg.attributes()).toMatchObject({ width: '30px', height: '30px', stroke: '#767676', 'aria-hidden': 'true' })
    expect(svg.findAll('path')).toHaveLength(GLYPHS['icon-fanhui'].length)
  })

  it('an icon-only control is named by its label', () => {
    // A label replaces the hidden state of the test above: the svg becomes an image whose
    // accessible name is the label.
    const w = mount(YsIcon, { props: { name: 'icon-share', label: '分享' } })
    expect(w.find('svg').attributes()).toMatchObject({ role: 'img', 'aria-label': '分享' })
  })
})
