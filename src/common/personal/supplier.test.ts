/*
 * Drives the supplier application through a fake runtime, from a filled form to the request, the
 * toasts and the page left open. The helpers open the form on top of an index page, choose a place
 * and tick the consent, so each test spoils just the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useSupplierForm } from './supplier'

const FILLED = { name: '绿源蔬菜', account: '13720000001', captcha: '123456', password: 'supply88', main_desc: '叶菜直供' }
const PLACE = { address: '良渚街道1号', latitude: 30.37, longitude: 120.03 }

let rt: FakeRuntime

async function open() {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '李建国', com_name: '味来', logo: '', role: '', rules: '', user_type: 0, uid: 7 } })
  await rt.pages.navigateTo('/pages/index/index')
  // Two pages are opened so that going back after success has somewhere to land.
  await rt.pages.navigateTo('/pages/form/supplier-enter')
  return effectScope().run(() => useSupplierForm())!
}

async function filled(extra: Record<string, string> = {}) {
  const page = await open()
  rt.chosenPlace = PLACE
  await page.chooseLocation()
  // Assigned after the place is chosen, so an `address` in `extra` overrides the chosen text while
  // the coordinate stays.
  Object.assign(page.form, FILLED, extra)
  page.checked.value = true
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

describe('the supplier application', () => {
  it.each([
    ['no name', { name: '' }, 'name', '企业名称不能为空'],
    ['a one-letter name', { name: '绿' }, 'name', '企业名称长度在2~30个字符'],
    ['no address', { address: '' }, 'address', '单位地址不能为空'],
    ['a wrong number', { account: '1234' }, 'account', undefined],
    ['no code', { captcha: '' }, 'captcha', '短信验证码不能为空'],
    ['no business description', { main_desc: ' ' }, 'main_desc', '主营业务内容不能为空'],
  ])('%s: the field says so and nothing is sent', async (_what, change, field, message) => {
    const page = await filled(change)
    await page.submit()
    await flush()
    // The wrong-number case gives no message, so there any error text on the field is enough.
    if (message) expect(page.errors[field]).toBe(message)
    else expect(page.errors[field]).toBeTruthy()
    expect(rt.requestsTo('/api2/supplier/add')).toHaveLength(0)
    // A failed validation must release the form for another try.
    expect(page.uploading.value).toBe(false)
  })

  it('a typed address loses the chosen coordinate and asks for one again', async () => {
    const page = await filled()
    // Writing through `address` instead of `form.address` is what drops the coordinate; the text
    // itself is present, so the second address rule is the one that fails.
    page.address.value = '良渚街道1号2幢'
    await page.submit()
    await flush()
    expect(page.errors.address).toBe('请选择地址坐标')
    expect(rt.requestsTo('/api2/supplier/add')).toHaveLength(0)
  })

  it('without consent it sends nothing and says why', async () => {
    const page = await filled()
    page.checked.value = false
    await page.submit()
    await flush()
    expect(rt.toastTitles).toEqual(['请阅读并同意协议和政策'])
    expect(rt.requestsTo('/api2/supplier/add')).toHaveLength(0)
  })

  it('sends all eight fields once under a double tap, clears the code, and leaves busy', async () => {
    rt.on('/api2/supplier/add', () => ok(null))
    const page = await filled()
    // A running code countdown is set up so that its reset to 0 can be seen.
    useRootStore().SET_STATE({ sendTime: 30 })
    // The first call sets `uploading` before its first await, so the second returns at once.
    await Promise.all([page.submit(), page.submit()])
    await flush()
    const sent = rt.requestsTo('/api2/supplier/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ ...FILLED, address: PLACE.address, lng: PLACE.longitude, lat: PLACE.latitude })
    expect(page.form.captcha).toBe('')
    expect(useRootStore().sendTime).toBe(0)
    expect(rt.toastTitles).toContain('申请成功')
    // This matches the form's leave delay of 1200 ms.
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes.at(-1)).toBe('/pages/index/index')
    // Still true after leaving, which keeps a late tap from applying twice.
    expect(page.uploading.value).toBe(true)
  })

  it('a refusal leaves the form as it was and usable again', async () => {
    rt.on('/api2/supplier/add', () => refuse('该手机号已提交入驻申请，请等待审核'))
    const page = await filled()
    await page.submit()
    await flush()
    expect(rt.toastTitles).toContain('该手机号已提交入驻申请，请等待审核')
    // The code is kept as well, since it is cleared on success alone.
    expect(page.form).toMatchObject(FILLED)
    expect(page.uploading.value).toBe(false)
  })
})
