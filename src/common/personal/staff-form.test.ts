/*
 * Drives the member form against a fake platform runtime and checks what it loads, what it sends
 * and when it leaves. A case seeds the staff list, walks the fake router to the form, then works
 * the composable directly, with no page mounted. The outcome is read back from recorded requests,
 * toasts and routes. Timers are faked, so the delayed way back happens only when a case advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useCachingStore } from '@/store/caching'
import { useStaffForm } from './staff-form'
import type { StaffMember } from '@/net/staff'

/**
 * Its uid 7 is also the uid `open` logs in with, so position 0 of the list is the account the form
 * refuses to edit.
 */
const MAIN: StaffMember = {
  uid: 7, username: '13800000001', mobile: '13800000001', name: '李建国', post_name: '主账号', avatar: '', rules: '', is_customer: 0,
  address: '', lng: '', lat: '', info_name: '', info_mobile: '',
}
/**
 * The rights leave out `login`, which a fresh form ticks by default, so an edit that merged
 * instead of replacing the ticks would show up.
 */
const MEMBER: StaffMember = {
  uid: 8, username: '13800000002', mobile: '13800000002', name: '张三', post_name: '采购', avatar: '', rules: 'order,cart', is_customer: 1,
  address: '文一路1号', lng: '120.1', lat: '30.2', info_name: '收货人', info_mobile: '13700000000',
}

let rt: FakeRuntime

/**
 * Three pages go on the stack, so a later step back by one shows as two remaining routes. The list
 * must be stored before `onEntry`, which looks the member up at once.
 */
async function open(subList: StaffMember[], query: Record<string, string>) {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '李建国', com_name: '味来', logo: '', role: '', rules: '', user_type: 0, uid: 7 } })
  useCachingStore().SET_STATE({ subList })
  await rt.pages.navigateTo('/pages/index/index')
  await rt.pages.navigateTo('/pages/list/people-management')
  await rt.pages.navigateTo('/pages/form/edit-people')
  const page = effectScope().run(() => useStaffForm())!
  page.onEntry(query)
  return page
}

const fill = (page: ReturnType<typeof useStaffForm>) =>
  Object.assign(page.form, { post_name: '后厨', name: '钱七', account: '13611112222', password: 'secret1' })

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
})
afterEach(() => vi.useRealTimers())

describe('opening the form', () => {
  it('fills an edit from the member at key and ticks exactly its rights', async () => {
    const page = await open([MAIN, MEMBER], { key: '1' })
    expect(page.form).toMatchObject({ account: '13800000002', name: '张三', post_name: '采购', is_customer: true, address: '文一路1号', password: '', uid: 8 })
    expect([...page.ticked.value]).toEqual(['order', 'cart'])
  })

  // Each row fails at a different point: '' is stopped by the digits test (`Number('')` would be
  // 0, a real position), '5' finds nothing, and '0' finds uid 7, the logged-in user.
  it.each([
    ['an empty staff list', [], '0'],
    ['an empty key', [MAIN, MEMBER], ''],
    ['a key past the list', [MAIN, MEMBER], '5'],
    ['the main account itself', [MAIN, MEMBER], '0'],
  ])('with %s it says so and goes back, never turning into an add', async (_case, list, key) => {
    rt.on('/api2/user/subadd', () => ok(null))
    const page = await open(list, { key })
    expect(rt.toastTitles).toEqual(['成员不存在'])
    fill(page)
    // The fields are valid and the form's uid is still '', so a submit that got through would take
    // the add branch. `leave` has set `busy` by now.
    await page.submit()
    await flush()
    expect(rt.requestsTo('/api2/user/subadd')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/list/people-management'])
  })
})

describe('saving', () => {
  it('an edit replaces the entry with what the server saved: new number, cleared rights and address', async () => {
    const saved = { ...MEMBER, username: '13899990000', rules: '', is_customer: 0, address: '', lng: '', lat: '', info_name: '张三', info_mobile: '13899990000' }
    rt.on('/api2/user/subedit', () => ok(saved, '编辑成功'))
    const page = await open([MAIN, MEMBER], { key: '1' })
    // Both loaded rights come off, so `rulesOf` joins an empty set to '', and the switch goes from
    // 1 to 0.
    page.toggle('order')
    page.toggle('cart')
    page.toggleUnit()
    Object.assign(page.form, { account: '13899990000', password: 'secret1' })
    await page.submit()
    await flush()
    expect(rt.requestsTo('/api2/user/subedit')[0].body).toMatchObject({ uid: 8, account: '13899990000', rules: '', is_customer: 0 })
    // The entry is matched by uid 8 and takes the reply's values, not the form's; the main
    // account's entry stays as it was.
    expect(useCachingStore().subList).toEqual([MAIN, saved])
    expect(page.form.password).toBe('')
    expect(page.busy.value).toBe(false)
    expect(rt.routes).toHaveLength(3)
  })

  it('an add with no box touched sends login alone, once for a double tap, and stays busy until the page has left', async () => {
    // The reply is held open so that the second tap falls while the first request is still on its
    // way.
    const reply = deferred<unknown>()
    rt.on('/api2/user/subadd', () => reply.promise)
    const page = await open([MAIN], {})
    fill(page)
    await Promise.all([page.submit(), page.submit()])
    await flush()
    expect(rt.requestsTo('/api2/user/subadd').map((r) => r.body)).toEqual([expect.objectContaining({ rules: 'login', is_customer: 0, uid: '' })])
    reply.resolve(ok(null, '新增成功'))
    await flush()
    expect(rt.toastTitles).toEqual(['新增成功'])
    // A third tap, after the reply but within the 1200 ms before the page leaves, must not add the
    // member again.
    await page.submit()
    expect(page.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(rt.routes).toEqual(['/pages/index/index', '/pages/list/people-management'])
    expect(rt.requestsTo('/api2/user/subadd')).toHaveLength(1)
  })

  it.each([
    ['the switch off: empty address, receiver and phone pass', false, {}, true],
    ['the switch on: the address is required', true, { info_name: 'a', info_mobile: '1' }, false],
    ['the switch on: the address needs a coordinate', true, { address: 'x', info_name: 'a', info_mobile: '1' }, false],
    ['the switch on, all given', true, { address: 'x', lng: 1, lat: 2, info_name: 'a', info_mobile: '1' }, true],
  ])('%s', async (_case, unit, fields, sent) => {
    rt.on('/api2/user/subadd', () => ok(null))
    const page = await open([MAIN], {})
    fill(page)
    if (unit) page.toggleUnit()
    Object.assign(page.form, fields)
    await page.submit()
    await flush()
    expect(rt.requestsTo('/api2/user/subadd')).toHaveLength(sent ? 1 : 0)
    // A sent add ends in `leave`, which keeps `busy` true, while a failed check leaves the form
    // free to be corrected.
    expect(page.busy.value).toBe(sent)
  })
})
