/*
 * Checks the rules that turn past orders into a re-order list, without stores or network. Plain
 * order objects go through latestLines to pick one line per goods, usualLines matches such a line
 * against goods priced by initGoodsPrice, and outcomeText words the result of a re-order. The
 * goods builder is shared by the usualLines cases, which change only the field they are about.
 */
import { describe, expect, it } from 'vitest'
import { initGoodsPrice, type ServedGoods } from '@/common/goods/pricing'
import { latestLines, outcomeText, usualLines, type BoughtOrder } from './lines'

/**
 * Specification ids derive from the goods id: goods 1 has the pack 10 and the loose unit 11. Only
 * the loose one carries an activity, number 7, so a line naming activity 8 stands for a sale that
 * is over.
 */
const served = (id: number, fields: Partial<ServedGoods> = {}): ServedGoods => ({
  id, title: `商品${id}`, unit: '斤', min_buy: 1, max_buy: 0, warehouse_num: 100,
  spec: [
    { id: id * 10, name: '整箱', num: 10, sell: 80 },
    { id: id * 10 + 1, name: '散装', num: 1, sell: 9, activity: [{ activity_id: 7, type: 1, price: 6 }] },
  ],
  ...fields,
})
const goods = (s: ServedGoods) => initGoodsPrice(s, {})

describe('latestLines', () => {
  it('keeps each goods’ line of the newest order, and ignores empty lines', () => {
    // Newest first. Goods 2 has quantity 0 in the first order, so its 5 from the second one
    // counts, while goods 1 keeps 3 and its older 2 is passed over.
    const orders: BoughtOrder[] = [
      { goods: [{ goods_id: 1, spec_id: 11, num: 3 }, { goods_id: 2, spec_id: 20, num: 0 }] },
      { goods: [{ goods_id: 1, spec_id: 10, num: 2 }, { goods_id: 2, spec_id: 20, num: 5 }] },
      { goods: null },
    ]
    const latest = latestLines(orders)
    expect(latest.get('1')).toMatchObject({ spec_id: 11, num: 3 })
    expect(latest.get('2')).toMatchObject({ spec_id: 20, num: 5 })
    expect(latest.size).toBe(2)
  })
})

describe('usualLines', () => {
  // In the least-quantity case, min_buy 20 with a pack of 10 makes the least 2 packs, so the
  // bought 1 becomes 2.
  it.each([
    ['the bought plain specification at its quantity', served(1), { spec_id: 11, num: 4 }, { specName: '散装', num: 4, checked: true, skip: undefined }],
    ['the flash-sale price while it runs', served(1), { spec_id: 11, num: 2, activity_id: 7 }, { specName: '散装', num: 2, checked: true, skip: undefined }],
    ['an ended flash sale, left out', served(1), { spec_id: 11, num: 2, activity_id: 8 }, { specName: '散装', checked: false, skip: '活动已结束' }],
    ['a specification no longer sold, left out', served(1), { spec_id: 99, spec_name: '礼盒', num: 1 }, { specName: '礼盒', checked: false, skip: '已下架' }],
    ['a goods out of stock, left out', served(1, { warehouse_num: 0 }), { spec_id: 10, num: 1 }, { specName: '整箱', checked: false, skip: '已售罄' }],
    ['a quantity under the least one raised to it', served(1, { min_buy: 20 }), { spec_id: 10, num: 1 }, { num: 2, checked: true }],
    ['no recent line: the first plain specification at its least quantity', served(1), undefined, { specName: '整箱', num: 1, checked: true }],
  ])('%s', (_, record, line, expected) => {
    // The map is keyed by the goods id as text, as latestLines builds it; a case without a line
    // gets an empty map.
    const latest = new Map(line ? [['1', { goods_id: 1, ...line }]] : [])
    expect(usualLines([goods(record)], latest)[0]).toMatchObject(expected)
  })

  it('the entry of an ongoing flash sale is its variant, so the cart line takes the sale price', () => {
    const [line] = usualLines([goods(served(1))], new Map([['1', { goods_id: 1, spec_id: 11, num: 2, activity_id: 7 }]]))
    expect(line.entry).toMatchObject({ id: 11, activity_id: 7 })
  })
})

describe('outcomeText', () => {
  // Zero counts drop their part of the sentence. In the second case 2 and 1 add up to the 3
  // skipped.
  it.each([
    [{ added: 15, skipped: {}, refused: 0 }, '已加入15种商品'],
    [{ added: 12, skipped: { 已售罄: 2, 活动已结束: 1 }, refused: 0 }, '已加入12种商品，跳过3种（已售罄2种，活动已结束1种）'],
    [{ added: 3, skipped: { 已下架: 1 }, refused: 2 }, '已加入3种商品，跳过1种（已下架1种），2种未能加入'],
  ])('%o reads %s', (outcome, text) => {
    expect(outcomeText(outcome)).toBe(text)
  })
})
