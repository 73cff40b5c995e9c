/*
 * Checks the texts of the statistics figures before a reply, after one, and for an account barred
 * from prices. The figures arrive as a prop while the permission comes from the root store, so a
 * case sets both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { NO_FIGURES, type StatisticsReply } from '@/common/finance/statistics'
import StatisticsFigures from './StatisticsFigures.vue'

/**
 * The six figures all differ, so one shown under the wrong label fails the comparison.
 */
const REPLY: StatisticsReply = {
  order_num: 4, sum_order_money: 1347.4, sum_order_goods_money: 1350.9, sum_difference_money: 1.5, sum_refund_money: 3, sum_basket_refund_money: 2,
  day_list: [], goods_list: [],
}
/**
 * Lists the large figures first and the labelled lines after them, which is the order of the
 * expected arrays.
 */
const texts = (figures: StatisticsReply) => {
  const w = mount(StatisticsFigures, { props: { figures } })
  return [...w.findAll('.ys_stat_figures__big b'), ...w.findAll('.ys_stat_figures__line')].map((e) => e.text())
}

beforeEach(() => {
  installFake()
})

describe('StatisticsFigures', () => {
  it.each([
    ['before the first reply: "--" without a currency sign', NO_FIGURES, false, ['--', '--', '订单下单总额：--', '多退少补差额：--', '商品售后退款：--', '包装筐物退还：--']],
    ['a reply', REPLY, false, ['4', '￥1347.4', '订单下单总额：￥1350.9', '多退少补差额：￥1.5', '商品售后退款：￥3', '包装筐物退还：￥2']],
    ['a reply to an account that may not see prices: the count only', REPLY, true, ['4', '￥??', '订单下单总额：￥??', '多退少补差额：￥??', '商品售后退款：￥??', '包装筐物退还：￥??']],
  ])('%s', (_, figures, hidden, want) => {
    // A staff account without "price_show" may not see prices.
    useRootStore().SET_STATE({ userInfo: { access_token: 't', name: '', com_name: '', logo: '', role: hidden ? 'sub' : '', rules: 'login', user_type: 0 } })
    // The store is filled before this call mounts the component, so the first render already knows
    // the account. The rules are the same in all cases; only the role "sub" makes the missing
    // permission count.
    expect(texts(figures)).toEqual(want)
  })
})
