/*
 * Pins down the pure order rules: which buttons an order offers, how its status reads, how its
 * number and placing account are shown, and how statuses compare. Nothing is mounted or requested;
 * each table row feeds literal values to one function. Many rows repeat a case with text in place
 * of numbers, because the code has to treat "0" and 0 alike.
 */
import { describe, expect, it } from 'vitest'
import {
  BUTTON_TEXTS, maskOrderNo, orderStatusColor, orderStatusName, orderUser, prepareOrder, ROLE_COLORS, sameStatus, setOrderBtns,
  type OrderAction, type ServedOrder,
} from './status'

/**
 * This account passes every approval condition: not a "sub" role and `user_type` 0. Its `settle`
 * of 1 allows online payment, and its uid 7 marks an order as its own in the account tests further
 * down.
 */
const MAIN = { role: '', user_type: 0, settle: 1, uid: 7 }
const STAFF = { ...MAIN, role: 'sub', uid: 8 }

/** The button texts an order shows, in card order. */
const shown = (order: Partial<ServedOrder>, user: Parameters<typeof setOrderBtns>[1] = MAIN) => {
  // The defaults come before the spread, so a case only names the fields it is about.
  const map = setOrderBtns({ pay_status: 0, pay_money: 0, ...order }, user)
  // Filtering along `BUTTON_TEXTS` yields the foot order, so the expected lists check the sequence
  // as well as the choice of buttons.
  return BUTTON_TEXTS.filter(([k]) => map[k as OrderAction]).map(([, t]) => t)
}

describe('button rule', () => {
  // The approval cases come in groups that change one condition at a time: role, account type, or
  // an absent `audit_status`, which does not count as 0. Approval is offered only under statuses 0
  // and 1, so a delivering or cancelled order with `audit_status` 0 has no approve button.
  it.each([
    ['unpaid, approved', { pay_status: 0, audit_status: 1 }, MAIN, ['取消订单', '修改订单', '立即支付']],
    ['unpaid, waiting for approval', { pay_status: 0, audit_status: 0 }, MAIN, ['取消订单', '修改订单', '立即支付', '审核通过']],
    ['unpaid, waiting, seen by staff', { pay_status: 0, audit_status: 0 }, STAFF, ['取消订单', '修改订单', '立即支付']],
    ['unpaid, waiting, personal account', { pay_status: 0, audit_status: 0 }, { ...MAIN, user_type: 1 }, ['取消订单', '修改订单', '立即支付']],
    ['unpaid, approval state absent', { pay_status: 0 }, MAIN, ['取消订单', '修改订单', '立即支付']],
    ['unpaid, partly paid', { pay_status: 0, pay_money: 20 }, MAIN, ['取消订单', '修改订单']],
    ['unpaid, offline settlement', { pay_status: 0 }, { ...MAIN, settle: 0 }, ['取消订单', '修改订单']],
    ['unpaid, settle as text', { pay_status: '0', pay_money: '0.00' }, { ...MAIN, settle: '1' }, ['取消订单', '修改订单', '立即支付']],
    ['preparing', { pay_status: 1 }, MAIN, ['取消订单']],
    ['preparing, paid at submit, waiting for approval', { pay_status: 1, audit_status: 0, pay_money: 30 }, MAIN, ['取消订单', '审核通过']],
    ['preparing, waiting, seen by staff', { pay_status: 1, audit_status: 0 }, STAFF, ['取消订单']],
    ['preparing, waiting, personal account', { pay_status: '1', audit_status: '0' }, { ...MAIN, user_type: 1 }, ['取消订单']],
    ['preparing, approved', { pay_status: 1, audit_status: 1 }, MAIN, ['取消订单']],
    ['delivering, approval state 0', { pay_status: 2, audit_status: 0 }, MAIN, ['申请售后', '再来一单', '确认收货']],
    ['cancelled while waiting for approval', { pay_status: 6, audit_status: 0 }, MAIN, ['再来一单']],
    ['delivering', { pay_status: 2 }, MAIN, ['申请售后', '再来一单', '确认收货']],
    ['received', { pay_status: '3' }, MAIN, ['申请售后', '再来一单']],
    ['delivering, after-sales open', { pay_status: 2, after_sales_status: 1 }, MAIN, ['再来一单']],
    ['received, after-sales open as text', { pay_status: 3, after_sales_status: '1' }, MAIN, ['再来一单']],
    ['received, after-sales handled', { pay_status: 3, after_sales_status: 2 }, MAIN, ['申请售后', '再来一单']],
    ['delivering, after-sales rejected', { pay_status: 2, after_sales_status: 3 }, MAIN, ['申请售后', '再来一单', '确认收货']],
    ['completed, no invoice', { pay_status: 5, invoice_status: 0 }, MAIN, ['再来一单', '开具发票']],
    ['completed, invoice requested', { pay_status: 5, invoice_status: 1 }, MAIN, ['再来一单']],
    ['cancelled', { pay_status: 6 }, MAIN, ['再来一单']],
    ['unknown status', { pay_status: 4 }, MAIN, []],
  ] as const)('%s', (_, order, user, buttons) => {
    // `as const` turns the rows into readonly literal types, hence the cast back to an order.
    expect(shown(order as Partial<ServedOrder>, user)).toEqual(buttons)
  })
})

