/*
 * Checks how served goods records are priced, stamped with cart quantities and cleaned of HTML
 * entities. Small builders make fresh records for each case, because pricing and stamping both
 * write into the record they are given. The cart cases price first and stamp second, since
 * quantities land on the entries that pricing lays out. Expected values depend on entry order:
 * activity variants, then promotion variants, then plain specifications.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Config } from '@/net/types'
import {
  decodeEntities, indexCart, initGoodsCart, initGoodsCartList, initGoodsPrice,
  type MatchableLine, type ServedGoods, type ServedSpec,
} from './pricing'

/**
 * The size of 1 makes the price per base unit equal the price per specification, so a case that
 * doesn't care about size can ignore the difference.
 */
const spec = (over: Partial<ServedSpec> = {}): ServedSpec => ({ id: 1, name: '袋', num: 1, sell: 10, ...over })
/**
 * With the default limits of 0 and 100, goods limits of 0 and 99999 in a result mean that several
 * entries, or none, were left and no single entry's limits were taken.
 */
const served = (specs: ServedSpec[], over: Partial<ServedGoods> = {}): ServedGoods => ({
  id: 7, title: '土豆', unit: '斤', min_buy: 0, max_buy: 100, spec: specs, ...over,
})
/**
 * The flag is off as the text '0' here and on as the number 1 below, so both served forms are
 * covered.
 */
const PER_UNIT: Config = { is_mini_spec_price: '0' }
const PER_SPEC: Config = { is_mini_spec_price: 1 }
const NBSP = '\u00a0'

