/*
 * Drives the root, system and caching stores against a fake runtime, whose recorded requests,
 * toasts and storage are what the checks read. Replies are scripted by path with rt.on, and a
 * later rt.on for the same path takes over, which is how a test turns success into refusal midway.
 * Time is faked as well, so cache ages and the countdown follow the clock the tests advance.
 * Several store methods start a request without returning its promise, so flush has to be awaited
 * before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { CONFIG_KEYS } from '@/net/types'
import { useRootStore } from './root'
import { useSystemStore } from './system'
import { useCachingStore } from './caching'

/**
 * Replaced before each test, and once more inside a test by installFakeKeepingStore, so helpers
 * must read this variable rather than hold on to an earlier runtime.
 */
let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  // The stores' time stamps start at 0, so with the clock set this far on, a first unforced call
  // finds its data stale and fetches.
  vi.setSystemTime(new Date('2026-12-22T08:00:00Z'))
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

/**
 * Spreads the record already held under the new fields, so a second logIn in one test changes just
 * what it names. SET_STATE also writes the record to storage, but userInfoTime is left as it was,
 * so logging in does not count as a refresh.
 */
const logIn = (extra: Record<string, unknown> = {}) =>
  useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't1', ...extra } })

describe('account refresh', () => {
  it('fetches at most once in 10 s unless forced, stores the record and then asks for unread messages', async () => {
    rt.on('/api2/user/userinfo', () => ok({ access_token: 't1', name: '王经理', rules: '' }))
    rt.on('/api2/notice/read_count', () => ok(3))
    logIn()
    const root = useRootStore()
    root.getUserInfo()
    await flush()
    // The age is now 0 s, which is not above the limit of 10, so no request goes out.
    root.getUserInfo()
    await flush()
    expect(rt.requestsTo('/user/userinfo')).toHaveLength(1)
    expect(root.userInfo.name).toBe('王经理')
    expect(rt.storage.get('userInfo')).toMatchObject({ name: '王经理' })
    // The unread count is asked for from the handler of the account reply, so it arrives one
    // request later than the name.
    expect(root.msgHot).toBe(3)
    root.getUserInfo(1)
    await flush()
    expect(rt.requestsTo('/user/userinfo')).toHaveLength(2)
    // The forced fetch stamped userInfoTime too, so the age is counted from there: 11 s is above
    // 10 and the unforced call fetches again.
    vi.advanceTimersByTime(11_000)
    root.getUserInfo()
    await flush()
    expect(rt.requestsTo('/user/userinfo')).toHaveLength(3)
  })

  it.each([
    ['no payload', null],
    ['a text', '<html>502</html>'],
    ['a list', [{ access_token: 't1' }]],
    ['a number', 0],
  ])('a reply with %s for the record keeps the record held and the login', async (_n, data) => {
    // None of these payloads passes isRecord, so getUserInfo returns before SET_STATE; what
    // storage holds below is still what logIn wrote.
    rt.on('/api2/user/userinfo', () => ok(data))
    rt.on('/api2/notice/read_count', () => ok(0))
    logIn({ name: '王经理' })
    const root = useRootStore()
    root.getUserInfo(1)
    await flush()
    expect(root.userInfo).toMatchObject({ access_token: 't1', name: '王经理' })
    expect(rt.storage.get('userInfo')).toMatchObject({ access_token: 't1', name: '王经理' })
  })

  it('a record without the token, or with another, keeps the login it was read with', async () => {
    const root = useRootStore()
    logIn()
    // The held token is spread in after the reply's fields and so wins over each of these values.
    // The changed name shows that the rest of the record was taken.
    for (const token of [undefined, '', 'forged', 7]) {
      rt.on('/api2/user/userinfo', () => ok({ name: '李四', access_token: token }))
      root.getUserInfo(1)
      await flush()
      expect(root.userInfo).toMatchObject({ name: '李四', access_token: 't1' })
    }
  })

  // The login check comes before the age and the force flag, so even a forced call sends nothing
  // without a token.
  it('does nothing while logged out', async () => {
    useRootStore().getUserInfo(1)
    await flush()
    expect(rt.requests).toHaveLength(0)
  })
})

