/*
 * Checks `orderButtons` for which buttons get locked under a given set of rights, and for which
 * ones are listed and in what order.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons } from './buttons'

/**
 * Offers every action, so that only the rights decide the outcome.
 */
const ALL = { cancel: true, modify: true, aftersale: true, again: true, receiving: true, pay: true, invoice: true, apply: true }
/**
 * An empty text splits into one empty name, which matches no right.
 */
const holding = (rules: string) => (right: string) => rules.split(',').includes(right)
const lockedOf = (rules: string) => orderButtons(ALL, holding(rules)).filter((b) => b.locked).map((b) => b.label)

describe('order buttons per right', () => {
  it.each([
    ['every right', 'order,check,pay', []],
    ['no order right', 'check,pay', ['取消订单（无权限）', '修改订单（无权限）', '再来一单（无权限）']],
    ['no receipt right', 'order,pay', ['确认收货（无权限）']],
    ['no pay right', 'order,check', ['立即支付（无权限）']],
    ['none at all', '', ['取消订单（无权限）', '修改订单（无权限）', '再来一单（无权限）', '确认收货（无权限）', '立即支付（无权限）']],
  ])('%s', (_, rules, want) => {
    expect(lockedOf(rules)).toEqual(want)
  })

  // `pay` is given first yet comes out second: the order follows `BUTTON_TEXTS`, not the map.
  it('keeps only the buttons the order offers, in their order, named by their text when usable', () => {
    expect(orderButtons({ pay: true, cancel: true, apply: false }, holding('order,pay'))).toEqual([
      { key: 'cancel', text: '取消订单', locked: false, label: '取消订单' },
      { key: 'pay', text: '立即支付', locked: false, label: '立即支付' },
    ])
  })
})
