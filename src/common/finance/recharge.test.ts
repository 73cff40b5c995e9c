/*
 * Exercises the recharge page logic against a fake platform with canned server replies. Each case
 * opens the page on a real page stack, sets an amount, confirms and flushes, then checks the
 * requests sent, the toasts and the page's own state. The clock is faked in every test, so the
 * delayed leave happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useRecharge } from './recharge'

let rt: FakeRuntime
let initList: ReturnType<typeof vi.fn<(data?: unknown) => unknown>>

/**
 * The balance page sits at index 1, right below the recharge page, and exposes the initList mock,
 * which lets a test see that a payment refreshes the page underneath. The effect scope gives the
 * composable's watcher an owner outside a component.
 */
async function open() {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '李', com_name: '味来', logo: '', role: '', rules: '', user_type: 0, balance: 5 } })
  await rt.pages.navigateTo('/pages/index/index')
  await rt.pages.navigateTo('/pages/account/balance')
  rt.pages.getCurrentPages()[1].exposed.initList = initList
  await rt.pages.navigateTo('/pages/account/recharge')
  return effectScope().run(() => useRecharge())!
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  initList = vi.fn<(data?: unknown) => unknown>()
  rt.on('/api2/pay/recharge', () => ok({ pay_no: 'p1', provider: 'wxpay', amount: '500.00' }))
  // The balance differs from the 5 that open() stores, so 505 in the store proves the account was
  // fetched again.
  rt.on('/api2/user/userinfo', () => ok({ access_token: 'tok', balance: 505 }))
  rt.on('/api2/notice/read_count', () => ok(0))
})
afterEach(() => vi.useRealTimers())

describe('the amount sent', () => {
  // The last action wins: choosing a tile clears the typed text, and typed text overrides the
  // tile. A tile sends a number and typing sends text, hence 500 but '250'; with no action the
  // first tile's 100 goes out.
  it.each([
    ['typing 250 then the 500 tile', (p: ReturnType<typeof useRecharge>) => ((p.typed.value = '250'), p.choose(1)), 500],
    ['the 500 tile then typing 250', (p: ReturnType<typeof useRecharge>) => (p.choose(1), (p.typed.value = '250')), '250'],
    ['nothing chosen', () => undefined, 100],
  ])('%s recharges %s', async (_case, act, amount) => {
    const page = await open()
    act(page)
    page.confirm()
    await flush()
    expect(rt.requestsTo('/pay/recharge')[0].body).toMatchObject({ pay_money: amount, pay_type: 3, wx_code: '' })
  })
})

describe('a typed amount out of range', () => {
  // Both ends of the range are included: 0.01 and 50000 pass, 50000.01 does not. ' 88.8 ' passes
  // because the amount is trimmed before it is checked.
  it.each([
    ['0', true],
    ['0.001', true],
    ['-5', true],
    ['50000.01', true],
    ['1e3', true],
    ['50000', false],
    ['0.01', false],
    [' 88.8 ', false],
  ])('%s: the rule is told at the field (%s) and nothing is sent then', async (typed, refused) => {
    const page = await open()
    page.typed.value = typed
    page.confirm()
    await flush()
    expect(page.amountError.value).toBe(refused ? '请输入0.01至50000元的金额，最多两位小数' : '')
    expect(rt.requestsTo('/pay/recharge')).toHaveLength(refused ? 0 : 1)
    // An accepted amount leaves the page busy, as it is paid and waiting to leave; a refused one
    // never makes it busy.
    expect(page.uploading.value).toBe(!refused)
  })

  it('the message goes once the amount changes', async () => {
    const page = await open()
    page.typed.value = '60000'
    page.confirm()
    page.typed.value = '600'
    await flush()
    expect(page.amountError.value).toBe('')
  })
})

describe('the payment', () => {
  it('paid: refreshes the balance, says 充值成功 and leaves after 1200 ms', async () => {
    const page = await open()
    page.payType.value = 2
    page.confirm()
    // The second confirm comes while the first is still running and must not send another request.
    page.confirm()
    await flush()
    expect(rt.requestsTo('/pay/recharge')).toHaveLength(1)
    expect(rt.payments[0].provider).toBe('alipay')
    expect(rt.toastTitles).toEqual(['充值成功'])
    await flush()
    expect(useRootStore().userInfo.balance).toBe(505)
    expect(initList).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1200)
    // Leaving removes just the recharge page, so the balance page is on top again.
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/account/balance'])
  })

  it('cancelled: says 取消充值 and the page is usable again', async () => {
    // Makes the fake payment fail, which takes the rejection branch of send; its false result
    // frees the page for another try.
    rt.paymentPaid = false
    const page = await open()
    page.confirm()
    await flush()
    expect(rt.toastTitles).toEqual(['取消充值'])
    expect(page.uploading.value).toBe(false)
    expect(initList).not.toHaveBeenCalled()
  })

  it('refused by the server: the page is usable again and the bridge never starts', async () => {
    rt.on('/api2/pay/recharge', () => refuse('参数错误：pay_money'))
    const page = await open()
    page.typed.value = '0x10'
    page.confirm()
    await flush()
    expect(rt.payments).toHaveLength(0)
    expect(page.uploading.value).toBe(false)
  })
})
