/*
 * Drives the withdrawal form from amount check to page exit on a fake platform. `open` signs in an
 * account with a given balance and puts the page on the route stack, and `pick` stands in for
 * choosing a picture. The tests then submit and compare toasts, uploads, requests and routes,
 * which shows how far a submission got before it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { httpReply, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useWithdraw } from './withdraw'

const STORE = 'https://demo.vendaro.test/oss'
let rt: FakeRuntime

/**
 * The index page is opened first so that going back one page after a withdrawal has somewhere to
 * land.
 */
async function open(balance: number | string = 100) {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '李', com_name: '味来', logo: '', role: '', rules: '', user_type: 0, username: '13800000001', balance } })
  await rt.pages.navigateTo('/pages/index/index')
  await rt.pages.navigateTo('/pages/account/withdraw')
  return effectScope().run(() => useWithdraw())!
}

async function pick(page: ReturnType<typeof useWithdraw>, path: string) {
  // The picker answers with whatever is set here, so it must be set before `pickCode` runs.
  rt.chosenImages = { tempFilePaths: [path] }
  page.pickCode()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  rt.on('/api2/common/upload_oss', () => ok({ host: STORE, dir: 'uploads/1/7/', accessid: 'id', policy: 'p', signature: 's' }))
  rt.on('/api2/user/apply_withdraw', () => ok(null, '提交申请成功'))
  rt.on('/api2/user/userinfo', () => ok({ access_token: 'tok', balance: 0 }))
  rt.on('/api2/notice/read_count', () => ok(0))
})
afterEach(() => vi.useRealTimers())

describe('checking the form', () => {
  // No picture is picked in these cases, so the amount messages also prove that the amount is
  // checked first. With a balance of 100, 100.01 is 10001 fen against 10000 and fails, while
  // exactly 100 passes and stops at the missing picture.
  it.each([
    ['', '请输入正确提现金额'],
    ['0x10', '请输入正确提现金额'],
    ['1e3', '请输入正确提现金额'],
    ['0.001', '请输入正确提现金额'],
    ['0', '请输入正确提现金额'],
    ['-5', '请输入正确提现金额'],
    ['100.01', '余额不足，无法提现'],
    ['100', '请上传微信收款码'],
  ])('%j is refused with %s and nothing is sent', async (money, message) => {
    const page = await open(100)
    // The code is filled in because the field rules run before the amount check.
    Object.assign(page.form, { money, captcha: '123456' })
    await page.submit()
    expect(rt.toastTitles).toEqual([message])
    expect(rt.uploads).toHaveLength(0)
    expect(rt.requestsTo('/user/apply_withdraw')).toHaveLength(0)
    expect(page.uploading.value).toBe(false)
  })

  it('asks for the SMS code before anything else', async () => {
    const page = await open()
    page.form.money = '10'
    await page.submit()
    expect(page.errors.captcha).toBe('短信验证码不能为空')
    // A failed field rule shows beside its field and raises no toast.
    expect(rt.toastTitles).toEqual([])
  })
})

describe('submitting', () => {
  it('withdraws exactly the balance, then refreshes the account and leaves', async () => {
    // Given as a string, the balance still compares as 1234 fen against 1234, so withdrawing the
    // full amount is allowed.
    const page = await open('12.34')
    await pick(page, 'blob:code-1')
    Object.assign(page.form, { money: '12.34', captcha: '123456' })
    await page.submit()
    // `submit` does not wait for the withdrawal request, so its reply needs extra flushing.
    await flush(40)
    expect(rt.requestsTo('/user/apply_withdraw')[0].body).toMatchObject({ money: '12.34', captcha: '123456', img: expect.stringMatching(/^https:\/\/demo\.vendaro\.test\/oss\/uploads\/1\/7\//) })
    expect(rt.toastTitles).toEqual(['提交申请成功'])
    expect(rt.requestsTo('/user/userinfo')).toHaveLength(1)
    // Leaving is delayed by 1200 ms, and fake timers have to be moved that far before the route
    // changes.
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('after a refusal a second tap does not upload the same picture again; a new pick is uploaded', async () => {
    rt.on('/api2/user/apply_withdraw', () => refuse('短信验证码错误或已过期'))
    const page = await open()
    await pick(page, 'blob:code-1')
    Object.assign(page.form, { money: '10', captcha: '111111' })
    await page.submit()
    await flush(40)
    await page.submit()
    await flush(40)
    // The uploaded address outlives the refusal, so two requests share one upload.
    expect(rt.uploads.map((u) => u.filePath)).toEqual(['blob:code-1'])
    expect(rt.requestsTo('/user/apply_withdraw')).toHaveLength(2)
    await pick(page, 'blob:code-2')
    await page.submit()
    await flush(40)
    expect(rt.uploads.map((u) => u.filePath)).toEqual(['blob:code-1', 'blob:code-2'])
  })

  it('says 图片上传失败 when the upload fails, and a double tap sends one request', async () => {
    rt.onUpload(() => httpReply(500))
    const page = await open()
    await pick(page, 'blob:code-1')
    Object.assign(page.form, { money: '10', captcha: '111111' })
    await page.submit()
    await flush(40)
    expect(rt.toastTitles).toEqual(['图片上传失败'])
    // The picture is still in the form after the failed upload, so a retry needs no new pick. Of
    // the two taps, the second finds the busy flag already set.
    rt.onUpload(() => httpReply(200))
    void page.submit()
    void page.submit()
    await flush(40)
    expect(rt.requestsTo('/user/apply_withdraw')).toHaveLength(1)
  })
})