describe('status name and colour', () => {
  // The name looks at the approval state but the colour does not, so "待审核" appears in the error
  // colour under status 0 and in the warning colour under status 1. The unknown status 9 has an
  // empty name and falls back to warning.
  it.each([
    [0, 1, '待付款', ROLE_COLORS.error],
    [1, 1, '备货中', ROLE_COLORS.warning],
    [2, 1, '待收货', ROLE_COLORS.warning],
    [3, 1, '已收货', ROLE_COLORS.pending],
    [5, 1, '已完成', ROLE_COLORS.success],
    [6, 1, '已取消', ROLE_COLORS.neutral],
    [0, 0, '待审核', ROLE_COLORS.error],
    [1, '0', '待审核', ROLE_COLORS.warning],
    // cancelled while waiting for approval: approval never comes
    [6, 0, '已取消', ROLE_COLORS.neutral],
    [9, 1, '', ROLE_COLORS.warning],
  ])('pay_status %j with audit_status %j reads %j', (pay_status, audit_status, name, color) => {
    expect(orderStatusName({ pay_status, audit_status })).toBe(name)
    expect(orderStatusColor({ pay_status })).toBe(color)
  })
})

describe('order number and placing account', () => {
  // Masking starts at 13 characters. The 12-character number stays whole, while "1234567890123"
  // keeps "123456" and "890123" and hides only the 7.
  it.each([
    ['202406010001', '202406010001'],
    ['1234567890123', '123456***890123'],
    ['DD202406011230459876', 'DD2024***459876'],
    ['V20240601123045987', 'V20240***045987'],
  ])('%s shows as %s', (no, shown) => {
    expect(maskOrderNo(no)).toBe(shown)
  })

  it('an 18-character number keeps its first and last 6 characters', () => {
    // First six, middle six and last six are visibly different here, so a slice that is off by one
    // would show.
    const no = 'ABCDEF123456UVWXYZ'
    expect(no).toHaveLength(18)
    expect(maskOrderNo(no)).toBe('ABCDEF***UVWXYZ')
  })

  // Ownership is decided by `com_id` against uid 7, whatever the name says. A foreign order joins
  // the name and the last four digits of the mobile with an asterisk.
  it.each([
    ['a staff order seen by the company', { com_id: 8, com_name: '张三', mobile: '13800001234' }, '张三*1234'],
    ['the company’s own order', { com_id: 7, com_name: '味来餐饮', mobile: '13800009999' }, ''],
    ['its own id sent as text', { com_id: '7', com_name: '味来餐饮', mobile: '13800009999' }, ''],
  ])('%s', (_, order, user) => {
    expect(orderUser(order, MAIN)).toBe(user)
  })

  it('prepareOrder adds buttons, masked number and placing account without losing served fields', () => {
    // `money` is not used by any of the derived fields, so finding it in the result shows that the
    // served record is carried over.
    const o = prepareOrder({ id: 1, order_no: '1234567890123', pay_status: 6, money: 10, pay_money: 10, com_id: 8, com_name: '李四', mobile: '13911112222' }, MAIN)
    expect(o).toMatchObject({ id: 1, money: 10, order_no_str: '123456***890123', order_user: '李四*2222' })
    expect(o.map.again).toBe(true)
  })
})

describe('status comparison', () => {
  // The rows pairing "" with 0 and "0" guard the difference between the "all" tab and the unpaid
  // tab; JavaScript's loose `'' == 0` is true and would merge them.
  it.each([
    ['', '', true],
    ['', undefined, true],
    ['', 0, false],
    ['', '0', false],
    [0, '0', true],
    [1, '1', true],
    [1, 2, false],
  ])('%j vs %j → %j', (a, b, same) => {
    expect(sameStatus(a, b)).toBe(same)
  })
})
