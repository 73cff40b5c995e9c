/*
 * Opens the specification panel on goods priced by the real `initGoodsPrice`, with stock as the
 * one thing that varies, and checks that the sold-out text and the add button exclude each other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import { initGoodsPrice } from '@/common/goods/pricing'
import { useSystemStore } from '@/store/system'
import CartSpecPanel from './CartSpecPanel.vue'

beforeEach(() => {
  installFake()
})

/**
 * Must run inside a test, after the fake is installed, because it reads the store's config. A
 * stock of 40 covers the selected 斤 entry.
 */
const goods = (stock: unknown) =>
  initGoodsPrice(
    {
      id: 1, title: '新鲜鸡蛋', unit: '斤', min_buy: 1, max_buy: 100, warehouse_num: stock,
      spec: [{ id: 10, name: '斤', num: 1, sell: 5, activity: [], promote: [] }, { id: 11, name: '箱', num: 30, sell: 138, activity: [], promote: [] }],
    } as never,
    useSystemStore().config,
  )

describe('the spec panel by the stock', () => {
  it.each([
    ['none left', 0, true],
    ['some left', 40, false],
  ])('%s', (_, stock, soldOut) => {
    const w = mount(CartSpecPanel, { props: { shown: true, goods: goods(stock), specIndex: 0, oldRemark: '' } })
    expect(w.text().includes('已售罄')).toBe(soldOut)
    expect(w.find('[aria-label="加入购物车"]').exists()).toBe(!soldOut)
  })
})