describe('initGoodsPrice', () => {
  // With nothing to loop over, the start values survive: 99999999 is still the lowest price and 0
  // the highest. A list whose length is not exactly 1 gets the open limits 0 and 99999.
  it('a goods without specifications keeps the start prices and no limits', () => {
    const g = initGoodsPrice(served([]), PER_UNIT)
    expect(g).toMatchObject({ min_price: 99999999, max_price: 0, spec_len: 0, spec_str: '', min_buy_num: 0, max_buy_num: 99999, spec: [] })
  })

  // Columns are minimum, maximum, specification size, then the expected least and most in
  // specification units. For the first row 5/3 = 1.67 goes up to 2 and 10/3 = 3.33 goes down to 3,
  // so neither limit can be broken by a whole number of units.
  it.each([
    ['5/3 rounds the least up and the most down', 5, 10, 3, 2, 3],
    ['2.1/0.3 is 7 once the quotient is rounded, not 8', 2.1, 100, 0.3, 7, 333],
    ['0.3/0.1 is 3 once the quotient is rounded, not 2', 0, 0.3, 0.1, 0, 3],
    ['limits sent as text', '5', '10', '3', 2, 3],
    ['no maximum set means none', 2, 0, 1, 2, 99999],
    ['a maximum below one specification unit allows none', 0, 2, 3, 0, 0],
    ['a spec without a size counts as one base unit', 3, 8, 0, 3, 8],
  ])('%s', (_case, min_buy, max_buy, size, least, most) => {
    const g = initGoodsPrice(served([spec({ num: size })], { min_buy, max_buy }), PER_UNIT)
    expect(g.spec[0]).toMatchObject({ min_buy_num: least, max_buy_num: most })
    // One entry: the goods take its limits.
    expect(g).toMatchObject({ min_buy_num: least, max_buy_num: most })
  })

  // The two specifications cost 50/10 = 5 and 120/30 = 4 per base unit, so the 箱 is the cheapest
  // per base unit but the dearest per specification. The setting therefore changes which one gives
  // the lowest price, while unit_price stays 5 and 4 under both.
  it.each([
    ['per base unit', PER_UNIT, 4, '斤', 5, '斤'],
    ['per specification', PER_SPEC, 50, '袋', 120, '箱'],
  ])('lowest and highest price %s', (_case, config, minPrice, minUnit, maxPrice, maxUnit) => {
    const g = initGoodsPrice(served([spec({ id: 1, name: '袋', num: 10, sell: 50 }), spec({ id: 2, name: '箱', num: 30, sell: '120' })]), config)
    expect(g).toMatchObject({ min_price: minPrice, min_unit: minUnit, max_price: maxPrice, max_unit: maxUnit, spec_len: 2 })
    expect(g.spec.map((s) => s.unit_price)).toEqual([5, 4])
    expect(g).toMatchObject({ min_buy_num: 0, max_buy_num: 99999 })
  })

  // The comparisons are strict, so an equal price never replaces the earlier one. With `<=` the
  // second specification would bring its own unit and coupon 2.
  it('among equal lowest prices the first specification gives the unit and the coupon', () => {
    const g = initGoodsPrice(
      served([spec({ id: 1, name: '小袋', sell: 10, card: { card_id: 1, money: 1, meets_money: 10 } }), spec({ id: 2, name: '大袋', sell: 10, card: { card_id: 2, money: 1, meets_money: 10 } })]),
      PER_SPEC,
    )
    expect(g).toMatchObject({ min_price: 10, min_unit: '小袋', max_unit: '小袋', card: { card_id: 1 } })
  })

  // With a size of 5, the limits 10 and 50 become 2 and 10, and the prices 30, 35 and 40 become 6,
  // 7 and 8 per base unit. Variants copy the plain entry after its limits are set, which is why
  // the activity entry carries them too.
  it('puts the activity variant, then the promotion variant, then the plain specification', () => {
    const s = spec({ id: 3, num: 5, sell: 40, activity: [{ activity_id: 9, type: 1, price: 30 }], promote: [{ promote_id: 4, price: 35 }] })
    const g = initGoodsPrice(served([s], { min_buy: 10, max_buy: 50 }), PER_UNIT)
    expect(g.spec).toHaveLength(3)
    // Each variant's unit price is that of its own price.
    expect(g.spec[0]).toMatchObject({ id: 3, sell: 30, sell_old: 40, activity_id: 9, activity_type: 1, unit_price: 6, min_buy_num: 2, max_buy_num: 10 })
    // Each variant carries only the id of its own offer; cart lines are matched on these ids, so a
    // stray one would send a line to the wrong entry.
    expect(g.spec[0].promote_id).toBeUndefined()
    expect(g.spec[1]).toMatchObject({ id: 3, sell: 35, sell_old: 40, promote_id: 4, activity_type: '', unit_price: 7 })
    expect(g.spec[1].activity_id).toBeUndefined()
    expect(g.spec[2]).toMatchObject({ id: 3, sell: 40, activity_type: '', unit_price: 8 })
    expect(g.spec[2].sell_old).toBeUndefined()
    // Variant prices never set the goods' price range.
    expect(g).toMatchObject({ min_price: 8, max_price: 8, activity_type1: 1, min_buy_num: 0, max_buy_num: 99999 })
    // A flag is written only for activity types that occur, so an absent type stays undefined
    // rather than 0.
    expect(g.activity_type2).toBeUndefined()
  })

  // spec_len still counts the one served specification, although the list now holds two variants
  // and no plain entry.
  it('with the variants-only flag keeps only the variants', () => {
    const s = spec({ activity: [{ activity_id: 9, type: 2, price: 30 }], promote: [{ promote_id: 4, price: 35 }] })
    const g = initGoodsPrice(served([s]), PER_UNIT, true)
    expect(g.spec.map((e) => [e.activity_id, e.promote_id])).toEqual([[9, undefined], [undefined, 4]])
    expect(g).toMatchObject({ min_buy_num: 0, max_buy_num: 99999, activity_type2: 1, spec_len: 1 })
  })

  // One entry is left, so the goods copies from it: 3/2 = 1.5 goes up to 2, 9/2 = 4.5 goes down to
  // 4, and the entry's is_decimal of 1 replaces the goods' own 0.
  it('a single activity left by the variants-only flag gives the goods its limits and whole-number flag', () => {
    const s = spec({ num: 2, is_decimal: 1, activity: [{ activity_id: 9, type: 1, price: 8 }] })
    const g = initGoodsPrice(served([s], { min_buy: 3, max_buy: 9, is_decimal: 0 }), PER_UNIT, true)
    expect(g.spec).toHaveLength(1)
    expect(g).toMatchObject({ min_buy_num: 2, max_buy_num: 4, is_decimal: 1 })
  })

  // The coupon's share of its threshold is taken off the price. In the first row 10/100 takes a
  // tenth off 50/10 = 5, giving 4.5; for the box, 169/20 = 8.45 less a tenth is 7.605, shown as
  // 7.61. A threshold of 0 is replaced by the selling price, so 3 off 10 leaves 7. `at` picks the
  // specification whose hint is checked.
  it.each([
    ['10 off at 100, per base unit', PER_UNIT, [spec({ num: 10, sell: 50, card: { card_id: 5, money: 10, meets_money: 100 } })], 0, '券后￥4.5/斤起'],
    ['per specification: the price is for the spec, so is the unit', PER_SPEC, [spec({ name: '箱', sell: 20, card: { card_id: 5, money: 5, meets_money: 50 } })], 0, '券后￥18/箱起'],
    [
      'per specification: a later, dearer spec names itself, not the cheapest earlier one',
      PER_SPEC,
      [spec({ id: 1, name: '小袋', sell: 10 }), spec({ id: 2, name: '大袋', sell: 30, card: { card_id: 5, money: 5, meets_money: 50 } })],
      1,
      '券后￥27/大袋起',
    ],
    [
      'per base unit: a box of 20 base units names the base unit',
      PER_UNIT,
      [spec({ id: 1, name: '箱', num: 20, sell: 169, card: { card_id: 5, money: 10, meets_money: 100 } })],
      0,
      '券后￥7.61/斤起',
    ],
    ['no threshold: one unit pays for itself', PER_UNIT, [spec({ sell: 10, card: { card_id: 5, money: 3, meets_money: 0 } })], 0, '券后￥7/斤起'],
    ['more off than the threshold never goes below 0', PER_UNIT, [spec({ sell: 10, card: { card_id: 5, money: 30, meets_money: 20 } })], 0, '券后￥0/斤起'],
  ])('coupon hint: %s', (_case, config, specs, at, hint) => {
    const g = initGoodsPrice(served(specs), config)
    expect(g.spec[at].card).toMatchObject({ card_str: hint })
  })

  // An empty id counts as not set, so the property is never added, rather than added as an empty
  // text.
  it('gives no hint for a coupon without an id', () => {
    const g = initGoodsPrice(served([spec({ card: { card_id: '', money: 1, meets_money: 10 } })]), PER_UNIT)
    expect(g.spec[0].card).not.toHaveProperty('card_str')
  })

  // The first row also has a count of 0, which shows that the best-seller tip is decided before
  // the complaints one. A missing count gives no tip, since only a served 0 counts.
  it.each([
    ['best seller of its category', { is_cate1_top: 1, after_sales_num: 0 }, `${NBSP}${NBSP}同类商品销量第一`],
    ['no after-sales cases', { after_sales_num: 0 }, `${NBSP}${NBSP}无客诉·口碑好货`],
    ['no after-sales cases, sent as text', { after_sales_num: '0' }, `${NBSP}${NBSP}无客诉·口碑好货`],
    ['after-sales cases', { after_sales_num: 2 }, ''],
    ['no count served', {}, ''],
  ])('sales tip: %s', (_case, over, tip) => {
    expect(initGoodsPrice(served([spec()], over), PER_UNIT).tip_str).toBe(tip)
  })

  // The names come from the served specifications, not from the final entry list, so the activity
  // variant does not make its name appear twice.
  it('joins the plain spec names as text, with entities decoded', () => {
    const s = spec({ id: 1, name: '5斤&amp;装', activity: [{ activity_id: 1, type: 1, price: 1 }] })
    const g = initGoodsPrice(served([s, spec({ id: 2, name: '10斤装' })]), PER_UNIT)
    expect(g.spec_str).toBe(`5斤&装${NBSP}|${NBSP}10斤装`)
  })

  // The first specification has no supplier and is passed over, the second fills the link, and the
  // third cannot replace it because an id is already set.
  it.each([
    ['links on: the first spec with a supplier', { supplier_home_page: 1 }, { name: '鲜丰', id: 8 }],
    ['links off', {}, { name: '', id: '' }],
  ])('shop link, %s', (_case, config, shop) => {
    const g = initGoodsPrice(served([spec({ id: 1 }), spec({ id: 2, supplier_id: 8, supplier_title: '鲜丰' }), spec({ id: 3, supplier_id: 9, supplier_title: '别家' })]), config)
    expect(g.shopMsg).toEqual(shop)
  })

  // Variants copy the activity list too, so pricing the two entries again would give four. The
  // mark is compared with the current list, and this must also hold when the record is read
  // through a Vue proxy. Assigning a fresh list breaks the match, so the record is priced anew and
  // again ends with two.
  it('pricing a record a second time changes nothing, unless it was given a fresh spec list', () => {
    const withActivity = () => [spec({ activity: [{ activity_id: 9, type: 1, price: 8 }] })]
    const g = initGoodsPrice(served(withActivity()), PER_UNIT)
    initGoodsPrice(g, PER_UNIT)
    expect(g.spec).toHaveLength(2)
    const live = reactive(initGoodsPrice(served(withActivity()), PER_UNIT))
    initGoodsPrice(live, PER_UNIT)
    expect(live.spec).toHaveLength(2)
    Object.assign(live, served(withActivity()))
    initGoodsPrice(live, PER_UNIT)
    expect(live.spec).toHaveLength(2)
  })

  // Filtering happens at each level: specifications, activities and promotions. spec_len is
  // counted after it, so four served items give 1, and the price range comes from the remaining
  // 12.
  it('leaves out specifications, activities and promotions that are no records', () => {
    const broken = [null, 7, 'x', spec({ sell: 12, activity: [null, { activity_id: 1, type: 1, price: 9 }, 'y'] as never, promote: [0, { promote_id: 2, price: 11 }] as never })]
    const g = initGoodsPrice(served(broken as ServedSpec[]), PER_UNIT)
    expect(g.spec.map((s) => [s.sell, s.activity_id, s.promote_id])).toEqual([[9, 1, undefined], [11, undefined, 2], [12, undefined, undefined]])
    expect(g).toMatchObject({ spec_len: 1, min_price: 12, max_price: 12 })
  })
})

