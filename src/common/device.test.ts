/*
 * Runs the permission, position and picture helpers against a fake runtime that each test
 * installs. A test first sets the answers the fake will give, then calls the helper and reads what
 * the fake recorded: permission requests, modals, toasts, position queries and picker requests.
 * The clock is faked as well, so the age of a held position can be moved by exact seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake } from '@/test/harness'
import type { FakeOptions, FakeRuntime } from '@/platform/fake'
import { useRootStore } from '@/store/root'
import { checkImage, checkLocation, chooseImage, getLocation } from './device'

const ANDROID_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const LOCATION_REFUSED = '需要定位权限，获取周边优惠信息！'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-03-05T09:00:00Z'))
})
afterEach(() => void vi.useRealTimers())

/**
 * On iOS the location permission is named 'location', the key under which the refusal cases store
 * their answer.
 */
const ios: FakeOptions = { systemInfo: { platform: 'ios' } }

describe('checkLocation', () => {
  // The web row shows that every platform other than 'ios' takes the Android name.
  it.each([
    ['android', ANDROID_LOCATION],
    ['web', ANDROID_LOCATION],
    ['ios', 'location'],
  ])('on %s asks for %s', async (platform, name) => {
    const rt = installFake({ systemInfo: { platform } })
    expect(await checkLocation()).toBe(1)
    expect(rt.permissionRequests).toEqual([name])
    expect(rt.modals).toEqual([])
  })

  // Null is turned into 1, so callers need to compare with 1 only.
  it('treats a null answer as granted', async () => {
    const rt = installFake()
    rt.permissionAnswers[ANDROID_LOCATION] = null
    expect(await checkLocation()).toBe(1)
  })

  // The last column is showCancel: a switched-off service or a failure is only announced, while 0
  // and -1 both go through the offer to open the settings.
  it.each([
    ['location services off', 2, '系统定位已关闭，将无法获取周边优惠信息！', false],
    ['a failed request', { code: 'E1', message: '权限服务不可用' }, '权限服务不可用', false],
    ['a refusal', 0, LOCATION_REFUSED, true],
    ['a permanent refusal', -1, LOCATION_REFUSED, true],
  ])('explains %s and answers the result unchanged', async (_, answer, content, cancel) => {
    const rt = installFake(ios)
    rt.permissionAnswers.location = answer
    // Declines the offer in the refusal rows, which is why no settings page may open below.
    rt.modalAnswers.push(false)
    expect(await checkLocation()).toEqual(answer)
    expect(rt.modals).toEqual([expect.objectContaining({ content, showCancel: cancel })])
    expect(rt.settingsOpened).toBe(0)
  })

  it('"设置" on a refusal opens the app settings', async () => {
    const rt = installFake()
    rt.permissionAnswers[ANDROID_LOCATION] = 0
    rt.modalAnswers.push(true)
    await checkLocation()
    expect(rt.modals[0]).toMatchObject({ content: LOCATION_REFUSED, confirmText: '设置', showCancel: true })
    expect(rt.settingsOpened).toBe(1)
  })
})

