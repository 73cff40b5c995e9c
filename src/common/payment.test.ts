/*
 * Drives the payment hand-off and the order payment against a fake platform runtime. The first
 * group calls `requestPayment` and `appPay` directly and looks at what reached the bridge and how
 * paid or unpaid comes back. The second goes through `payOrder` with a stubbed server reply, so it
 * also covers the request body and the case where the bridge is never reached. `rt.paymentPaid`
 * sets how the bridge ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeRuntime } from '@/platform/fake'
import { setRuntime } from '@/platform'
import { installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { appPay, payOrder, requestPayment } from './payment'

describe('payment hand-off', () => {
  let rt: FakeRuntime
  beforeEach(() => {
    rt = new FakeRuntime()
    setRuntime(rt)
  })

  it.each([
    [2, 'alipay'],
    [3, 'wxpay'],
  ] as const)('method %i starts the bridge with %s and the payment order unchanged', async (method, provider) => {
    const order = { prepay_id: 'p1', amount: '12.30', nested: { keep: [1, 2] } }
    await requestPayment(order, method)
    expect(rt.payments).toEqual([{ provider, order }])
    // `toEqual` would accept a copy; `toBe` demands the very object, since the order must pass
    // through untouched.
    expect(rt.payments[0].order).toBe(order)
  })

  it('rejects with the bridge record when the user did not pay', async () => {
    rt.paymentPaid = false
    await expect(requestPayment({}, 3)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('appPay reports paid and not paid through its callbacks', async () => {
    const seen: string[] = []
    appPay({ type: 'wxpay', info: {}, success: () => seen.push('paid'), fail: () => seen.push('not paid') })
    rt.paymentPaid = false
    appPay({ type: 'alipay', info: {}, success: () => seen.push('paid'), fail: () => seen.push('not paid') })
    // `appPay` returns nothing to await, so a zero timer lets both promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['paid', 'not paid'])
  })
})

describe('payOrder', () => {
  const PAY = '/api2/pay/order_pay'
  const prepared = { prepay_id: 'wx-1', sign: 's' }
  let rt: FakeRuntime
  beforeEach(() => {
    rt = installFake()
    useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 'tok' } })
  })

  // The balance row expects an empty bridge because `payOrder` answers 'paid' before it gets to
  // `requestPayment`. The unpaid row resolves with 'notPaid' and does not reject.
  it.each([
    { method: 0 as const, paid: true, outcome: 'paid', bridge: [] },
    { method: 3 as const, paid: true, outcome: 'paid', bridge: [{ provider: 'wxpay', order: prepared }] },
    { method: 2 as const, paid: false, outcome: 'notPaid', bridge: [{ provider: 'alipay', order: prepared }] },
  ])('method $method ends $outcome', async ({ method, paid, outcome, bridge }) => {
    rt.on(PAY, () => ok(prepared))
    rt.paymentPaid = paid
    await expect(payOrder(9, method)).resolves.toBe(outcome)
    // A partial match, as the body also carries the `submit_key` that `keyed` supplies.
    expect(rt.requestsTo(PAY)[0].body).toMatchObject({ order_id: 9, wx_code: '', pay_type: method })
    expect(rt.payments).toEqual(bridge)
  })

  it('a refusal fails without reaching the bridge', async () => {
    rt.on(PAY, () => refuse('订单已支付'))
    await expect(payOrder(9, 3)).rejects.toMatchObject({ errMsg: '订单已支付' })
    expect(rt.payments).toEqual([])
    expect(rt.toastTitles).toEqual(['订单已支付'])
  })
})