describe('initGoodsCart', () => {
  const line = (over: Partial<MatchableLine>): MatchableLine => ({ id: 100, spec_id: 1, num: 1, remark: '', ...over })
  // Built anew on each call, because stamping writes into the record and one case's quantities
  // would otherwise show up in the next.
  const priced = () =>
    initGoodsPrice(
      served([spec({ id: 1, activity: [{ activity_id: 9, type: 1, price: 8 }], promote: [{ promote_id: 4, price: 9 }] }), spec({ id: 2 })]),
      PER_UNIT,
    )
  // Entries: activity 9 of spec 1, promotion 4 of spec 1, plain spec 1, plain spec 2.
  const stamped = (lines: MatchableLine[]) => initGoodsCart(priced(), lines).spec.map((e) => [e.cart_num, e.cart_id, e.remark])

  // Each expected triple is quantity, cart line id and remark, in entry order; an entry without a
  // line gets 0 and two empty texts. In the first row the text '2' comes out as the number 2.
  it.each([
    ['plain and activity lines of one spec each go to their own entry', [line({ id: 1, num: '2', remark: '要小的' }), line({ id: 2, activity_id: 9, num: 3 })], [[3, 2, ''], [0, '', ''], [2, 1, '要小的'], [0, '', '']]],
    ['a line of an ended activity matches nothing', [line({ id: 5, activity_id: 8, num: 4 })], [[0, '', ''], [0, '', ''], [0, '', ''], [0, '', '']]],
    ['a promotion line goes to the promotion entry only', [line({ id: 6, promote_id: '4', num: 1.5 })], [[0, '', ''], [1.5, 6, ''], [0, '', ''], [0, '', '']]],
    ['the first line of a kind wins', [line({ id: 7, spec_id: '2', num: 1 }), line({ id: 8, spec_id: 2, num: 6 })], [[0, '', ''], [0, '', ''], [0, '', ''], [1, 7, '']]],
    ['ids compare by value', [line({ id: 9, spec_id: '1', activity_id: '9', num: 2 })], [[2, 9, ''], [0, '', ''], [0, '', ''], [0, '', '']]],
  ])('%s', (_case, lines, want) => {
    expect(stamped(lines)).toEqual(want)
  })

  it('totals the entries, rounded to 2 decimals', () => {
    const g = initGoodsCart(priced(), [line({ id: 1, num: 0.1 }), line({ id: 2, activity_id: 9, num: 0.2 }), line({ id: 3, spec_id: 2, num: 1 })])
    expect(g.cart_num).toBe(1.3)
  })

  // Stamping must write every entry, not only the matched ones; otherwise the plain entry at index
  // 2 would keep its old quantity of 2 after the cart is emptied.
  it('clears quantities of lines that have gone', () => {
    const g = initGoodsCart(priced(), [line({ id: 1, num: 2 })])
    initGoodsCart(g, [])
    expect(g.cart_num).toBe(0)
    expect(g.spec[2]).toMatchObject({ cart_num: 0, cart_id: '', remark: '' })
  })

  // Matching does not use a line up, so both records total 2 + 3 = 5. The index is not rebuilt
  // after the first quantity becomes 4, yet the totals reach 4 + 3 = 7, so it must refer to the
  // lines and not to copied quantities.
  it('one index serves many goods and reads quantities as they are now', () => {
    const lines = [line({ id: 1, spec_id: 1, num: 2 }), line({ id: 2, spec_id: 2, num: 3 })]
    const index = indexCart(lines)
    const list = [priced(), priced()]
    initGoodsCartList(list, index)
    expect(list.map((g) => g.cart_num)).toEqual([5, 5])
    lines[0].num = 4
    initGoodsCartList(list, index)
    expect(list.map((g) => g.cart_num)).toEqual([7, 7])
  })
})

// Decimal and hexadecimal codes are both decoded. A name outside the table, the code 0 and a bare
// ampersand come back as written, so no text is lost.
describe('decodeEntities', () => {
  it.each([
    ['&nbsp;|&nbsp;', `${NBSP}|${NBSP}`],
    ['a &lt;b&gt; &amp; &quot;c&quot;', 'a <b> & "c"'],
    ['&#20013;&#x6587;', '中文'],
    ['&unknown; &#0; & alone', '&unknown; &#0; & alone'],
  ])('%s', (text, want) => {
    expect(decodeEntities(text)).toBe(want)
  })
})
