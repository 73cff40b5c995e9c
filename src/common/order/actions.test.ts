/*
 * Checks what each order action asks the user, sends to the server and changes on the order.
 * `setup` logs an account in, builds a two-order list and passes callbacks that record what the
 * actions report; `beforeEach` registers a successful reply for the paths in use, and a test that
 * needs another reply registers its own over it. Custom dialogs are answered after the action has
 * started, but answers to the payment sheet and the runtime's own dialogs are queued before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import { useRootStore } from '@/store/root'
import { UNSEEN_AMOUNT } from '@/common/payment'
import { useOrderActions } from './actions'
import { prepareOrder, type ListedOrder } from './status'

/**
 * With `role` and `rules` empty this account passes the right checks. Its `uid` equals the orders'
 * `com_id`, and its balance of 1000 covers the default 80 due, so a test about a refusal has to
 * override something.
 */
const COMPANY = { access_token: 'tok', name: '王经理', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0, uid: 7, settle: 1, balance: 1000 }

let rt: FakeRuntime
let opened: YsModalOptions[]
/**
 * Only records the options. Nothing confirms a dialog by itself, so an action stays at its
 * question until `answer` is called.
 */
const modal = { showModal: (o: YsModalOptions = {}) => void opened.push(o) } as unknown as YsModalApi
/** Closes the last dialog the way the user chose. */
const answer = async (confirm: boolean) => {
  // Answers the newest dialog, so one must already be open; with `opened` empty this line throws.
  opened[opened.length - 1].success?.({ confirm })
  await flush()
}

function setup(order: Record<string, unknown>, user: Record<string, unknown> = {}) {
  const root = useRootStore()
  // The user must be stored before the list is built, because `prepareOrder` is given
  // `root.userInfo`.
  root.SET_STATE({ userInfo: { ...COMPANY, ...user } })
  // The order under test is second, behind another one, so its index (1) differs from that of the
  // first entry and a mix-up of orders would show in the recorded ids. `order` is spread last and
  // can override any default field.
  const list = ref<ListedOrder[]>([
    prepareOrder({ id: 40, order_no: 'NO40', pay_status: 2, money: 5, pay_money: 5, com_id: 7 }, root.userInfo),
    prepareOrder({ id: 41, order_no: 'NO41', pay_status: 0, money: 80, pay_money: 0, com_id: 7, audit_status: 1, ...order }, root.userInfo),
  ])
  const changes: [number, number][] = []
  const refusedFor: number[] = []
  const openedFor: number[] = []
  const actions = useOrderActions({
    list,
    modal: () => modal,
    // Records the move and applies the new status, so an empty `changes` proves that the action
    // stopped before moving the order.
    initOrderStatus: (o, status) => {
      changes.push([Number(o.id), status])
      o.pay_status = status
    },
    refused: (o) => refusedFor.push(Number(o.id)),
    opens: (o) => openedFor.push(Number(o.id)),
  })
  // The order is taken from `list.value`, not from the plain object, so the tests and the actions
  // work on the same reactive order.
  return { actions, order: list.value[1], changes, refusedFor, openedFor }
}

beforeEach(() => {
  opened = []
  rt = installFake({ routes: ['/pages/confirm/confirm', '/pages/detail/order'] })
  for (const path of ['order/cancel', 'order/receive', 'order/audit', 'invoice/add']) rt.on(`/api2/${path}`, () => ok(null))
  rt.on('/api2/order/copy', () => ok({ id: 77 }))
  // Payment by balance (`pay_type` 0) gets an empty array, which leaves nothing to hand to a
  // payment provider. Other types get a payment order, whose `provider` stays 'wxpay' even when
  // Alipay was chosen.
  rt.on('/api2/pay/order_pay', (b) => ok(b.pay_type === 0 ? [] : { provider: 'wxpay', pay_no: 'P1', amount: 80, subject: '订单', sandbox: true }))
  rt.on('/api2/user/userinfo', () => ok(COMPANY))
  rt.on('/api2/notice/read_count', () => ok(0))
})

