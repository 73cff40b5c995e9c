import { beforeEach, describe, expect, it } from 'vitest'
import { FakeRuntime } from '@/platform/fake'
import { setRuntime } from '@/platform'
import { appPay, requestPayment } from './payment'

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
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['paid', 'not paid'])
  })
})