describe('getLocation', () => {
  // Makes a new spy for each call, so an expectation sees that call's position and no earlier one.
  const locate = async () => {
    const done = vi.fn()
    await getLocation(done)
    await flush()
    return done
  }

  // The reuse test is a strict "less than 300": at 299 s the held position is still given although
  // the device has moved, at exactly 300 s the device is asked again.
  it('stores the position, then reuses it for 300 s before asking the device again', async () => {
    const rt = installFake()
    const root = useRootStore()
    expect(await locate()).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15 })
    expect(root.location).toEqual({ lng: 120.15, lat: 30.27 })
    // getLocation writes only `location`, so this checks that storing it also stamps the time, in
    // whole seconds; reuse depends on that stamp.
    expect(root.locationTime).toBe(Math.floor(Date.now() / 1000))

    rt.position = { latitude: 31.2, longitude: 121.5 }
    vi.advanceTimersByTime(299_000)
    expect(await locate()).toHaveBeenCalledWith({ latitude: 30.27, longitude: 120.15 })
    expect(rt.positionQueries).toBe(1)

    vi.advanceTimersByTime(1_000)
    expect(await locate()).toHaveBeenCalledWith({ latitude: 31.2, longitude: 121.5 })
    expect(rt.positionQueries).toBe(2)
    expect(root.location).toEqual({ lng: 121.5, lat: 31.2 })
  })

  // Both calls pass the permission check before a position is held, and the second joins the
  // pending query of the first. Sharing the query must still call back each caller once.
  it('overlapping calls make one device query', async () => {
    const rt = installFake()
    const a = vi.fn()
    const b = vi.fn()
    await Promise.all([getLocation(a), getLocation(b)])
    expect(rt.positionQueries).toBe(1)
    expect(a).toHaveBeenCalledOnce()
    expect(b).toHaveBeenCalledOnce()
  })

  // A refusal ends getLocation before it looks at the held position or the device, so the
  // explaining modal is the only trace.
  it('without the permission neither asks the device nor calls back', async () => {
    const rt = installFake()
    rt.permissionAnswers[ANDROID_LOCATION] = 0
    rt.modalAnswers.push(false)
    expect(await locate()).not.toHaveBeenCalled()
    expect(rt.positionQueries).toBe(0)
    expect(rt.modals.map((m) => m.content)).toEqual([LOCATION_REFUSED])
  })

  // The first two rows make the query fail, with and without the denied mark. The third one
  // resolves, and its NaN coordinates are caught by the finite check before anything is stored.
  it.each([
    ['access denied at query time', undefined, { title: '访问位置被拒绝' }],
    ['another failure', { denied: false, message: 'getLocation:fail timeout' }, { title: 'getLocation:fail timeout', duration: 1500 }],
    ['an answer without coordinates', { latitude: NaN, longitude: NaN }, { title: '获取定位失败' }],
  ])('%s: a toast, nothing stored, no call back', async (_, position, toast) => {
    const rt = installFake()
    rt.position = position
    expect(await locate()).not.toHaveBeenCalled()
    expect(rt.toasts).toEqual([expect.objectContaining(toast)])
    // A stamp still at 0 shows that the failed attempt does not pass for a fresh position.
    expect(useRootStore().locationTime).toBe(0)
  })
})

describe('checkImage and chooseImage', () => {
  // Type 0 is the camera and 1 the album; each has its own permission name on the two systems.
  it.each<[string, 0 | 1, string]>([
    ['android', 0, 'android.permission.CAMERA'],
    ['android', 1, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['ios', 0, 'camera'],
    ['ios', 1, 'album'],
  ])('on %s type %i asks for %s', async (platform, type, name) => {
    const rt = installFake({ systemInfo: { platform } })
    expect(await checkImage(type)).toBe(1)
    expect(rt.permissionRequests).toEqual([name])
  })

  // Opening the settings does not resume the choice: in both rows chooseImage returns without a
  // picker, and the user has to start again.
  it.each([
    ['confirming "设置" opens the app settings', true, 1],
    ['cancelling leaves things as they were', false, 0],
  ])('album refused: "没有开启权限", no picker; %s', async (_, confirm, opened) => {
    const rt: FakeRuntime = installFake()
    rt.permissionAnswers['android.permission.READ_EXTERNAL_STORAGE'] = 0
    rt.modalAnswers.push(confirm)
    const success = vi.fn()
    await chooseImage({ type: 1, sizeType: 'compressed', success })
    expect(rt.modals).toEqual([expect.objectContaining({ content: '没有开启权限', confirmText: '设置', showCancel: true })])
    expect(rt.settingsOpened).toBe(opened)
    expect(rt.imageRequests).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  // Type 2 makes no permission request of its own, since the source is not known until the user
  // picks one.
  it.each<[0 | 1 | 2, string[], number]>([
    [0, ['camera'], 1],
    [1, ['album'], 1],
    [2, ['camera', 'album'], 0],
  ])('type %i opens the picker on %j after %i permission requests', async (type, sources, asked) => {
    const rt = installFake()
    const success = vi.fn()
    await chooseImage({ type, count: 3, success })
    expect(rt.permissionRequests).toHaveLength(asked)
    expect(rt.imageRequests).toEqual([{ sourceType: sources, sizeType: ['compressed', 'original'], count: 3 }])
    expect(success).toHaveBeenCalledWith({ tempFilePaths: ['tmp://picture-1.png'] })
  })

  // The picker answers undefined when cancelled, and `success` must not run with that.
  it('a cancelled picker calls nothing', async () => {
    const rt = installFake()
    rt.chosenImages = undefined
    const success = vi.fn()
    await chooseImage({ type: 1, sizeType: 'compressed', success })
    // A single size is wrapped into an array before it reaches the picker.
    expect(rt.imageRequests[0].sizeType).toEqual(['compressed'])
    expect(success).not.toHaveBeenCalled()
  })
})