describe('price visibility', () => {
  // The last two columns are the site's guest_price_no_show setting and the expected filterPrice,
  // where an empty string means prices are shown. The guest setting matters just to those without
  // a token, which is why the main account sees prices with it on; for staff the comma-separated
  // rules decide.
  it.each([
    ['visitor', {}, false, '', ''],
    ['visitor on a site hiding guest prices', {}, false, '1', '??'],
    ['main account', { role: '' }, true, '1', ''],
    ['staff without price_show', { role: 'sub', rules: 'order,cart' }, true, '', '??'],
    ['staff with price_show', { role: 'sub', rules: 'order,cart,price_show' }, true, '', ''],
  ])('%s', (_n, user, loggedIn, guestHidden, want) => {
    if (loggedIn) logIn(user)
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { guest_price_no_show: guestHidden } })
    expect(useRootStore().filterPrice).toBe(want)
  })

  // filterPrice tests priceShow before mini_hide_price, so a missing right gives ?? whatever the
  // site's own setting says.
  it('shows 时价 where the site hides prices, but ?? wins for staff without the right', () => {
    useSystemStore().SET_STATE_KEY({ name: 'config', param: { mini_hide_price: 1 } })
    logIn({ role: 'sub', rules: 'price_show' })
    expect(useRootStore().filterPrice).toBe('时价')
    logIn({ role: 'sub', rules: 'order' })
    expect(useRootStore().filterPrice).toBe('??')
  })
})

// The columns are the site's colour, its channels in decimal and the colour expected for text. For
// #1E90FF the channels are 1E = 30, 90 = 144 and FF = 255, and the text colour is the darker
// #1567b6, while #003366 is expected back unchanged.
describe('theme', () => {
  it.each([
    ['#1E90FF', '30,144,255', '#1567b6'],
    ['#00D323', '0,211,35', '#007b14'],
    ['#003366', '0,51,102', '#003366'],
    ['red', '', 'red'],
  ])('%s gives rgba(%s,…) and text in %s', (color, rgb, text) => {
    const system = useSystemStore()
    system.SET_STATE_KEY({ name: 'config', param: { shop_color: color } })
    // The 20 set here comes back as the 20px status bar height; the 44px of the navigation bar is
    // expected without the test setting anything for it.
    system.SET_STATE_KEY({ name: 'custom', param: { top: 20 } })
    expect(system.themeStyle).toEqual({
      '--theme-color': text,
      '--theme-color-site': color,
      '--theme-color1': `rgba(${rgb},0.1)`,
      '--theme-color2': `rgba(${rgb},0.2)`,
      '--theme-color3': `rgba(${rgb},0.3)`,
      '--theme-color5': `rgba(${rgb},0.5)`,
      '--theme-color7': `rgba(${rgb},0.7)`,
      '--status-barheight': '20px',
      '--nav-barheight': '44px',
    })
  })
})