describe('confirmed actions', () => {
  // The last column is the status the order moves to: 6 after a cancel, 3 after the goods were
  // received.
  it.each([
    ['cancel', { title: '取消订单', content: '确认取消该订单？' }, '/api2/order/cancel', { id: 41 }, '取消成功', 6],
    ['receiving', { title: '确认收货', content: '确认该订单已收货完成？' }, '/api2/order/receive', { id: 41 }, '收货成功', 3],
  ] as const)('%s asks, sends and moves the order', async (action, dialog, path, body, done, status) => {
    const { actions, order, changes } = setup({ pay_status: action === 'cancel' ? 0 : 2 })
    actions.act(action, order)
    expect(opened[0]).toMatchObject(dialog)
    // Checked before the dialog is answered: opening it must not send anything yet.
    expect(rt.requestsTo(path)).toEqual([])
    await answer(true)
    expect(rt.requestsTo(path)[0].body).toMatchObject(body)
    expect(rt.toasts.at(-1)).toMatchObject({ title: done, icon: 'success' })
    expect(changes).toEqual([[41, status]])
  })

  it('a cancel shows what went back to the balance', async () => {
    // Replaces the `null` reply from `beforeEach`. The action must cope with both: with `null` the
    // cancel still succeeds, and with an amount it is copied to the order.
    rt.on('/api2/order/cancel', () => ok({ refund_money: 80 }))
    const { actions, order } = setup({ pay_status: 1, pay_money: 80 })
    actions.cancel(order)
    await answer(true)
    expect(order.refund_money).toBe(80)
  })

  it('a declined dialog sends nothing', async () => {
    const { actions, order, changes } = setup({})
    actions.cancel(order)
    await answer(false)
    expect(rt.requestsTo('/api2/order/cancel')).toEqual([])
    expect(changes).toEqual([])
  })

  it('a refused cancel leaves the order as it was', async () => {
    rt.on('/api2/order/cancel', () => refuse('订单已出库'))
    const { actions, order, changes } = setup({})
    actions.cancel(order)
    await answer(true)
    // The server's own message is shown, and no success toast comes with it.
    expect(rt.toastTitles).toEqual(['订单已出库'])
    expect(changes).toEqual([])
    expect(order.pay_status).toBe(0)
  })

  it.each([
    ['cancel', 'order', '/api2/order/cancel'],
    ['again', 'order', '/api2/order/copy'],
    ['receiving', 'check', '/api2/order/receive'],
    ['pay', 'pay', '/api2/pay/order_pay'],
  ] as const)('staff without the right for %s are told "权限不足"', async (action, _right, path) => {
    // The rules hold none of 'order', 'check' and 'pay', so each action is refused. The empty
    // `opened` below shows that the right is checked before the user is asked anything.
    const { actions, order } = setup({}, { role: 'sub', rules: 'cart,price_show' })
    actions.act(action, order)
    await flush()
    expect(rt.toastTitles).toEqual(['权限不足'])
    expect(opened).toEqual([])
    expect(rt.requestsTo(path)).toEqual([])
  })

  it('approving marks the order approved, drops its button and refreshes the account', async () => {
    // `setup` defaults to `audit_status` 1, so the order has to be set back to 0 for its approve
    // button to exist.
    const { actions, order } = setup({ audit_status: 0 })
    expect(order.map.apply).toBe(true)
    actions.apply(order)
    expect(opened[0]).toMatchObject({ title: '审核', content: '确认审核通过该订单？' })
    await answer(true)
    expect(rt.requestsTo('/api2/order/audit')[0].body).toMatchObject({ id: 41, audit_status: 1, audit_remark: '' })
    expect(order).toMatchObject({ audit_status: 1 })
    // The button flags in `map` have to be updated along with `audit_status`, otherwise the button
    // would still be offered.
    expect(order.map.apply).toBe(false)
    expect(rt.toastTitles).toEqual(['审核通过成功'])
    expect(rt.requestsTo('/api2/user/userinfo')).toHaveLength(1)
  })
})

describe('pages opened', () => {
  it.each([
    ['modify opens the confirmation for editing this order', 'modify', { type: 'order', status: 'edit', oid: '41' }, 0],
    ['again copies the order and opens the confirmation of the copy', 'again', { type: 'order', status: 'copy', oid: '77' }, 1],
  ] as const)('%s', async (_, action, query, copies) => {
    const { actions, order } = setup({ pay_status: 6 })
    actions.act(action, order)
    await flush()
    expect(rt.requestsTo('/api2/order/copy').map((r) => r.body.id)).toEqual(copies ? [41] : [])
    expect(rt.stack.pages.at(-1)).toMatchObject({ route: '/pages/confirm/confirm', query })
  })

  it('after-sales opens the application with the order id and its place in the list', async () => {
    rt = installFake()
    const { actions, order } = setup({ pay_status: 2 })
    actions.aftersale(order)
    await flush()
    // `key` is the order's index in the list: order 40 is at 0 and order 41 at 1.
    expect(rt.stack.pages.at(-1)).toMatchObject({ route: '/pages/apply/after-sale', query: { id: '41', key: '1' } })
  })
})

