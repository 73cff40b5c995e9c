/*
 * Drives the composable from `useInvoiceForm` without a component, against a fake platform that
 * records requests, toasts and page routes. Each test gets a new fake and fake timers, then calls
 * `open`, which stores a user before the form copies its fields from the account record. From
 * there a test edits the form, submits it, and checks the request body, the field errors, the
 * store or the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { UserInfo } from '@/net/types'
import { useRootStore } from '@/store/root'
import { LEAVE_DELAY, useInvoiceForm } from './invoice'

/**
 * These details pass every rule (the tax number has 18 characters), so a test that changes one
 * field can fail on that field alone.
 */
const USER: UserInfo = { access_token: 'tok', name: '李建国', com_name: '味来餐饮', logo: '', uid: 7, role: '', rules: '', user_type: 0, invoice_head: '味来餐饮有限公司', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'a@b.cn' }
let rt: FakeRuntime

/**
 * The user must be in the store before the composable runs, because the form copies the record
 * once. The order list is opened first so that going back has a page to land on.
 */
async function open(user: Partial<UserInfo> = {}) {
  useRootStore().SET_STATE({ userInfo: { ...USER, ...user } })
  await rt.pages.navigateTo('/pages/list/order')
  await rt.pages.navigateTo('/pages/form/invoice')
  return effectScope().run(() => useInvoiceForm())!
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  rt.on('/api2/user/save_invoice', () => ok(null, '提交成功'))
  // The refreshed record comes back late: the form's own merge must not wait for it.
  rt.on('/api2/user/userinfo', () => new Promise(() => undefined))
})
afterEach(() => vi.useRealTimers())

describe('the invoice form', () => {
  it('opens with the stored details; saving them unchanged is allowed', async () => {
    const page = await open()
    expect(page.form).toEqual({ invoice_head: '味来餐饮有限公司', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'a@b.cn' })
    await page.submit()
    await flush()
    expect(rt.requestsTo('/api2/user/save_invoice').map((r) => r.body)).toEqual([
      expect.objectContaining({ invoice_head: '味来餐饮有限公司', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'a@b.cn', invoice_type: 1 }),
    ])
  })

  // Each row gives a name, the change, the field and its message. The tax numbers sit just outside
  // the 15 to 20 range, with 14 and 21 characters; the one with a hyphen has 18, so only its sign
  // can fail it.
  it.each([
    ['no head', { invoice_head: '  ' }, 'invoice_head', '公司抬头不能为空'],
    ['no tax number', { invoice_tax_no: '' }, 'invoice_tax_no', '公司税号不能为空'],
    ['a tax number too short', { invoice_tax_no: '91330106MA2KD7' }, 'invoice_tax_no', '公司税号应为15-20位数字或字母'],
    ['a tax number too long', { invoice_tax_no: '91330106MA2KD7XQ5L123' }, 'invoice_tax_no', '公司税号应为15-20位数字或字母'],
    ['a tax number with a sign in it', { invoice_tax_no: '91330106-MA2KD7XQ5' }, 'invoice_tax_no', '公司税号应为15-20位数字或字母'],
    ['no e-mail', { invoice_email: '' }, 'invoice_email', '电子邮箱不能为空'],
    ['an e-mail without an at sign', { invoice_email: 'a.b.cn' }, 'invoice_email', '电子邮箱不合法'],
  ])('with %s shows the message at the field and sends nothing', async (_, change, field, message) => {
    const page = await open()
    Object.assign(page.form, change)
    await page.submit()
    expect(page.errors[field]).toBe(message)
    expect(rt.requestsTo('/api2/user/save_invoice')).toEqual([])
    expect(page.uploading.value).toBe(false)
  })

  it('takes a tax number in small letters as the same number in capitals', async () => {
    const page = await open()
    // The rule and `send` each trim and capitalise for themselves, so both must agree for this to
    // pass and go out in capitals.
    page.form.invoice_tax_no = ' 91330106ma2kd7xq5l '
    await page.submit()
    expect(page.errors.invoice_tax_no).toBeFalsy()
    expect(rt.requestsTo('/api2/user/save_invoice')[0].body).toMatchObject({ invoice_tax_no: '91330106MA2KD7XQ5L' })
  })

  it('merges the saved details into the account record at once, then goes back after 1000 ms', async () => {
    // Starting from empty details proves that the values found in the store later come from the
    // save.
    const page = await open({ invoice_head: '', invoice_tax_no: '', invoice_email: '' })
    Object.assign(page.form, { invoice_head: ' 新抬头 ', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'x@y.cn ' })
    await page.submit()
    await flush()
    expect(useRootStore().userInfo).toMatchObject({ invoice_head: '新抬头', invoice_tax_no: '91330106MA2KD7XQ5L', invoice_email: 'x@y.cn' })
    expect(rt.toastTitles).toEqual(['提交成功'])
    // A second submit while the page waits to leave must add no request.
    await page.submit()
    expect(rt.requestsTo('/api2/user/save_invoice')).toHaveLength(1)
    vi.advanceTimersByTime(LEAVE_DELAY)
    await flush()
    expect(rt.pages.getCurrentPages().at(-1)?.route).toBe('/pages/list/order')
  })

  it('a refusal frees the form', async () => {
    // Takes the place of the successful answer set up before each test.
    rt.on('/api2/user/save_invoice', () => refuse('公司税号不合法'))
    const page = await open()
    await page.submit()
    await flush()
    expect(rt.toastTitles).toEqual(['公司税号不合法'])
    expect(page.uploading.value).toBe(false)
  })
})
