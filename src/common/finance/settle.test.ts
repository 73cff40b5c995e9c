/*
 * Drives useSettlement through a fake runtime that scripts the user's answers and records what the
 * page sends and shows. A test queues its sheet or modal answers first, calls payment(), and then
 * flushes, because payment() returns nothing to await. The fake runtime and the list-reload spy
 * are rebuilt before each test, so counts of requests, toasts and payments start from nothing. The
 * online tests follow the sheet, the balance check, the price confirmation and the request; the
 * transfer tests follow the pictures through upload into one joined field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { httpReply, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { UNSEEN_AMOUNT } from '@/common/payment'
import { useSettlement } from './settle'

const STORE = 'https://demo.vendaro.test/oss'
/**
 * Status 1 is payable, and 1000 less 400.5 leaves 599.5 due, the figure the balance tests are
 * built around.
 */
const STATEMENT = { id: 5, order_no: 'JS2026', money: 1000, pay_money: 400.5, status: 1, order_list: [], img: '' }

let rt: FakeRuntime
let initList: ReturnType<typeof vi.fn<(data?: unknown) => unknown>>

/**
 * Opens the page with a main account and a balance of 2000, enough for the 599.5 due, unless the
 * arguments override them. The read route must be registered before onEntry, which sends the
 * request at once and returns no promise; the flush lets the reply reach the record.
 */
async function open(user: Record<string, unknown> = {}, statement: Record<string, unknown> = {}) {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '周', com_name: '港鲜', logo: '', role: '', rules: '', user_type: 0, balance: 2000, ...user } })
  rt.on('/api2/settle/read', () => ok({ ...STATEMENT, ...statement }))
  await rt.pages.navigateTo('/pages/index/index')
  await rt.pages.navigateTo('/pages/list/statement')
  // Index 1 is the statement list, which lies directly under the detail page opened next, so this
  // spy is what finish() reaches through beforePage.
  rt.pages.getCurrentPages()[1].exposed.initList = initList
  await rt.pages.navigateTo('/pages/detail/statement?id=5')
  // The scope gives the composable's computed values an owner, since no component is mounted here.
  const page = effectScope().run(() => useSettlement())!
  page.onEntry({ id: '5' })
  await flush()
  return page
}

/** Picks `n` pictures, one at a time, as the add tile does. */
async function pick(page: ReturnType<typeof useSettlement>, n: number) {
  // The path is numbered from the current length, so accepted pictures run from 1 upwards. Once
  // four are held, addVoucher returns before the picker opens and the offered path goes unused.
  for (let i = 0; i < n; i++) {
    rt.chosenImages = { tempFilePaths: [`blob:local/${page.vouchers.value.length + 1}`] }
    page.addVoucher()
    await flush()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  initList = vi.fn<(data?: unknown) => unknown>()
  // Numbers the policies, so no two upload replies in a test are identical.
  let issued = 0
  rt.on('/api2/common/upload_oss', () => ok({ host: STORE, dir: 'uploads/1/7/', accessid: 'id', policy: `p${++issued}`, signature: 's' }))
  // Carries no payment order: a balance payment goes straight to finish() and never reads the
  // data. Tests that use the bridge replace this route.
  rt.on('/api2/pay/settle_pay', () => ok(null, '提交成功'))
  rt.on('/api2/user/userinfo', () => ok({ access_token: 'tok', name: '周', user_type: 0, balance: 2000 }))
  rt.on('/api2/notice/read_count', () => ok(0))
})
afterEach(() => vi.useRealTimers())