describe('invoice', () => {
  const DETAILS = { invoice_head: '味来餐饮有限公司', invoice_tax_no: '91330100MA2', invoice_email: 'a@b.cn' }

  it('with details it asks and then marks the order requested', async () => {
    // The invoice details belong to the account, not the order, hence the second argument.
    const { actions, order } = setup({ pay_status: 5, invoice_status: 0 }, DETAILS)
    actions.invoice(order)
    expect(opened[0]).toMatchObject({ title: '申请开票', content: '确认该订单申请开票？' })
    await answer(true)
    expect(rt.requestsTo('/api2/invoice/add')[0].body).toMatchObject({ order_id: 41 })
    expect(order).toMatchObject({ invoice_status: 1, invoice_status_str: '已申请开票' })
    expect(order.map.invoice).toBe(false)
  })

  it.each(['invoice_head', 'invoice_tax_no', 'invoice_email'])('without %s it offers to complete the details instead', async (missing) => {
    // One field is blanked per run while the other two stay filled, so each is shown to be
    // required on its own.
    const { actions, order } = setup({ pay_status: 5, invoice_status: 0 }, { ...DETAILS, [missing]: '' })
    actions.invoice(order)
    expect(opened[0]).toMatchObject({ title: '申请开票', content: '还未完善发票信息，是否去完善？', confirmText: '完善' })
    await answer(true)
    expect(rt.requestsTo('/api2/invoice/add')).toEqual([])
    // The invoice form is not built in this test's runtime.
    expect(rt.toastTitles).toEqual(['该页面暂未开放'])
  })
})

describe('payment', () => {
  it.each([
    ['no balance', '', {}, '余额支付（￥0.00）'],
    ['a balance', 320.5, {}, '余额支付（￥320.5）'],
    // A staff account that may pay but not see prices sees no money either.
    ['a balance hidden from staff', 320.5, { role: 'sub', rules: 'login,order,pay' }, '余额支付（￥??）'],
  ])('offers the three methods with %s', async (_, balance, user, label) => {
    const { actions, order } = setup({}, { balance, ...user })
    const shown: unknown[] = []
    // Replaces the sheet to capture its items. It resolves to undefined, the same as a dismissed
    // sheet, so no payment follows.
    rt.ui.actionSheet = async (items, title) => void shown.push({ items, title })
    actions.payment(order)
    await flush()
    expect(shown).toEqual([{ items: ['微信支付', '支付宝', label], title: '订单支付' }])
  })

  it('by balance with 50 for 80 of which 20 is paid: "余额不足", nothing sent', async () => {
    // The amount due is 80 - 20 = 60. A balance of 50 falls short, and the check happens before
    // any request.
    const { actions, order, changes } = setup({ money: 80, pay_money: 20 }, { balance: 50 })
    rt.sheetAnswers.push(2)
    actions.payment(order)
    await flush()
    expect(rt.toastTitles).toEqual(['余额不足'])
    expect(rt.requestsTo('/api2/pay/order_pay')).toEqual([])
    expect(changes).toEqual([])
  })

  it('by balance covering the amount due: paid on the server alone', async () => {
    // The balance equals the 60 due exactly, so this also pins the boundary: equal is enough.
    const { actions, order, changes } = setup({ money: 80, pay_money: 20 }, { balance: 60 })
    rt.sheetAnswers.push(2)
    actions.payment(order)
    await flush()
    expect(rt.requestsTo('/api2/pay/order_pay')[0].body).toMatchObject({ order_id: 41, wx_code: '', pay_type: 0 })
    expect(rt.payments).toEqual([])
    expect(rt.toastTitles).toEqual(['支付成功'])
    expect(changes).toEqual([[41, 1]])
  })

  // The columns after the name are the index picked in the sheet, the `pay_type` sent for it, the
  // provider opened, whether the provider reports payment, the toast and the expected moves. Index
  // and `pay_type` differ: WeChat is 0 and 3, Alipay 1 and 2.
  it.each([
    ['WeChat, paid', 0, 3, 'wxpay', true, '支付成功', [[41, 1]]],
    ['WeChat, not paid', 0, 3, 'wxpay', false, '取消支付', []],
    ['Alipay, paid', 1, 2, 'alipay', true, '支付成功', [[41, 1]]],
  ] as const)('%s', async (_, choice, payType, provider, paid, toast, moved) => {
    const { actions, order, changes } = setup({})
    rt.sheetAnswers.push(choice)
    rt.paymentPaid = paid
    actions.payment(order)
    await flush()
    expect(rt.requestsTo('/api2/pay/order_pay')[0].body).toMatchObject({ order_id: 41, wx_code: '', pay_type: payType })
    // The provider follows the user's choice while the server's order is passed on unchanged. The
    // attempt is recorded in the unpaid row too, so only `changes` tells whether the order moved.
    expect(rt.payments).toEqual([{ provider, order: { provider: 'wxpay', pay_no: 'P1', amount: 80, subject: '订单', sandbox: true } }])
    expect(rt.toastTitles).toEqual([toast])
    expect(changes).toEqual(moved)
  })

  it.each<[string, boolean, number]>([
    ['confirms', true, 1],
    ['dismisses', false, 0],
  ])('tells a member who may not see prices that the amount is not shown, and pays only when it %s', async (_case, answer, sent) => {
    // These rules allow paying but lack 'price_show', which is what brings up the extra question.
    const { actions, order } = setup({}, { role: 'sub', rules: 'login,order,pay' })
    rt.sheetAnswers.push(2)
    // This question goes through the runtime's own dialog, not `modal`, so its answer is queued up
    // front and `answer` isn't used.
    rt.modalAnswers.push(answer)
    actions.payment(order)
    await flush()
    expect(rt.modals).toEqual([expect.objectContaining({ title: '付款提示', content: UNSEEN_AMOUNT })])
    expect(rt.requestsTo('/api2/pay/order_pay')).toHaveLength(sent)
  })

  it('a dismissed sheet or a refused payment order changes nothing', async () => {
    const { actions, order, changes } = setup({})
    // Undefined means the sheet was closed without a choice.
    rt.sheetAnswers.push(undefined)
    actions.payment(order)
    await flush()
    expect(rt.requestsTo('/api2/pay/order_pay')).toEqual([])
    rt.on('/api2/pay/order_pay', () => refuse('订单已支付'))
    rt.sheetAnswers.push(0)
    actions.payment(order)
    await flush()
    // The refusal comes before a payment order exists, so no provider may be opened.
    expect(rt.payments).toEqual([])
    expect(rt.toastTitles).toEqual(['订单已支付'])
    expect(changes).toEqual([])
  })
})

