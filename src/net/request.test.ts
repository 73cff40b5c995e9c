/*
 * Exercises the request layer against a fake runtime that records requests, toasts, loading
 * captions and opened routes. A test registers a reply for a path, starts calls, lets the replies
 * through with `flush` or by advancing fake time, then checks what the user saw and how the
 * promise ended. Since some calls are meant to stay pending forever, these are followed through
 * `watch` instead of being awaited, which would hang the test. The account and site come from the
 * stores until the start-up tests hand the layer a context of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, httpReply, transportFailure, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { useCartStore } from '@/common/cart/store'
import { useCachingStore } from '@/store/caching'
import { provideRequestContext, request } from './request'

const PATH = '/api2/goods/index'
const APPID = 'wx8f3a1c5e2b7d9046'

let rt: FakeRuntime

/** Follows a request: whether it settled, and how. */
function watch(p: Promise<unknown>) {
  // `settled` is kept apart from `ok` and `err` so that a call that never ends can be told from
  // one that ended with an undefined value.
  const seen: { ok?: unknown; err?: unknown; settled: boolean } = { settled: false }
  // Both outcomes are handled here, so an expected refusal does not surface as an unhandled
  // rejection. The returned record is filled in place later, so read it after a flush.
  p.then(
    (v) => Object.assign(seen, { ok: v, settled: true }),
    (e) => Object.assign(seen, { err: e, settled: true }),
  )
  return seen
}

/**
 * Replaces just the token and keeps the other account fields; it does not log the previous account
 * out first.
 */
function logIn(token = 'tok-1') {
  useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: token } })
}

beforeEach(() => {
  // The login page opens after a 1200 ms debounce, so the tests move the clock by hand instead of
  // waiting.
  vi.useFakeTimers()
  rt = installFake({ routes: ['/pages/index/index', '/pages/form/login'] })
})
afterEach(() => vi.useRealTimers())

describe('identical requests', () => {
  // Both calls share one key, the path plus `{"page":1}`, and the second overwrites the first's id
  // under it. The first reply then finds a foreign id, is logged and leaves the entry alone, so
  // the second can still settle.
  it('only the latest settles, even when the earlier reply arrives first', async () => {
    const first = deferred()
    const second = deferred()
    const replies = [first, second]
    // Replies are handed out in calling order: the first post gets `first`, the second `second`.
    rt.on(PATH, () => replies.shift()!.promise)
    const a = watch(request({ url: PATH, data: { page: 1 } }))
    const b = watch(request({ url: PATH, data: { page: 1 } }))
    first.resolve(ok('first'))
    await flush()
    second.resolve(ok('second'))
    await flush()
    expect(a.settled).toBe(false)
    expect(b.ok).toMatchObject({ data: 'second' })
    expect(rt.logs.some((l) => l[0] === '失效请求')).toBe(true)
  })

  // The serialized data is part of the key, so `{"page":1}` and `{"page":2}` do not supersede each
  // other.
  it('the same path with other parameters settles independently', async () => {
    rt.on(PATH, (body) => ok(body.page))
    const a = watch(request({ url: PATH, data: { page: 1 } }))
    const b = watch(request({ url: PATH, data: { page: 2 } }))
    await flush()
    expect([a.ok, b.ok]).toMatchObject([{ data: 1 }, { data: 2 }])
  })

  // `loading` is not part of the key, so the second call supersedes the first although it shows no
  // indicator. The indicator belongs to the first call, which must hide it before the stale check
  // returns; otherwise it would block the screen for good.
  it('hides the loading indicator of a stale request when its reply comes', async () => {
    const first = deferred()
    const second = deferred()
    const replies = [first, second]
    rt.on(PATH, () => replies.shift()!.promise)
    request({ url: PATH, loading: true })
    request({ url: PATH })
    second.resolve(ok(null))
    await flush()
    expect(rt.loadingShown).toBe(true)
    first.resolve(ok(null))
    await flush()
    expect(rt.loadingShown).toBe(false)
  })
})