describe('site settings', () => {
  it('asks for every key in order, replaces the settings, stores them and refreshes the images', async () => {
    // Leaving is_tec out of an otherwise full reply sets up the last check, where the next request
    // must do without that key.
    const reply = Object.fromEntries(CONFIG_KEYS.filter((k) => k !== 'is_tec').map((k) => [k, '']))
    Object.assign(reply, { shop_color: '#FF6A00', site_title: '杭州鲜配站', site_logo: '/l.png' })
    rt.on('/api2/sysinfo/get_config', () => ok(reply))
    // Group 99 is not among the types asked for, so it must not turn up in imgSystem; group 2 is
    // asked for but not sent, and must still be an empty list.
    rt.on('/api2/banner/index', () => ok({ 3: [{ img: '/a.png' }], 99: [{ img: '/x.png' }] }))
    const system = useSystemStore()
    await system.getConfig()
    await flush()
    expect(rt.requestsTo('/sysinfo/get_config')[0].body.field).toBe(CONFIG_KEYS.join(','))
    expect(rt.requestsTo('/banner/index')[0].body.type).toBe('2,3,9,10,11,12,13,14,15')
    expect(system.config.shop_color).toBe('#FF6A00')
    expect(system.platform).toMatchObject({ site_title: '杭州鲜配站', site_logo: '/l.png' })
    // The new title and logo reach the platform held in memory, but this refresh does not write it
    // to storage.
    expect(rt.storage.get('platform')).toBeUndefined()
    expect(rt.storage.get('config')).toEqual(reply)
    expect(system.imgSystem[3]).toEqual([{ img: '/a.png' }])
    expect(system.imgSystem[2]).toEqual([])
    expect(99 in system.imgSystem).toBe(false)

    // A key the reply lacked is no longer asked for; a fresh record is not fetched again.
    system.getConfig()
    await flush()
    expect(rt.requestsTo('/sysinfo/get_config')).toHaveLength(1)
    // Forcing gets past the freshness that held back the call before it.
    await system.getConfig(1)
    expect(rt.requestsTo('/sysinfo/get_config')[1].body.field).not.toContain('is_tec')
  })

  it('copies the site\'s id, name and logo into the chosen site, never an operator or address the settings do not carry', async () => {
    // username and plat_address are put in the reply as bait: both differ from the values the
    // chosen site holds, so copying either would show in the final comparison.
    rt.on('/api2/sysinfo/get_config', () => ok({ plat_id: 2, site_title: '宁波鲜配站', site_logo: '/n.png', username: 'someone', plat_address: '别处' }))
    rt.on('/api2/banner/index', () => ok({}))
    const system = useSystemStore()
    system.SET_STATE({ platform: { plat_id: 2, site_title: '', site_logo: '', username: '13900000002', plat_address: '宁波市鄞州区' } })
    await system.getConfig(1)
    await flush()
    expect(system.platform).toEqual({ plat_id: 2, site_title: '宁波鲜配站', site_logo: '/n.png', username: '13900000002', plat_address: '宁波市鄞州区' })
  })

  it('a failed fetch keeps the old settings and fails the result', async () => {
    rt.on('/api2/sysinfo/get_config', () => refuse('站点不存在'))
    const system = useSystemStore()
    // Unlike getUserInfo, which swallows a failure, getConfig passes the rejection on, so callers
    // have to handle it.
    await expect(system.getConfig(1)).rejects.toMatchObject({ errMsg: '站点不存在' })
    expect(system.config.shop_color).toBe('#00D323')
  })

  it.each([
    ['a text', 'abc'],
    ['a list', ['shop_color']],
    ['no payload', null],
  ])('settings that come as %s keep the settings held and the keys asked for', async (_n, data) => {
    rt.on('/api2/sysinfo/get_config', () => ok(data))
    rt.on('/api2/banner/index', () => ok('oops'))
    const system = useSystemStore()
    await system.getConfig(1)
    await flush()
    expect(system.config.shop_color).toBe('#00D323')
    expect(rt.storage.get('config')).toBeUndefined()
    await system.getConfig(1)
    // A malformed reply lacks all the keys, yet it must not count as a reply that lacked them: the
    // second request still asks for the full list.
    expect(rt.requestsTo('/sysinfo/get_config')[1].body.field).toBe(CONFIG_KEYS.join(','))
    expect(Object.values(system.imgSystem).every((g) => Array.isArray(g) && g.length === 0)).toBe(true)
  })

  it('image groups keep only picture records', async () => {
    rt.on('/api2/sysinfo/get_config', () => ok({}))
    // Group 2 is no list and becomes an empty one; group 3 is a list and loses just its null and
    // its text.
    rt.on('/api2/banner/index', () => ok({ 2: 'x', 3: [null, { img: '/a.png' }, 'b'] }))
    const system = useSystemStore()
    await system.getConfig(1)
    await flush()
    expect(system.imgSystem[2]).toEqual([])
    expect(system.imgSystem[3]).toEqual([{ img: '/a.png' }])
  })

  it('restores the chosen site from storage field by field', () => {
    // Covers three cases at once: a null field and the two absent ones become empty strings, and
    // an unknown field is dropped.
    rt.storage.set('platform', { plat_id: 2, site_title: '宁波鲜配站', site_logo: null, extra: 'x' })
    installFakeKeepingStore(rt)
    expect(useSystemStore().platform).toEqual({
      plat_id: 2, site_title: '宁波鲜配站', site_logo: '', username: '', plat_address: '',
    })
  })
})

/**
 * Swaps in a new fake runtime that starts with the old one's storage, as after a restart of the
 * app. The entries are copied before installFake runs, so they do not depend on what it does to
 * the old runtime. Call it before the first use of the store under test, which has to find the
 * values there.
 */
function installFakeKeepingStore(keep: FakeRuntime) {
  const saved = new Map(keep.store)
  rt = installFake()
  for (const [k, v] of saved) rt.store.set(k, v)
}

