/*
 * Checks the pure functions that turn home page replies into what the page lays out, using literal
 * inputs and no platform, store or network. The configuration cases build an empty config, let the
 * function fill it in place and read back the order; the other cases compare returned values.
 * Small helpers reduce goods and section views to names, so an expectation shows grouping and
 * order at a glance. Fixtures shared between cases are cloned where the code under test writes
 * into them.
 */
import { describe, expect, it } from 'vitest'
import {
  applyHomeConfig, emptyHomeConfig, pageCategories, sectionOrder, sectionsShown, shapeActivity, shapeStores, splitColumns,
  type ActivityGoods, type HomeSection,
} from './shape'

const goods = (name: string): ActivityGoods => ({ cover: `${name}.png`, price: 1, spec_name: '斤', name })
const names = (slides: ActivityGoods[][]) => slides.map((s) => s.map((g) => g.name))

/**
 * The first group holds three goods so that the limit of two per tile shows in the results.
 */
const GROUPS = [
  { type: 1, goods_list: [goods('f1'), goods('f2'), goods('f3')] },
  { type: 2, goods_list: [goods('b1'), goods('b2')] },
  { type: 3, goods_list: [goods('n1'), goods('n2')] },
  { type: 4, goods_list: [goods('c1')] },
]

describe('home configuration', () => {
  // The string '2' is a present value other than 1, so CARD stays hidden. WEATHER is not among the
  // known keys and must not be added to the config.
  it('shows only blocks the reply marks with is_show 1 and keeps unknown or missing keys out', () => {
    const config = emptyHomeConfig()
    applyHomeConfig(config, [
      { area_type: 'AD', sort: 2, is_show: 1 },
      { area_type: 'NOTICE', sort: 1, is_show: 0 },
      { area_type: 'CARD', sort: 3, is_show: '2' },
      { area_type: 'WEATHER', sort: 0, is_show: 1 },
    ])
    expect(Object.entries(config).filter(([, e]) => e.show).map(([k]) => k)).toEqual(['AD'])
    expect(config).not.toHaveProperty('WEATHER')
    expect(sectionOrder(config)).toEqual(['AD'])
  })

  // The second reply names only NOTICE, so the other entries survive from the first. The tiles
  // take sort 3 from ACTIVITY, not 1 from STORE, which gives TILES 3, NOTICE 4, AD 5; GOODS is
  // shown but is not a section.
  it('keeps an entry the next reply lacks and orders sections by sort, the tiles at the place of ACTIVITY', () => {
    const config = emptyHomeConfig()
    applyHomeConfig(config, [
      { area_type: 'AD', sort: 5, is_show: 1 },
      { area_type: 'STORE', sort: 1, is_show: 1 },
      { area_type: 'ACTIVITY', sort: 3, is_show: 1 },
      { area_type: 'GOODS', sort: 0, is_show: 1 },
    ])
    applyHomeConfig(config, [{ area_type: 'NOTICE', sort: 4, is_show: 1 }])
    expect(sectionOrder(config)).toEqual(['TILES', 'NOTICE', 'AD'])
  })
})

describe('category grid', () => {
  // The counts sit on the edges: 5 still fits one row, 6 needs a second, 11 spills one entry onto
  // a second page. An empty list has no pages yet counts as one row, because 0 is within the limit
  // of 5.
  it.each([
    { count: 5, pages: [5], oneRow: true },
    { count: 6, pages: [6], oneRow: false },
    { count: 11, pages: [10, 1], oneRow: false },
    { count: 0, pages: [], oneRow: true },
  ])('$count categories make pages of $pages', ({ count, pages, oneRow }) => {
    const list = Array.from({ length: count }, (_, i) => i)
    const grid = pageCategories(list)
    expect(grid.pages.map((p) => p.length)).toEqual(pages)
    // Flattening the pages must return the input, so nothing is lost, repeated or reordered.
    expect(grid.pages.flat()).toEqual(list)
    expect(grid.oneRow).toBe(oneRow)
  })
})