describe('sent parameters', () => {
  // Token level 0 keeps `token` out of the body, so the key list checked below holds just the app
  // id, the caller's fields and the site.
  const sent = async (data: Record<string, unknown>, site: number | string | '') => {
    useSystemStore().SET_STATE_KEY({ name: 'platform', param: { plat_id: site } })
    rt.on(PATH, () => ok(null))
    const res = (await request({ url: PATH, token: 0, data })) as { updata: Record<string, unknown> }
    return { body: rt.requests.at(-1)!.body, updata: res.updata }
  }

  // Each row gives the caller's data, the chosen site and the `plat_id` expected in the body. With
  // 7 from the caller, site 3 sends 3, while site '' removes the field altogether.
  it.each([
    ['-1 opts out of the site', { plat_id: -1 }, 3, undefined],
    ['"-1" opts out too', { plat_id: '-1' }, 3, undefined],
    ['the chosen site replaces the caller\'s', { plat_id: 7 }, 3, 3],
    ['no site chosen sends none', { plat_id: 7 }, '', undefined],
    ['no site chosen, no caller site', {}, '', undefined],
  ])('%s', async (_name, data, site, want) => {
    const { body } = await sent(data, site)
    expect(body.plat_id).toBe(want)
    // An undefined value would also pass the check above; this one proves that the key itself is
    // gone.
    expect('plat_id' in body).toBe(want !== undefined)
  })

  it('starts with appid (a caller field replaces it) and returns what was sent as updata', async () => {
    const { body, updata } = await sent({ keyword: '白菜' }, 3)
    expect(Object.keys(body)).toEqual(['appid', 'keyword', 'plat_id'])
    expect(body.appid).toBe(APPID)
    expect(updata).toEqual(body)
    expect((await sent({ appid: 'other' }, '')).body.appid).toBe('other')
  })

  // Level 1 without a login still sends the field, as '', whereas level 0 leaves it out. Level 2
  // without a login sends nothing and is covered under "login required".
  it.each([
    [0, '', false, undefined],
    [1, '', true, ''],
    [1, 'tok-9', true, 'tok-9'],
    [2, 'tok-9', true, 'tok-9'],
  ] as const)('token level %i with token %j', async (level, token, present, want) => {
    if (token) logIn(token)
    rt.on(PATH, () => ok(null))
    await request({ url: PATH, token: level })
    const body = rt.requests.at(-1)!.body
    expect('token' in body).toBe(present)
    expect(body.token).toBe(want)
  })
})