describe('an order that changed elsewhere', () => {
  // The last column tells whether a custom dialog has to be confirmed first; paying goes through
  // the sheet instead, so its row has false.
  it.each([
    ['cancel', 0, '/api2/order/cancel', '订单已出库', true],
    ['receiving', 2, '/api2/order/receive', '订单已取消', true],
    ['apply', 0, '/api2/order/audit', '该订单无需审核', true],
    ['invoice', 5, '/api2/invoice/add', '该订单已申请开票', true],
    ['pay', 0, '/api2/pay/order_pay', '订单已支付或已处理', false],
  ] as const)('a refused %s asks for the order to be read again', async (action, status, path, msg, asks) => {
    rt.on(path, () => refuse(msg))
    // Each order and account is prepared to pass the local checks, so that the refusal comes from
    // the server: an unapproved order for `apply`, full invoice details for `invoice`.
    const { actions, order, changes, refusedFor } = setup(
      { pay_status: status, audit_status: action === 'apply' ? 0 : 1, invoice_status: 0 },
      { invoice_head: '味来', invoice_tax_no: '91330100MA2XXXXX0X', invoice_email: 'a@b.cn' },
    )
    if (action === 'pay') rt.sheetAnswers.push(2)
    actions.act(action, order)
    await flush()
    if (asks) await answer(true)
    expect(rt.toastTitles).toEqual([msg])
    expect(changes).toEqual([])
    // Exactly one entry: the order is reported once, and it is left to the callback to read it
    // again.
    expect(refusedFor).toEqual([41])
  })

  it.each(['modify', 'aftersale'] as const)('%s tells which order a page opens for', (action) => {
    const { actions, order, openedFor } = setup({ pay_status: action === 'modify' ? 0 : 2 })
    actions.act(action, order)
    // There is no flush before this check, so `opens` must have been called by the time `act`
    // returns.
    expect(openedFor).toEqual([41])
  })
})