describe('SMS code countdown', () => {
  // Runs after the outer beforeEach, so the handler lands on the new runtime. The void matters
  // because vitest treats a function returned from beforeEach as a teardown.
  beforeEach(() => void rt.on('/api2/sms/send', () => ok(null, '发送成功')))

  it('refuses a bad number and leaves the countdown alone', () => {
    useRootStore().sendCode({ mobile: '1234', event: 'register' })
    expect(rt.toastTitles).toEqual(['请填写正确手机号'])
    expect(useRootStore().sendTime).toBe(0)
    expect(rt.requests).toHaveLength(0)
  })

  it('counts down from 59 once per second and ignores presses meanwhile', async () => {
    const root = useRootStore()
    root.sendCode({ mobile: '13800000001', event: 'register' })
    expect(root.sendTime).toBe(59)
    vi.advanceTimersByTime(3000)
    // sendCode sets 59 at once and the first tick comes a second later, so three ticks give 56.
    // The press that follows finds sendTime above 0 and returns before sending.
    expect(root.sendTime).toBe(56)
    root.sendCode({ mobile: '13800000001', event: 'register' })
    await flush()
    expect(rt.requestsTo('/sms/send')).toHaveLength(1)
    expect(rt.requestsTo('/sms/send')[0].body).toMatchObject({ mobile: '13800000001', event: 'register' })
    // More seconds than the 56 left: the countdown stops its timer on reaching 0 and does not go
    // below it.
    vi.advanceTimersByTime(60_000)
    expect(root.sendTime).toBe(0)
  })

  it('a refused send ends the countdown, and a new one runs at normal speed', async () => {
    rt.on('/api2/sms/send', () => refuse('发送过于频繁，请稍后再试'))
    const root = useRootStore()
    root.sendCode({ mobile: '13800000001', event: 'resetpwd' })
    await flush()
    expect(root.sendTime).toBe(0)
    rt.on('/api2/sms/send', () => ok(null))
    // The refusal set sendTime to 0 but left the first interval running until its next tick.
    // sendCode clears it before starting another; with both alive, the two seconds below would
    // give 55 instead of 57.
    root.sendCode({ mobile: '13800000001', event: 'resetpwd' })
    vi.advanceTimersByTime(2000)
    expect(root.sendTime).toBe(57)
  })
})

describe('caches', () => {
  it('an agreement is fetched once, with the loading indicator', async () => {
    // Echoes the requested field as the key of the reply, since getAgreement reads the text from
    // under the key it asked for.
    rt.on('/api2/sysinfo/get_config', (b) => ok({ [String(b.field)]: '<p>关于我们</p>' }))
    const caching = useCachingStore()
    expect(await caching.getAgreement('about_us')).toBe('<p>关于我们</p>')
    expect(await caching.getAgreement('about_us')).toBe('<p>关于我们</p>')
    expect(rt.requestsTo('/sysinfo/get_config')).toHaveLength(1)
    expect(rt.loadingTitles).toHaveLength(1)
  })

  it('circuits are reused for 300 s and a failed fetch answers the cached list', async () => {
    const rows = [{ id: 1, name: '城东线' }]
    rt.on('/api2/delivery_circuit/index', () => ok({ data: rows }))
    const caching = useCachingStore()
    expect(await caching.getCircuit()).toEqual(rows)
    expect(await caching.getCircuit()).toEqual(rows)
    expect(rt.requestsTo('/delivery_circuit/index')).toHaveLength(1)
    expect(rt.requestsTo('/delivery_circuit/index')[0].body).toMatchObject({ page: 1, limit: 9999 })
    // One second past the 300 s limit, so the list is stale and a request does go out; its refusal
    // is answered with the rows still in state.
    vi.advanceTimersByTime(301_000)
    rt.on('/api2/delivery_circuit/index', () => refuse('服务繁忙'))
    expect(await caching.getCircuit()).toEqual(rows)
  })

  it.each([
    ['a text', 'abc'],
    ['a record', { 0: { id: 1 } }],
    ['rows that are no records', [null, 'x', { id: 1, name: '城东线' }]],
  ])('circuits sent as %s give a list of records only', async (_n, rows) => {
    rt.on('/api2/delivery_circuit/index', () => ok({ data: rows }))
    const list = await useCachingStore().getCircuit()
    // A payload that is no list gives no rows, even when it is a record with numbered keys; in a
    // real list just the entries that are no records are dropped.
    expect(list).toEqual(Array.isArray(rows) ? [{ id: 1, name: '城东线' }] : [])
  })

  it('baskets are reused for an hour and before any success a failure answers an empty list', async () => {
    rt.on('/api2/basket/index', () => refuse('服务繁忙'))
    const caching = useCachingStore()
    // The failure leaves basketTime at 0, so this empty answer is not cached and the next call
    // fetches again.
    expect(await caching.getBasket()).toEqual([])
    rt.on('/api2/basket/index', () => ok({ data: [{ id: 1, name: '周转筐' }] }))
    expect(await caching.getBasket()).toHaveLength(1)
    // 3000 s is still within the 3600 s limit. The two requests counted below are the refused one
    // and the one that succeeded.
    vi.advanceTimersByTime(3000_000)
    expect(await caching.getBasket()).toHaveLength(1)
    expect(rt.requestsTo('/basket/index')).toHaveLength(2)
  })
})
