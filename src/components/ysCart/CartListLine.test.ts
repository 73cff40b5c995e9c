/*
 * Mounts one cart line against different stock figures and compares the shortage mark, reading an
 * absent mark as an empty string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import type { CartLine } from '@/common/goods/pricing'
import CartListLine from './CartListLine.vue'

beforeEach(() => {
  installFake()
})

/**
 * The line asks for 2 × 30 = 60斤, so a stock of 60 just covers it and 45 falls short. Without
 * `warehouse_num` no mark is expected.
 */
const line = (extra: Partial<CartLine>): CartLine =>
  ({ id: 1, goods_id: 1, spec_id: 1, title: '新鲜鸡蛋', spec_name: '箱', spec_num: 30, unit: '斤', num: 2, price: 150, remark: '', oldRemark: '', checked: true, min_buy_num: 1, max_buy_num: 10, ...extra }) as CartLine

describe('a cart line by its stock', () => {
  it.each([
    ['covered', { warehouse_num: 60 }, ''],
    ['short', { warehouse_num: 45 }, '库存不足，仅剩45斤'],
    ['none left', { warehouse_num: 0 }, '已售罄'],
    ['no stock figure', {}, ''],
  ])('%s', (_, extra, mark) => {
    const w = mount(CartListLine, { props: { line: line(extra) } })
    const shown = w.find('.ys_cart_line__short')
    expect(shown.exists() ? shown.text() : '').toBe(mark)
  })
})
