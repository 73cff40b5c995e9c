/*
 * Mounts a goods row and checks what its flags and stock make it show: the badges before the title
 * on a shop page, and the cart button or the sold-out text. The goods pass through initGoodsPrice
 * with the system store's settings first, as the row takes priced goods.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import { initGoodsPrice } from '@/common/goods/pricing'
import { useSystemStore } from '@/store/system'
import ClassifyGoodsRow from './ClassifyGoodsRow.vue'

beforeEach(() => {
  installFake()
})

/**
 * The extra fields are spread last, so a case can override a default such as is_promotion.
 */
const served = (extra: Record<string, unknown>) => ({
  id: 1, title: '上海青', unit: '斤', min_buy: 1, max_buy: 100, is_promotion: 0,
  spec: [{ id: 10, name: '斤', num: 1, sell: 2, activity: [], promote: [] }],
  ...extra,
})

describe('a shop page row', () => {
  // A promotion alone gives no badge here; it gives the hot one only beside an activity. The
  // images are compared in order, so clearance has to come before new.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only in a flash sale: no badge box before the title', { activity_type1: true }, []],
    ['in a flash sale and promoted: the hot badge', { activity_type1: true, is_promotion: 1 }, ['热销']],
    ['new and clearance', { activity_type3: true, activity_type4: true }, ['清仓', '新品']],
    ['promoted without an activity: no badges before the title', { is_promotion: 1 }, []],
  ])('%s', (_, extra, alts) => {
    const goods = initGoodsPrice(served(extra) as never, useSystemStore().config)
    const w = mount(ClassifyGoodsRow, { props: { goods, shop: true } })
    const box = w.find('h3 .ys_goods_row__badges')
    expect(box.exists()).toBe(alts.length > 0)
    expect(w.findAll('h3 img').map((i) => i.attributes('alt'))).toEqual(alts)
  })
})

describe('a row by its stock', () => {
  // A missing stock figure is not the same as 0: the goods stay orderable and keep the cart
  // button.
  it.each([
    ['none left', 0, true],
    ['some left', 12, false],
    ['no figure', undefined, false],
  ])('%s', (_, stock, soldOut) => {
    const goods = initGoodsPrice(served({ warehouse_num: stock }) as never, useSystemStore().config)
    const w = mount(ClassifyGoodsRow, { props: { goods } })
    expect(w.text().includes('已售罄')).toBe(soldOut)
    expect(w.find('[aria-label="加入购物车"]').exists()).toBe(!soldOut)
  })
})