describe('the amount and the controls', () => {
  it('owes the total less what was paid, and offers payment while the statement is payable', async () => {
    const page = await open()
    expect(page.due.value).toBe(599.5)
    expect(page.canPay.value).toBe(true)
  })

  // Only statuses 1 and 4 are payable. The stored img is one comma-separated string, which the
  // page splits back into a list.
  it.each([[2], [3]])('a statement in status %i offers no payment and shows its vouchers under the steps', async (status) => {
    const page = await open({}, { status, img: `${STORE}/a.png,${STORE}/b.png` })
    expect(page.canPay.value).toBe(false)
    expect(page.submitted.value).toEqual([`${STORE}/a.png`, `${STORE}/b.png`])
  })

  it('without an id says so and goes back after 1000 ms', async () => {
    await rt.pages.navigateTo('/pages/index/index')
    await rt.pages.navigateTo('/pages/detail/statement')
    const page = effectScope().run(() => useSettlement())!
    page.onEntry({})
    expect(rt.toastTitles).toEqual(['参数错误'])
    // Matches the 1000 ms passed for a missing id, not LEAVE_DELAY, which applies after a payment.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.routes).toEqual(['/pages/index/index'])
  })
})

describe('paying online', () => {
  it('refuses a balance below what is due and sends nothing', async () => {
    // One cent below the 599.5 due, so the check is tested right at its edge.
    const page = await open({ balance: 599.49 })
    // Sheet answers are zero-based positions in SHEET_TYPES, so 2 picks the balance, not offline
    // transfer.
    rt.sheetAnswers.push(2)
    page.payment()
    await flush()
    expect(rt.toastTitles).toEqual(['余额不足'])
    expect(rt.requestsTo('/pay/settle_pay')).toHaveLength(0)
  })

  it('pays from the balance without the bridge, then shows 待对方确款 and reloads the list below', async () => {
    const page = await open()
    rt.sheetAnswers.push(2)
    page.payment()
    await flush()
    // The id is the string from the page query, not the number 5 in the record.
    expect(rt.requestsTo('/pay/settle_pay')[0].body).toMatchObject({ settle_id: '5', pay_mode: 2, pay_type: 0, wx_code: '', img: '' })
    expect(rt.payments).toHaveLength(0)
    // The page sets this status itself in finish(); the read route would still answer 1.
    expect(page.record.status).toBe(3)
    expect(page.canPay.value).toBe(false)
    expect(initList).toHaveBeenCalledOnce()
    expect(rt.toastTitles).toEqual(['提交成功'])
    page.payment()
    await flush()
    expect(rt.requestsTo('/pay/settle_pay')).toHaveLength(1)
  })

  it('after paying from the balance the account shows the balance that is left', async () => {
    // Takes the place of the default route and answers with 2000 less 599.5, the balance after
    // payment.
    rt.on('/api2/user/userinfo', () => ok({ access_token: 'tok', name: '周', user_type: 0, balance: 1400.5 }))
    const page = await open()
    rt.sheetAnswers.push(2)
    page.payment()
    await flush()
    // One request, because opening the page does not read the account; finish() does.
    expect(rt.requestsTo('/api2/user/userinfo')).toHaveLength(1)
    expect(useRootStore().userInfo.balance).toBe(1400.5)
  })

  it('hands the payment order to the bridge; a cancelled payment says 取消支付 and leaves the page usable', async () => {
    rt.on('/api2/pay/settle_pay', () => ok({ pay_no: 'p1', provider: 'alipay' }))
    // Makes the bridge reject, which leads to the cancel toast and a result of false instead of
    // finish().
    rt.paymentPaid = false
    const page = await open()
    rt.sheetAnswers.push(1)
    page.payment()
    await flush()
    expect(rt.payments).toEqual([{ provider: 'alipay', order: { pay_no: 'p1', provider: 'alipay' } }])
    expect(rt.toastTitles).toEqual(['取消支付'])
    expect(page.uploading.value).toBe(false)
    // Still 1, so canPay holds and the member can try again.
    expect(page.record.status).toBe(1)
  })

  // The last column is the number of payment requests expected for that answer.
  it.each<[string, boolean, number]>([
    ['confirms', true, 1],
    ['dismisses', false, 0],
  ])('tells a member who may not see prices that the amount is not shown, and pays only when it %s', async (_case, answer, sent) => {
    // The rules include "pay", so the sheet opens, but lack "price_show", so confirmPayment has to
    // ask before anything is sent.
    const page = await open({ role: 'sub', rules: 'login,settle_info,pay', balance: 2000 })
    rt.sheetAnswers.push(2)
    rt.modalAnswers.push(answer)
    page.payment()
    await flush()
    expect(rt.modals).toEqual([expect.objectContaining({ title: '付款提示', content: UNSEEN_AMOUNT })])
    expect(rt.requestsTo('/pay/settle_pay')).toHaveLength(sent)
  })

  it('asks nothing more of a member who sees the amount', async () => {
    const page = await open({ role: 'sub', rules: 'login,settle_info,pay,price_show' })
    rt.sheetAnswers.push(2)
    page.payment()
    await flush()
    expect(rt.modals).toEqual([])
    expect(rt.requestsTo('/pay/settle_pay')).toHaveLength(1)
  })

  it('a staff account without "pay" is told 权限不足 and nothing else happens', async () => {
    // Without "pay", payment() returns before it opens the sheet, so the queued answer is not
    // used.
    const page = await open({ role: 'sub', rules: 'login,settle_info' })
    rt.sheetAnswers.push(2)
    page.payment()
    await flush()
    expect(rt.toastTitles).toEqual(['权限不足'])
    expect(rt.requestsTo('/pay/settle_pay')).toHaveLength(0)
  })
})

