/*
 * Checks the company form, the loose comparison and the business terms against a fake platform
 * that records toasts, requests and routes. open puts an account in the store, stacks three pages
 * and runs the composable as the top one; press submits and lets the pending promises settle. Each
 * test starts with a newly installed fake, default account replies and fake timers, so the delayed
 * return to the page below happens only when a test moves the clock. Tests that expect a save to
 * be answered register their own reply for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import type { UserInfo } from '@/net/types'
import { useRootStore } from '@/store/root'
import { businessLines, sameValue, useCompanyForm } from './company'

/**
 * The coordinate is text here, while a chosen place delivers numbers, so the tests cover comparing
 * the two forms.
 */
const COMPANY: UserInfo = {
  access_token: 'tok', name: '李建国', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0, uid: 7,
  address: '文三路478号', lng: '120.129456', lat: '30.279182', com_desc: '',
}
const PLACE = { address: '文一西路969号', latitude: 30.28, longitude: 120.02 }

let rt: FakeRuntime

/**
 * The given fields are laid over COMPANY, so a test names only what differs. The store must be
 * filled before the composable runs, because the form and its snapshot are copied from the record
 * at creation.
 */
async function open(user: Partial<UserInfo> = {}) {
  useRootStore().SET_STATE({ userInfo: { ...COMPANY, ...user } })
  await rt.pages.navigateTo('/pages/index/index')
  // This page lies directly below the form: it is the one told about a save and the one left on
  // top afterwards.
  await rt.pages.navigateTo('/pages/confirm/confirm')
  await rt.pages.navigateTo('/pages/form/shop')
  // The scope owns the form's watcher and computed values, since no component is mounted here.
  const page = effectScope().run(() => useCompanyForm())!
  // Called by hand in place of the page. For a staff account it already shows the toast and starts
  // the timed return.
  page.onEntry()
  return page
}

async function press(page: ReturnType<typeof useCompanyForm>) {
  await page.submit()
  // A save starts the account reload without waiting for it, so awaiting submit alone would not be
  // enough to see its result.
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  rt.on('/api2/user/userinfo', () => ok(COMPANY))
  rt.on('/api2/notice/read_count', () => ok({ num: 0 }))
})
afterEach(() => vi.useRealTimers())

describe('the company form before saving', () => {
  it('opens with the account record and, unchanged, says so and sends nothing', async () => {
    const page = await open()
    expect(page.form).toEqual({ com_name: '味来餐饮', address: '文三路478号', com_desc: '', lng: '120.129456', lat: '30.279182' })
    await press(page)
    expect(rt.toastTitles).toEqual(['请修改后保存'])
    expect(rt.requestsTo('/api2/user/com_save')).toHaveLength(0)
    // A check that stops the save has to release the button, or the next tap would be ignored.
    expect(page.busy.value).toBe(false)
  })

  it('choosing the same place again, its coordinate now a number, is still unchanged', async () => {
    const page = await open()
    // The number 120.129456 has to match the stored text "120.129456"; a strict comparison would
    // see a change and send it.
    rt.chosenPlace = { address: '文三路478号', latitude: 30.279182, longitude: 120.129456 }
    await page.chooseLocation()
    await press(page)
    expect(rt.toastTitles).toEqual(['请修改后保存'])
  })

  // One and 31 characters lie just outside the allowed 2 to 30, and two spaces count as no address
  // because the rule trims first.
  it.each([
    { case: 'no name', change: { com_name: '' }, field: 'com_name', message: '企业名称不能为空' },
    { case: 'a one-character name', change: { com_name: '店' }, field: 'com_name', message: '企业名称长度在2~30个字符' },
    { case: 'a name of 31 characters', change: { com_name: '店'.repeat(31) }, field: 'com_name', message: '企业名称长度在2~30个字符' },
    { case: 'a blank address', change: { address: '  ' }, field: 'address', message: '请选择单位地址' },
  ])('with $case it shows "$message" at the field and sends nothing', async ({ change, field, message }) => {
    rt.on('/api2/user/com_save', () => ok(null))
    const page = await open()
    // Writes to the form directly, not through page.address, so the coordinate survives and the
    // blank address fails on its own rule.
    Object.assign(page.form, change)
    await press(page)
    expect(page.errors[field]).toBe(message)
    expect(rt.requestsTo('/api2/user/com_save')).toHaveLength(0)
    expect(page.busy.value).toBe(false)
  })

  it('typing the address drops the chosen coordinate; choosing a place brings one back', async () => {
    const page = await open()
    page.address.value = '文三路478号2楼'
    expect(page.form).toMatchObject({ address: '文三路478号2楼', lng: '', lat: '' })
    rt.chosenPlace = PLACE
    await page.chooseLocation()
    expect(page.form).toMatchObject({ address: '文一西路969号', lng: 120.02, lat: 30.28 })
    // Writing the text that is already there is no edit, so the coordinate must stay.
    page.address.value = '文一西路969号'
    expect(page.form).toMatchObject({ lng: 120.02, lat: 30.28 })
    // With no place to return, the picker must leave the address and coordinate as they were.
    rt.chosenPlace = undefined
    await page.chooseLocation()
    expect(page.form).toMatchObject({ address: '文一西路969号', lng: 120.02 })
  })

  it('a typed address says at once that its coordinate is gone, and is not saved until a place is chosen', async () => {
    rt.on('/api2/user/com_save', () => ok(null, '保存成功'))
    const page = await open()
    expect(page.errors.address ?? '').toBe('')
    page.address.value = '文三路478号2楼'
    // The watcher runs after the change and not during it, so the message can be read only once
    // the queue has been flushed.
    await flush()
    expect(page.errors.address).toBe('地址已修改，请重新获取坐标')
    await press(page)
    // Validation reaches the same message by the second address rule, since the typed text passes
    // the first.
    expect(page.errors.address).toBe('地址已修改，请重新获取坐标')
    expect(rt.requestsTo('/api2/user/com_save')).toHaveLength(0)
    expect(page.busy.value).toBe(false)
    rt.chosenPlace = PLACE
    await page.chooseLocation()
    await flush()
    expect(page.errors.address).toBe('')
    await press(page)
    expect(rt.requestsTo('/api2/user/com_save')[0].body).toMatchObject({ address: '文一西路969号', lng: 120.02, lat: 30.28 })
  })

  // The watcher also runs on creation, so the message can appear before any typing. An empty
  // address gets none: the hint is about an address that lacks its coordinate.
  it.each([
    { case: 'an address saved without its coordinate', user: { lng: '', lat: '' }, said: '地址已修改，请重新获取坐标' },
    { case: 'no address at all', user: { address: '', lng: '', lat: '' }, said: '' },
    { case: 'an address with its coordinate', user: {}, said: '' },
  ])('opened with $case, the address field says "$said"', async ({ user, said }) => {
    const page = await open(user)
    await flush()
    expect(page.errors.address ?? '').toBe(said)
  })

  it.each([
    { kind: 0, title: '企业信息' },
    { kind: 2, title: '账户信息' },
  ])('an account of kind $kind edits its fields under "$title"', async ({ kind, title }) => {
    const page = await open({ user_type: kind })
    expect(page.title.value).toBe(title)
    // Neither account is staff, so opening the form must not raise 权限不足.
    expect(rt.toastTitles).toEqual([])
  })
})

