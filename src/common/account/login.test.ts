/*
 * Drives the login, registration, bind and reset forms against a fake runtime. Each test scripts
 * the server's replies with `rt.on`, fills and submits a form, then reads what the runtime
 * recorded: requests, toasts and the page stack. The page changes after a success wait for a
 * delay, so the clock is faked and moved by hand, and the stack is checked after that move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useBindForm, useLoginForm, useRegisterForm, useResetForm } from './login'

let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

const account = { access_token: 'tok', name: '王经理', com_name: '杭州味来餐饮有限公司', logo: '', role: '', rules: '', user_type: 0 }

/**
 * Opens the pages one after another, so the last one named is the page on top when the form
 * submits.
 */
async function pages(start: string[]) {
  for (const r of start) await rt.stack.navigateTo(r)
}

describe('login', () => {
  it('asks for consent before checking the fields', async () => {
    const f = useLoginForm()
    await f.submit()
    expect(rt.toastTitles).toEqual(['请阅读并同意协议和政策'])
    // No field error although the form is empty: the missing consent ended the submit before the
    // fields were looked at.
    expect(f.errors.mobile).toBeFalsy()
  })

  it('shows field messages, then logs in, keeps the account and goes back after 1500 ms', async () => {
    await pages(['/pages/detail/goods', '/pages/form/login'])
    // `time` sits beside the payload in the reply, not inside the account; it is the value
    // expected in `userInfoTime` below.
    rt.on('/api2/user/login', () => ({ ...ok(account, '登录成功'), time: 1_766_000_000 }))
    const f = useLoginForm()
    f.checked.value = true
    await f.submit()
    expect({ mobile: f.errors.mobile, passwords: f.errors.passwords }).toEqual({ mobile: '账号不能为空', passwords: '登录密码不能为空' })
    f.form.mobile = '13800000001'
    f.form.passwords = 'demo1234'
    await f.submit()
    await flush()
    // The form's `mobile` and `passwords` travel as `account` and `password`.
    expect(rt.requestsTo('/user/login')[0].body).toMatchObject({ account: '13800000001', password: 'demo1234' })
    expect(rt.loadingTitles).toEqual(['登录中'])
    expect(rt.toastTitles).toEqual(['登录成功'])
    expect(useRootStore().userInfo.access_token).toBe('tok')
    expect(useRootStore().userInfoTime).toBe(1_766_000_000)
    expect(rt.storage.get('userInfo')).toMatchObject({ access_token: 'tok' })
    // Submitting again in the 1500 ms before the page goes back must send nothing. The count of
    // one also shows that the first submit, with empty fields, sent no request.
    await f.submit()
    expect(rt.requestsTo('/user/login')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(rt.routes).toEqual(['/pages/detail/goods'])
  })

  it('a refused login leaves the form usable', async () => {
    rt.on('/api2/user/login', () => refuse('账号或密码错误'))
    const f = useLoginForm()
    f.checked.value = true
    Object.assign(f.form, { mobile: '13800000001', passwords: 'wrong-pass' })
    await f.submit()
    await flush()
    expect(rt.toastTitles).toEqual(['账号或密码错误'])
    // Were this left true, the user could not try again with another password.
    expect(f.uploading.value).toBe(false)
  })
})

describe('registration', () => {
  // The opposite order to login, where consent comes first.
  it('checks the fields first and the consent only once they pass', async () => {
    const f = useRegisterForm()
    await f.submit()
    expect(f.errors.com_name).toBe('企业名称不能为空')
    expect(rt.toastTitles).toEqual([])
    Object.assign(f.form, { com_name: '鲜丰餐饮', address: '杭州市西湖区文三路 1 号', username: '13912345678', password: 'secret12' })
    await f.submit()
    // An address typed by hand is not enough; the coordinates come only from the map chooser.
    expect(f.errors.address).toBe('请选择地址坐标')
    rt.chosenPlace = { address: '杭州市西湖区文三路 1 号', latitude: 30.28, longitude: 120.13 }
    await f.chooseLocation()
    await f.submit()
    // The only toast so far, so the two failed field checks showed their messages in the form
    // alone.
    expect(rt.toastTitles).toEqual(['请阅读并同意协议和政策'])
  })

  it('registers and restarts on the entry page after 1200 ms, still logged out', async () => {
    rt.on('/api2/user/comregister', () => ok(null, '注册成功，等待审核'))
    await pages(['/pages/index/index', '/pages/form/login', '/pages/form/register'])
    const f = useRegisterForm()
    f.checked.value = true
    rt.chosenPlace = { address: '杭州市西湖区文三路 1 号', latitude: 30.28, longitude: 120.13 }
    await f.chooseLocation()
    Object.assign(f.form, { com_name: '鲜丰餐饮', username: '13912345678', password: 'secret12' })
    await f.submit()
    await flush()
    expect(rt.requestsTo('/user/comregister')[0].body).toMatchObject({
      user_type: 0, com_name: '鲜丰餐饮', address: '杭州市西湖区文三路 1 号', lat: 30.28, lng: 120.13,
    })
    expect(rt.toastTitles).toEqual(['注册成功，等待审核'])
    await vi.advanceTimersByTimeAsync(1200)
    // The whole stack is replaced; going back one page would have left the login page on top.
    expect(rt.routes).toEqual(['/pages/index/index'])
    expect(useRootStore().isLogin).toBe(false)
  })

  it('a cancelled map chooser changes nothing', async () => {
    const f = useRegisterForm()
    f.form.address = '手写地址'
    // Undefined stands for a chooser closed without a choice; the typed address must survive and
    // the coordinates stay empty.
    rt.chosenPlace = undefined
    await f.chooseLocation()
    expect(f.form).toMatchObject({ address: '手写地址', lat: '', lng: '' })
  })
})

describe('bind and reset', () => {
  // Bind and reset share these three fields, so one helper fills either form.
  const fill = (f: { form: { mobile: string; code: string; passwords: string } }) =>
    Object.assign(f.form, { mobile: '13800000001', code: '123456', passwords: 'newpass1' })

  it('bind: no WeChat code stops quietly; with one it logs in and restarts on the entry page', async () => {
    rt.on('/api2/user/minilogin', () => ok(account, '登录成功'))
    const f = useBindForm()
    fill(f)
    // Without a code the submit ends with no request, and `uploading` must be false again or the
    // second submit below would be stopped.
    rt.wechatCode = undefined
    await f.submit()
    await flush()
    expect(rt.requests).toHaveLength(0)
    expect(f.uploading.value).toBe(false)

    rt.wechatCode = 'wx-1'
    await f.submit()
    await flush()
    expect(rt.requestsTo('/user/minilogin')[0].body).toMatchObject({ wxcode: 'wx-1', account: '13800000001', password: 'newpass1', captcha: '123456' })
    // The form's own message is shown, not the '登录成功' the server sent.
    expect(rt.toastTitles).toEqual(['绑定成功'])
    expect(useRootStore().isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it('bind: a second tap while the sign-in is out sends nothing, and a refusal frees the form', async () => {
    // Holds the reply back, which keeps the form in its sending state for as long as the test
    // needs.
    const reply = deferred()
    rt.on('/api2/user/minilogin', () => reply.promise)
    const f = useBindForm()
    fill(f)
    // Not awaited here, because the reply it depends on is only given further down.
    const first = f.submit()
    await flush()
    expect(f.uploading.value).toBe(true)
    await f.submit()
    await flush()
    expect(rt.requestsTo('/user/minilogin')).toHaveLength(1)
    // The refusal arrives after the second tap, so the form must become free again through the
    // first submit alone.
    reply.resolve(refuse('验证码错误'))
    await first
    await flush()
    expect(f.uploading.value).toBe(false)
  })

  it('reset: shows the server message, empties code and password, ends the countdown and goes back', async () => {
    await pages(['/pages/form/login', '/pages/form/reset'])
    rt.on('/api2/sms/send', () => ok(null)).on('/api2/user/resetpwd', () => ok(null, '密码重置成功'))
    // Starts a countdown first, so that the `sendTime` of 0 checked below means it was ended and
    // not that none ever ran.
    useRootStore().sendCode({ mobile: '13800000001', event: 'resetpwd' })
    const f = useResetForm()
    fill(f)
    await f.submit()
    await flush()
    expect(rt.requestsTo('/user/resetpwd')[0].body).toMatchObject({ mobile: '13800000001', newpassword: 'newpass1', captcha: '123456' })
    expect(rt.toastTitles).toEqual(['密码重置成功'])
    // The number is kept while the used code and the new password are emptied.
    expect(f.form).toMatchObject({ mobile: '13800000001', code: '', passwords: '' })
    expect(useRootStore().sendTime).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(rt.routes).toEqual(['/pages/form/login'])
  })
})