describe('login required', () => {
  // The prompts come at 0, 400 and 800 ms, and each restarts the wait, so the page is due at 800 +
  // 1200 = 2000 ms. The clock stops at 1999 to show nothing opened early, then takes the last
  // step.
  it('sends nothing, prompts, and opens the login page once, 1200 ms after the last prompt', async () => {
    const seen = [watch(request({ url: PATH, token: 2 }))]
    await vi.advanceTimersByTimeAsync(400)
    seen.push(watch(request({ url: PATH, token: 2 })))
    await vi.advanceTimersByTimeAsync(400)
    seen.push(watch(request({ url: PATH, token: 2 })))
    expect(rt.requests).toHaveLength(0)
    expect(rt.toastTitles).toEqual(['请先登录', '请先登录', '请先登录'])
    await vi.advanceTimersByTimeAsync(1199)
    expect(rt.routes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.routes).toEqual(['/pages/form/login'])
    expect(seen.some((s) => s.settled)).toBe(false)
  })

  it('code 401 shows the message, logs out and opens the login page; the call never settles', async () => {
    logIn()
    rt.on(PATH, () => refuse('登录已失效，请重新登录', 401))
    const seen = watch(request({ url: PATH, token: 2 }))
    await flush()
    expect(rt.toastTitles).toEqual(['登录已失效，请重新登录'])
    expect(useRootStore().isLogin).toBe(false)
    expect(rt.store.has('userInfo')).toBe(false)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/form/login'])
    expect(seen.settled).toBe(false)
  })

  // The second call comes at 100 ms and restarts the wait, so the login page opens at 1300 ms
  // instead of 1200. Opening it clears the flag that kept "请先登录" back.
  it('a call without a token while an expired login is being prompted leaves its message on screen and joins the prompt', async () => {
    logIn()
    rt.on(PATH, () => refuse('登录已失效，请重新登录', 401))
    watch(request({ url: PATH, token: 2 }))
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    watch(request({ url: `${PATH}/list`, token: 2 }))
    expect(rt.toastTitles).toEqual(['登录已失效，请重新登录'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/form/login'])
    // Once the login page has opened, a call without a token says so again.
    watch(request({ url: PATH, token: 2 }))
    expect(rt.toastTitles).toEqual(['登录已失效，请重新登录', '请先登录'])
  })

  // The body went out with `tok-1`, but the current token is empty when the reply arrives; the two
  // differ, so the success is dropped without a toast.
  it('drops a success that arrives after the account logged out meanwhile', async () => {
    logIn()
    const reply = deferred()
    rt.on(PATH, () => reply.promise)
    const seen = watch(request({ url: PATH }))
    useRootStore().clearUserInfo()
    reply.resolve(ok('late'))
    await flush()
    expect(seen.settled).toBe(false)
    expect(rt.toasts).toEqual([])
  })

  // Being logged in is not enough: the token sent, `tok-a`, must still be the current one, or one
  // account would receive another's data.
  it('drops a success that was asked for by the account another one replaced', async () => {
    logIn('tok-a')
    const reply = deferred()
    rt.on(PATH, () => reply.promise)
    const seen = watch(request({ url: PATH }))
    useRootStore().clearUserInfo()
    logIn('tok-b')
    reply.resolve(ok('for a'))
    await flush()
    expect(seen.settled).toBe(false)
  })

  it('a 401 takes the account\'s cart and staff list with it, so the next account starts without them', async () => {
    logIn('tok-a')
    rt.on('/api2/cart/index', () => ok({ data: [{ id: 7, goods_id: 1, spec_id: 2, num: 3, price: 5 }] }))
    rt.on('/api2/user/sublist', () => ok({ data: [{ uid: 11, name: '采购员' }] }))
    const cart = useCartStore()
    const caching = useCachingStore()
    await cart.getCart(1)
    const staff = await request<{ data: Record<string, unknown>[] }>({ url: '/api2/user/sublist', token: 2 })
    caching.SET_STATE({ subList: staff.data.data })
    // Shows that the cart was really filled, so that finding it empty after the 401 means
    // something.
    expect(cart.cartList).toHaveLength(1)

    rt.on(PATH, () => refuse('登录已失效，请重新登录', 401))
    watch(request({ url: PATH, token: 2 }))
    await flush()
    expect(cart.cartList).toEqual([])
    expect(caching.subList).toEqual([])

    // Within the 300 s the cart counts as fresh, the next account still gets its own.
    logIn('tok-b')
    rt.on('/api2/cart/index', () => ok({ data: [] }))
    expect(await cart.getCart()).toEqual([])
    // An empty list could also come from the cleared cart in memory; the token of the last cart
    // request proves that the server was asked again for the new account.
    expect(rt.requestsTo('/api2/cart/index').at(-1)?.body.token).toBe('tok-b')
  })
})

describe('refusals and failures', () => {
  // Each row gives the reply, the toast and part of the rejection. A refusal keeps the server's
  // code in its own type, so "2" stays text. The 503 carries a well-formed envelope, yet its
  // message is ignored because the status is not 200, and the call rejects with the whole reply.
  it.each([
    ['code 0', () => refuse('库存不足'), '库存不足', { errCode: 0, errMsg: '库存不足' }],
    ['code "2" as text', () => refuse('站点已关闭', '2'), '站点已关闭', { errCode: '2', errMsg: '站点已关闭' }],
    ['HTTP 500', () => httpReply(500, 'oops'), '请求失败：500', { statusCode: 500 }],
    ['the server shedding load', () => httpReply(503, { code: 0, msg: '服务器繁忙，请稍后再试', data: null }), '请求失败：503', { statusCode: 503 }],
    ['transport failure', () => transportFailure('timeout'), '请求失败：网络异常', { reason: 'timeout' }],
    ['no network on the device', () => transportFailure('offline'), '当前无网络，请检查网络状态', { reason: 'offline' }],
  ])('%s', async (_n, reply, toast, err) => {
    rt.on(PATH, reply)
    const seen = watch(request({ url: PATH, loading: '加载中' }))
    await flush()
    expect(rt.toastTitles).toEqual([toast])
    expect(seen.err).toMatchObject(err)
    expect(rt.loadingTitles).toEqual(['加载中'])
    expect(rt.loadingShown).toBe(false)
  })

  // Texts are trimmed first, and anything but a text or a finite number counts as no message. The
  // limit is 80 characters including the ellipsis, so 5000 become 79 plus "…".
  it.each([
    ['an empty message', '', '请求失败'],
    ['no message', null, '请求失败'],
    ['a record for a message', { text: '库存不足' }, '请求失败'],
    ['a numeric message', 42, '42'],
    ['a message padded with blanks', '  库存不足 ', '库存不足'],
    ['a page of text for a message', '错'.repeat(5000), '错'.repeat(79) + '…'],
  ])('a refusal with %s shows one readable message and fails with it', async (_n, msg, shown) => {
    rt.on(PATH, () => ({ code: 0, msg, data: null, time: 1 }))
    const seen = watch(request({ url: PATH }))
    await flush()
    expect(rt.toastTitles).toEqual([shown])
    expect(seen.err).toEqual({ errCode: 0, errMsg: shown })
  })

  // An empty message falls back to a different text for 401 than for other refusals, which would
  // say "请求失败".
  it('a 401 without a message still says why the account was logged out', async () => {
    logIn()
    rt.on(PATH, () => ({ code: 401, msg: '', data: null, time: 1 }))
    const seen = watch(request({ url: PATH }))
    await flush()
    expect(rt.toastTitles).toEqual(['登录已失效，请重新登录'])
    expect(useRootStore().isLogin).toBe(false)
    expect(seen.settled).toBe(false)
  })

  // Codes are compared loosely, so a backend that sends numbers as text still succeeds.
  it('code "1" as text is a success', async () => {
    rt.on(PATH, () => ({ ...ok('x'), code: '1' }))
    await expect(request({ url: PATH })).resolves.toMatchObject({ data: 'x' })
  })
})

describe('what the request layer is handed at start-up', () => {
  it('sends to the address, app id, token and site it is handed, and leaves a 401 to its handler', async () => {
    const ended: string[] = []
    // The context is made of functions read at each call, so clearing this variable logs the
    // account out for the request layer at once.
    let token = 'tok-h'
    provideRequestContext({
      url: () => 'https://platform.test',
      appid: () => 'wx-handed',
      token: () => token,
      site: () => 5,
      loggedOut: () => {
        ended.push(token)
        token = ''
      },
    })
    rt.on(PATH, () => ok('fine'))
    await request({ url: PATH, token: 2 })
    const sent = rt.requests.at(-1)!
    expect(sent.url).toBe('https://platform.test' + PATH)
    expect(sent.body).toEqual({ appid: 'wx-handed', plat_id: 5, token: 'tok-h' })

    rt.on(PATH, () => refuse('登录已失效', 401))
    const gone = watch(request({ url: PATH }))
    await flush()
    // The token recorded is the one held when the handler ran; a single entry shows that it ran
    // once.
    expect(ended).toEqual(['tok-h'])
    expect(gone.settled).toBe(false)
  })

  it('refuses to send before it has been handed them', async () => {
    // Drops the loaded modules so that the next import has no context. The runtime has to be set
    // again on the fresh platform module, because `request` fetches it before it looks for the
    // context.
    vi.resetModules()
    ;(await import('@/platform')).setRuntime(rt)
    const fresh = await import('./request')
    // The context is checked before the promise is created, so the error is thrown at the call
    // itself and is not a rejection.
    expect(() => fresh.request({ url: PATH })).toThrow(/start-up/)
  })
})