describe('saving the company', () => {
  it('stays busy until it has left; merges the fields, refreshes the account and tells the page below', async () => {
    // The server answers the account with what it saved, and one field the app never sent.
    let saved = {}
    // Keeps the posted body so that the next account reply can echo it. The added district_name
    // can reach the store only through that reply, which proves the reload took place.
    rt.on('/api2/user/com_save', (body) => ((saved = body), ok(null, '保存成功')))
    rt.on('/api2/user/userinfo', () => ok({ ...COMPANY, ...saved, district_name: '西溪商圈' }))
    const page = await open()
    const told: unknown[] = []
    // Index 1 is the confirm page; its handler is replaced by one that records the call.
    rt.stack.pages[1].exposed.addressCall = (d) => void told.push(d)
    rt.chosenPlace = PLACE
    await page.chooseLocation()
    Object.assign(page.form, { com_name: ' 新鲜食堂 ', com_desc: '员工食堂' })
    await press(page)
    expect(rt.requestsTo('/api2/user/com_save')[0].body).toMatchObject({ com_name: '新鲜食堂', address: '文一西路969号', com_desc: '员工食堂', lng: 120.02, lat: 30.28 })
    expect(rt.toastTitles).toEqual(['保存成功'])
    expect(useRootStore().userInfo).toMatchObject({ com_desc: '员工食堂', address: '文一西路969号', district_name: '西溪商圈' })
    expect(rt.storage.get('userInfo')).toMatchObject({ com_desc: '员工食堂' })
    expect(told).toHaveLength(1)
    // A successful save keeps the form busy until the page has gone, so the second press below
    // must not send another request.
    expect(page.busy.value).toBe(true)
    await press(page)
    expect(rt.requestsTo('/api2/user/com_save')).toHaveLength(1)
    // 1199 ms and then 1 ms more pin the return to exactly LEAVE_DELAY.
    await vi.advanceTimersByTimeAsync(1199)
    expect(rt.routes.at(-1)).toBe('/pages/form/shop')
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/confirm/confirm'])
  })

  it('a refusal leaves the form as typed and ready for another tap', async () => {
    rt.on('/api2/user/com_save', () => refuse('企业名称长度在2~30个字符'))
    const page = await open()
    page.form.com_desc = '员工食堂'
    await press(page)
    expect(rt.toastTitles).toContain('企业名称长度在2~30个字符')
    expect(page.busy.value).toBe(false)
    expect(page.form.com_desc).toBe('员工食堂')
    expect(useRootStore().userInfo.com_desc).toBe('')
    // Well past the 1200 ms delay, so still being on the form shows that a refusal schedules no
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(rt.routes.at(-1)).toBe('/pages/form/shop')
  })

  it('a staff account is told "权限不足" and taken back; the form stays shut', async () => {
    rt.on('/api2/user/com_save', () => ok(null))
    const page = await open({ role: 'sub', rules: 'login,order' })
    expect(rt.toastTitles).toEqual(['权限不足'])
    page.form.com_desc = '员工食堂'
    // onEntry has already set busy for the return, so submit stops before it validates or sends.
    await press(page)
    expect(rt.requestsTo('/api2/user/com_save')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/confirm/confirm'])
  })
})

describe('values compared loosely', () => {
  // Blank against 0 is the special case: Number("") is 0, so without the test for empty text the
  // two would count as equal. Surrounding spaces are trimmed, and "30.280" equals 30.28 as a
  // number.
  it.each([
    [30.28, '30.280', true],
    ['120.1', '120.1', true],
    ['', 0, false],
    ['', '', true],
    ['味来', '味来 ', true],
    ['30.2', '30.21', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})

describe('business terms', () => {
  // Both 全部 and an empty level read 无; any other text passes through unchanged.
  it.each([
    ['全部', '无'],
    ['', '无'],
    ['三星', '三星'],
  ])('a level of %j reads %j', (star_str, star) => {
    expect(businessLines({ ...COMPANY, settle_str: '线上结算', delivery_time_str: '次日达', star_str })).toEqual({ settle: '线上结算', delivery: '次日达', star })
  })
})