describe('paying by transfer', () => {
  it('takes at most four vouchers', async () => {
    const page = await open()
    // Five attempts against MAX_VOUCHERS of 4: the fifth leaves the list as it was.
    await pick(page, 5)
    expect(page.vouchers.value.map((v) => v.path)).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3', 'blob:local/4'])
  })

  it('asks for a voucher first', async () => {
    const page = await open()
    page.way.value = 2
    page.payment()
    await flush()
    // hasVouchers stops the submit here, before any upload starts.
    expect(rt.toastTitles).toEqual(['请上传转账凭证'])
  })

  it('keeps the local picture of a failed upload and sends only it again', async () => {
    const page = await open()
    page.way.value = 2
    await pick(page, 3)
    let failing = true
    // The handler reads the flag at upload time, so clearing it later lets the same picture
    // through without a new handler.
    rt.onUpload((o) => (failing && o.filePath === 'blob:local/2' ? httpReply(500) : httpReply(200)))
    page.payment()
    await flush(60)
    expect(rt.toastTitles).toEqual(['部分图片上传失败'])
    // Results land by position: the middle picture keeps an empty url while its neighbours keep
    // their addresses.
    expect(page.vouchers.value.map((v) => [v.path, v.url !== ''])).toEqual([['blob:local/1', true], ['blob:local/2', false], ['blob:local/3', true]])
    expect(rt.requestsTo('/pay/settle_pay')).toHaveLength(0)

    failing = false
    page.payment()
    await flush(60)
    // Pictures 1 and 3 are passed on the second try as stored addresses and are not uploaded
    // again, so only picture 2 appears twice.
    expect(rt.uploads.map((u) => u.filePath)).toEqual(['blob:local/1', 'blob:local/2', 'blob:local/3', 'blob:local/2'])
    // The joined addresses must follow the order of the pictures on the page.
    const sent = String(rt.requestsTo('/pay/settle_pay')[0].body.img).split(',')
    expect(sent).toEqual(page.vouchers.value.map((v) => v.url))
    expect(rt.requestsTo('/pay/settle_pay')[0].body).toMatchObject({ pay_mode: 1, pay_type: '' })
  })

  it('does not remove a picture while the upload runs', async () => {
    const page = await open()
    page.way.value = 2
    await pick(page, 2)
    let release: () => void = () => undefined
    // Holds an upload open until release() is called. A new upload overwrites release, so it ends
    // only the latest one.
    rt.onUpload(() => new Promise((resolve) => (release = () => resolve(httpReply(200)))))
    page.payment()
    await flush()
    page.removeVoucher(0)
    expect(page.vouchers.value).toHaveLength(2)
    release()
    await flush(60)
    // The second picture starts uploading only after the first is done, so it needs a release of
    // its own.
    release()
    await flush(60)
    expect(String(rt.requestsTo('/pay/settle_pay')[0].body.img).split(',')).toHaveLength(2)
  })
})
