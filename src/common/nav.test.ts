/*
 * Checks the navigation helpers, copying, the image viewer and customer service against a fake
 * runtime that records toasts, routes, clipboard writes and calls. Each test starts with a new
 * fake and a fake clock. The helpers return before their promises and timers are done, so a test
 * calls one, lets the pending work run, and then reads what the runtime recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { backOrHome, backToHome, beforePage, copy, copyData, navBack, navTo, onlineService, previewImage } from './nav'

let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last and wins, while fields from an earlier call in the same test carry over.
 * A test that logs in twice must therefore reset `role` and `rules` itself.
 */
const logIn = (extra: Record<string, unknown> = {}) =>
  useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't', ...extra } })

/**
 * Moves the fake clock first, so that timers due within `ms` fire, and then flushes the promise
 * work they started. The default of 0 ms does for navigation that has no delay.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

describe('navTo', () => {
  it('an empty route does nothing, even logged out', async () => {
    navTo('')
    await settle(2000)
    expect(rt.toasts).toEqual([])
    expect(rt.routes).toEqual([])
  })

  it('logged out: prompts, then opens the login page 1200 ms later', async () => {
    navTo('/pages/list/order')
    expect(rt.toastTitles).toEqual(['请先登录'])
    // Stopping at 1199 ms and then adding 1 ms pins the delay from both sides: a shorter one fails
    // the first route check, a longer one the second.
    await settle(1199)
    expect(rt.routes).toEqual([])
    await settle(1)
    expect(rt.routes).toEqual(['/pages/form/login'])
  })

  it('with the login test off it opens at once', async () => {
    navTo('/pages/list/order', false)
    await settle()
    expect(rt.routes).toEqual(['/pages/list/order'])
  })

  it('refuses staff without the right and never refuses a main account', async () => {
    logIn({ role: 'sub', rules: 'order,cart' })
    // The refused call returns before it reaches `throttle`, so the second `navTo` to the same
    // address isn't dropped as a quick repeat.
    navTo('/pages/list/statement', true, 'settle_info')
    await settle()
    expect(rt.toastTitles).toEqual(['权限不足'])
    expect(rt.routes).toEqual([])
    logIn({ role: '', rules: '' })
    navTo('/pages/list/statement', true, 'settle_info')
    await settle()
    expect(rt.routes).toEqual(['/pages/list/statement'])
  })

  it('two quick taps open one page', async () => {
    navTo('/pages/detail/goods?id=1', false)
    navTo('/pages/detail/goods?id=1', false)
    await settle()
    // Routes are recorded without their query, so `?id=1` doesn't appear here.
    expect(rt.routes).toEqual(['/pages/detail/goods'])
  })
})

describe('going back and telling the page below', () => {
  it('navBack 99 goes to the root, 0 stays', async () => {
    for (const r of ['/pages/index/index', '/pages/list/order', '/pages/detail/order']) await rt.stack.navigateTo(r)
    navBack(0)
    await settle()
    expect(rt.routes).toHaveLength(3)
    // With three pages open, 99 is passed on as it is and the stack stops at its root;
    // `navBack(0)` never reaches the stack.
    navBack(99)
    await settle()
    expect(rt.routes).toEqual(['/pages/index/index'])
  })

  it.each([
    ['back one page when there is one below', ['/pages/index/index', '/pages/list/order', '/pages/detail/order'], ['/pages/index/index', '/pages/list/order']],
    ['to the entry page when the page was opened on its own', ['/pages/detail/order'], ['/pages/index/index']],
  ])('backOrHome goes %s', async (_, opened, want) => {
    for (const r of opened) await rt.stack.navigateTo(r)
    backOrHome()
    await settle()
    expect(rt.routes).toEqual(want)
  })

  it.each([
    ['from a page over the shell: back to it, asking for its home tab', ['/pages/index/index', '/pages/list/order'], ['/pages/index/index'], [{ type: 'navTo', index: 0 }]],
    ['from a page opened on its own: the shell is started', ['/pages/list/order'], ['/pages/index/index'], []],
  ])('backToHome %s', async (_, opened, want, asked) => {
    for (const r of opened) await rt.stack.navigateTo(r)
    const got: unknown[] = []
    // The function is put on the bottom page in both rows. In the second row that page isn't the
    // entry page, so the empty `asked` shows that the route is tested before `callInit` is called.
    rt.stack.pages[0].exposed.callInit = (req) => got.push(req)
    backToHome()
    await settle()
    expect(rt.routes).toEqual(want)
    expect(got).toEqual(asked)
  })

  it('beforePage calls the named function of the page below, with the data', async () => {
    for (const r of ['/pages/index/index', '/pages/list/order', '/pages/detail/order']) await rt.stack.navigateTo(r)
    const got: unknown[] = []
    rt.stack.pages[1].exposed.initList = (d) => got.push(['order', d])
    rt.stack.pages[0].exposed.initList = (d) => got.push(['index', d])
    beforePage({ fn: 'initList', data: { id: 3 } })
    // 5 exceeds the three open pages, so the root page is taken, and without `data` it receives
    // the default empty string.
    beforePage({ before: 5, fn: 'initList' })
    // 3 isn't greater than the stack's 3, so the index is 3 - 1 - 3 = -1: no page is found and
    // nothing is called.
    beforePage({ before: 3, fn: 'initList' })
    beforePage({ fn: 'missing' })
    expect(got).toEqual([['order', { id: 3 }], ['index', '']])
  })
})

describe('copying and the image viewer', () => {
  it('copy reports success only', async () => {
    copy('VD20261222001')
    await flush()
    expect(rt.clipboard).toEqual(['VD20261222001'])
    expect(rt.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    rt.clipboardFails = true
    copy('x')
    // An empty value returns before the clipboard is touched, and the failing write for 'x' is
    // swallowed, so the one earlier toast remains the only one.
    copy('')
    await flush()
    expect(rt.toasts).toHaveLength(1)
  })

  it('copyData is a JSON deep copy', () => {
    const src = { a: [1, { b: 2 }], f: () => 1 }
    const c = copyData(src)!
    // JSON leaves functions out, so `f` is missing from the copy.
    expect(c).toEqual({ a: [1, { b: 2 }] })
    expect(c.a).not.toBe(src.a)
    expect(copyData(null)).toBeUndefined()
  })

  it('previewImage opens at the last element equal to the current one, full size', () => {
    const list = [{ img: '/a.png' }, { img: 'http://x.cn/b.png' }, { img: '/a.png' }]
    // The raw '/a.png' is compared before it is turned into a full address. It matches at 0 and
    // again at 2, and the later match overwrites the earlier.
    previewImage(list, '/a.png', 'img')
    expect(rt.previews[0]).toEqual({
      urls: ['https://demo.vendaro.test/a.png', 'http://x.cn/b.png?x-oss-process=image/format,png', 'https://demo.vendaro.test/a.png'],
      current: 2,
    })
    // With `false` as the key the list goes through unchanged and no match is looked for, so the
    // position stays 0 although 'u2' is second.
    previewImage(['u1', 'u2'], 'u2', false)
    expect(rt.previews[1]).toEqual({ urls: ['u1', 'u2'], current: 0 })
  })
})

describe('onlineService', () => {
  const configure = (param: Record<string, unknown>) => useSystemStore().SET_STATE_KEY({ name: 'config', param })
  const NOT_SET = '客服未正确配置，请个人中心页面联系平台'

  // The number 1 and the string '1' count alike because the type is turned into text first. The
  // third row has a company id but no link, and chat needs both.
  it.each([
    [{ customer_service_type: '' }],
    [{ customer_service_type: 1 }],
    [{ customer_service_type: 2, wxwork_id: 'ww1' }],
    [{ customer_service_type: 3, customer_service_phone: '' }],
  ])('not configured: %j', async (param) => {
    configure(param)
    onlineService()
    await flush()
    expect(rt.toastTitles).toEqual([NOT_SET])
  })

  it('WeChat Work chat: opens it, reports a failure, and says so where there is no WeChat', async () => {
    configure({ customer_service_type: '2', wxwork_id: 'ww1', wxwork_customer_service_link: 'https://work.weixin.qq.com/kfid/k1' })
    const opened: unknown[] = []
    rt.shareServices = [{ id: 'weixin', openCustomerServiceChat: async (c) => void opened.push(c) }]
    onlineService()
    await flush()
    expect(opened).toEqual([{ corpid: 'ww1', url: 'https://work.weixin.qq.com/kfid/k1' }])

    rt.shareServices = [{ id: 'weixin', openCustomerServiceChat: () => Promise.reject(new Error('no')) }]
    onlineService()
    await flush()
    // One title in total: the successful opening before it raised no toast.
    expect(rt.toastTitles).toEqual(['打开失败'])

    rt.shareServices = []
    onlineService()
    await flush()
    expect(rt.modals.at(-1)).toMatchObject({ content: '当前环境不支持微信操作！' })

    // Makes the service lookup itself reject, which takes the second handler of `then`, whereas an
    // empty list resolves and ends in the alert.
    rt.shareServices = 'fail'
    onlineService()
    await flush()
    expect(rt.toasts.at(-1)).toEqual({ title: '获取服务失败，不支持该操作。{"errMsg":"getProvider:fail"}', icon: 'error' })
  })

  it.each([
    ['android', 'dial'],
    ['ios', 'copy'],
  ])('phone on %s: %s', async (platform, how) => {
    // `rt` is assigned again so that the checks read the runtime with this platform, not the one
    // from `beforeEach`.
    rt = installFake({ systemInfo: { platform } })
    configure({ customer_service_type: 3, customer_service_phone: '0571-88886666' })
    onlineService()
    await flush()
    if (how === 'dial') expect(rt.calls).toEqual(['0571-88886666'])
    else {
      expect(rt.clipboard).toEqual(['0571-88886666'])
      expect(rt.toasts).toEqual([{ title: '复制电话成功', icon: 'success' }])
    }
  })
})
