/*
 * Runs launch() on a fake runtime with canned API replies, then looks at the stores, the recorded
 * requests and the toasts. launch() returns before its asynchronous steps finish, so a check
 * placed right after it sees what was restored from storage, and a check after flush() sees what
 * the server's replies changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { CONFIG_KEYS } from '@/net/types'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import { launch, networkToast } from './launch'

let rt: FakeRuntime
beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake({ systemInfo: { statusBarHeight: 32 }, app: { version: '3.2.11' } })
  // Answers every setting asked for with empty text, building the reply from the comma-separated
  // field list in the request.
  rt.on('/api2/sysinfo/get_config', (b) => ok(Object.fromEntries(String(b.field).split(',').map((k) => [k, '']))))
  rt.on('/api2/banner/index', () => ok({}))
  // The name differs from the stored one in the tests, so a refreshed account can be told from a
  // restored one.
  rt.on('/api2/user/userinfo', () => ok({ access_token: 'tok', name: '刷新后' }))
  rt.on('/api2/notice/read_count', () => ok(0))
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('on a new device starts logged out with the defaults and asks for the settings without a site', async () => {
    launch()
    // Checked before flush(), because the canned reply would bring an empty shop_color.
    expect(useSystemStore().config.shop_color).toBe('#00D323')
    await flush()
    expect(useRootStore().isLogin).toBe(false)
    expect(rt.requests.map((r) => r.url.slice(r.url.indexOf('/api2')))).toEqual([
      '/api2/sysinfo/get_config',
      '/api2/banner/index',
    ])
    // No site has been chosen on a new device, so the requests must not name one.
    for (const r of rt.requests) expect(r.body).not.toHaveProperty('plat_id')
    expect(rt.requests[0].body.field).toBe(CONFIG_KEYS.join(','))
    expect(useSystemStore().version).toBe('3.2.11')
    expect(useSystemStore().custom.top).toBe(32)
  })

  it('restores a stored login and refreshes it from the server', async () => {
    rt.storage.set('userInfo', { access_token: 'tok', name: '旧名字' })
    launch()
    // The stored account is in place as soon as launch() returns, before the server has answered.
    expect(useRootStore().userInfo.name).toBe('旧名字')
    await flush()
    expect(rt.requestsTo('/user/userinfo')[0].body.token).toBe('tok')
    expect(useRootStore().userInfo.name).toBe('刷新后')
  })

  it('ignores a stored account whose token is empty', async () => {
    rt.storage.set('userInfo', { access_token: '', name: '旧名字' })
    launch()
    await flush()
    expect(useRootStore().isLogin).toBe(false)
    expect(rt.requestsTo('/user/userinfo')).toHaveLength(0)
  })

  it('restores stored settings key by key: false-like values become empty text, unknown keys go', () => {
    // This reply never settles, so the restored settings cannot be overwritten while they are
    // checked.
    rt.on('/api2/sysinfo/get_config', () => new Promise(() => undefined))
    rt.storage.set('config', { is_show_sale: 0, is_price_range: 1, site_title: '杭州鲜配站', mystery: 'x' })
    launch()
    const config = useSystemStore().config
    expect(config.is_show_sale).toBe('')
    expect(config.is_price_range).toBe(1)
    expect(config.site_title).toBe('杭州鲜配站')
    // A key that was not stored becomes empty text too; the default colour does not survive a
    // restore.
    expect(config.shop_color).toBe('')
    expect(config).not.toHaveProperty('mystery')
    expect(Object.keys(config)).toEqual([...CONFIG_KEYS])
  })
})

describe('network toasts', () => {
  // The network type is looked at before the connection flag. 5g and ethernet belong to no group,
  // and being connected they give an empty text.
  it.each([
    [{ isConnected: true, networkType: 'wifi' }, '当前为WiFi网络，不消耗流量'],
    [{ isConnected: true, networkType: '4g' }, '当前为非Wi-Fi环境，请注意流量消耗'],
    [{ isConnected: true, networkType: '2g' }, '当前为非Wi-Fi环境，请注意流量消耗'],
    [{ isConnected: true, networkType: '5g' }, ''],
    [{ isConnected: true, networkType: 'ethernet' }, ''],
    [{ isConnected: false, networkType: 'none' }, '当前无网络，请检查网络状态'],
  ] as const)('%j', (status, want) => {
    expect(networkToast(status)).toBe(want)
  })

  it('launch shows the toast on every change', () => {
    launch()
    rt.emitNetwork({ isConnected: true, networkType: '4g' })
    rt.emitNetwork({ isConnected: true, networkType: '5g' })
    rt.emitNetwork({ isConnected: false, networkType: 'none' })
    // The 5g change adds nothing, as an empty title is not shown. The test never awaits, so
    // launch's own first network check cannot add a toast here.
    expect(rt.toastTitles).toEqual(['当前为非Wi-Fi环境，请注意流量消耗', '当前无网络，请检查网络状态'])
  })
})