describe('activity tiles', () => {
  it('with the shop tile beside them: two goods on one slide, new and clearance goods one of each', () => {
    // Shaping stamps `type` on the goods objects of groups 3 and 4, so each case works on a clone
    // and GROUPS stays unmarked.
    const a = shapeActivity(structuredClone(GROUPS), true)
    expect(names(a.type1)).toEqual([['f1', 'f2']])
    expect(names(a.type2)).toEqual([['b1', 'b2']])
    // Both lists have goods, so the first of each is picked: n1 and c1. n2 is left out here but
    // stays in type3.
    expect(names(a.type5)).toEqual([['n1', 'c1']])
    expect(a.type3.map((g) => g.type)).toEqual([3, 3])
    expect(a.type4.map((g) => g.type)).toEqual([4])
  })

  // The cut to two goods comes before the split into slides, so f3 is missing here too.
  it('alone: one goods per slide', () => {
    const a = shapeActivity(structuredClone(GROUPS), false)
    expect(names(a.type1)).toEqual([['f1'], ['f2']])
    expect(names(a.type5)).toEqual([['n1'], ['c1']])
  })

  it('with new goods only, the new-and-clearance tile takes the first two of them', () => {
    const a = shapeActivity([{ type: 3, goods_list: [goods('n1'), goods('n2'), goods('n3')] }], true)
    expect(names(a.type5)).toEqual([['n1', 'n2']])
    expect(a.type1).toEqual([])
    expect(a.type4).toEqual([])
  })

  // type5 must be an empty list, not a list holding one empty slide.
  it('reads a reply that is not a list as no groups', () => {
    expect(shapeActivity(null, true)).toEqual({ type1: [], type2: [], type3: [], type4: [], type5: [] })
  })
})

describe('shop slides', () => {
  const shops = ['s1', 's2', 's3', 's4', 's5']
  // The fifth shop is dropped in both layouts. Three shops leave a half-filled second slide, and
  // an empty list gives no slides because empty pairs are filtered out.
  it.each([
    { activityShown: true, list: shops, slides: [['s1'], ['s2'], ['s3'], ['s4']] },
    { activityShown: false, list: shops, slides: [['s1', 's2'], ['s3', 's4']] },
    { activityShown: false, list: ['s1', 's2', 's3'], slides: [['s1', 's2'], ['s3']] },
    { activityShown: false, list: [], slides: [] },
  ])('activity shown $activityShown, $list.length shops', ({ activityShown, list, slides }) => {
    expect(shapeStores(list, activityShown)).toEqual(slides)
  })
})

describe('column balancing', () => {
  // Each value equals its position, so the expected columns read directly as even and odd
  // positions.
  const page = Array.from({ length: 10 }, (_, i) => i)
  // The difference must exceed 100 px: 150 swaps the halves, exactly 100 does not, and a taller
  // right column (0 - 400) keeps the even half on the left.
  it.each([
    { left: 150, right: 0, toLeft: [1, 3, 5, 7, 9], toRight: [0, 2, 4, 6, 8] },
    { left: 100, right: 0, toLeft: [0, 2, 4, 6, 8], toRight: [1, 3, 5, 7, 9] },
    { left: 0, right: 400, toLeft: [0, 2, 4, 6, 8], toRight: [1, 3, 5, 7, 9] },
  ])('left $left px, right $right px', ({ left, right, toLeft, toRight }) => {
    expect(splitColumns(page, left, right)).toEqual({ left: toLeft, right: toRight })
  })
})

describe('sections laid out while replies land', () => {
  const ORDER: HomeSection[] = ['AD', 'NOTICE', 'GOODS_CATE', 'CARD', 'TILES', 'PROMTION']
  // Writes the views as one string in which "…" marks a section still waiting for its reply.
  const view = (settled: HomeSection[]) => {
    const { views, complete } = sectionsShown(ORDER, Object.fromEntries(settled.map((k) => [k, true])))
    return { shown: views.map((v) => (v.waiting ? `${v.key}…` : v.key)).join(' '), complete }
  }

  // In the second row AD and NOTICE wait without blocking, since their size is fixed. TILES waits
  // with an open size, so it is the last one laid out and PROMTION is held back. In the third row
  // everything is laid out, but the waiting AD keeps `complete` false.
  it.each([
    ['nothing yet: fixed-size skeletons down to the first block whose size its reply decides', [], 'AD… NOTICE… GOODS_CATE…', false],
    ['the category grid first: the blocks after it follow, the fixed ones still as skeletons', ['GOODS_CATE', 'CARD'], 'AD… NOTICE… GOODS_CATE CARD TILES…', false],
    ['all but a fixed-size block', ['NOTICE', 'GOODS_CATE', 'CARD', 'TILES', 'PROMTION'], 'AD… NOTICE GOODS_CATE CARD TILES PROMTION', false],
    ['every reply', ORDER, 'AD NOTICE GOODS_CATE CARD TILES PROMTION', true],
  ] as const)('%s', (_name, settled, shown, complete) => {
    expect(view([...settled])).toEqual({ shown, complete })
  })

  it('is complete at once without sections', () => {
    expect(sectionsShown([], {})).toEqual({ views: [], complete: true })
  })
})
