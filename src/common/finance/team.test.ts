/*
 * Covers the pickup point application and the leader's management page against a fake platform.
 * The form tests fill the reactive form directly, submit, and look at the field errors, the
 * recorded requests and the busy flag. The management test follows a balance from the reply into
 * the root store and on into storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useTeamData, useTeamForm } from './team'

let rt: FakeRuntime
const LEADER = { access_token: 'tok', name: '陈', com_name: '古墩路代收点', logo: '', role: '', rules: '', user_type: 2, username: '13800000004', info_name: '陈志强', balance: 10 }

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  rt.on('/api2/delivery_circuit/index', () => ok({ data: [{ id: 3, name: '城西线', title: '城西线' }] }))
  rt.on('/api2/user/comregister', () => ok(null, '注册成功,等待审核'))
})
afterEach(() => vi.useRealTimers())

/**
 * Satisfies the rules for the typed fields but holds no circuit; a test adds that through
 * `chooseCircuit`, as the rule wants both its id and its name.
 */
const filled = { com_name: '文三路代收点', info_name: '王五', username: '13611112222', captcha: '123456', password: 'secret1', address: '文三路1号', lat: 30.2, lng: 120.1 }

function form(query: Record<string, string> = {}) {
  const page = effectScope().run(() => useTeamForm())!
  page.onEntry(query)
  return page
}

describe('the application', () => {
  // Each case spoils one thing in an otherwise complete form, so the error can come from that
  // field alone. The address case keeps its text and loses its coordinates.
  it.each([
    ['an address typed by hand', { lat: '', lng: '' }, 'address', '请选择地址坐标'],
    ['no circuit', {}, 'circuit_name', '请选择配送线路'],
    ['a one-character point name', { com_name: '店' }, 'com_name', '代收点名称长度在2~30个字符'],
  ])('with %s fails and sends nothing', async (_case, change, field, message) => {
    const page = form()
    Object.assign(page.form, filled, change)
    if (field !== 'circuit_name') page.chooseCircuit({ id: 3, name: '城西线', title: '城西线' })
    await page.submit()
    expect(page.errors[field]).toBe(message)
    expect(rt.requestsTo('/user/comregister')).toHaveLength(0)
    // The busy flag must be released after a failed check, or the corrected form could not be
    // sent.
    expect(page.uploading.value).toBe(false)
  })

  it('sends once however often 确认 is tapped, as a leader application, and forgets code and password', async () => {
    const page = form()
    // Lets the circuit list requested on entry arrive; `circuits.value[0]` is undefined before
    // that.
    await flush()
    Object.assign(page.form, filled)
    page.chooseCircuit(page.circuits.value[0])
    void page.submit()
    void page.submit()
    await flush(40)
    // The second tap meets the flag set by the first. This third one comes after success, which
    // leaves the flag set, so it sends nothing either.
    void page.submit()
    await flush(40)
    expect(rt.requestsTo('/user/comregister')).toHaveLength(1)
    expect(rt.requestsTo('/user/comregister')[0].body).toMatchObject({ user_type: 2, circuit_id: 3, circuit_name: '城西线', com_name: '文三路代收点' })
    expect(rt.toastTitles).toEqual(['申请成功'])
    expect(page.form).toMatchObject({ captcha: '', password: '' })
  })

  it('shows the leader\'s own record read only, "-" where it has nothing, and loads no circuits', async () => {
    useRootStore().SET_STATE({ userInfo: { ...LEADER, circuit: { id: 3, title: '城西线' } } })
    const page = form({ type: '1' })
    await flush()
    expect(page.form).toMatchObject({ username: '13800000004', info_name: '陈志强', com_name: '古墩路代收点', address: '-', circuit_name: '城西线' })
    // The read-only view holds the busy flag for good, which is what makes `submit` and
    // `chooseLocation` return at once.
    expect(page.uploading.value).toBe(true)
    expect(rt.requestsTo('/delivery_circuit/index')).toHaveLength(0)
  })
})

describe('the management page', () => {
  it('shows -- until the figures arrive, then writes the balance into the account record', async () => {
    useRootStore().SET_STATE({ userInfo: { ...LEADER } })
    rt.on('/api2/user/group_data', () => ok({ join_user: 3, today_user_num: 1, today_order_num: 2, today_order_money: 88, today_in_money: 4.4, all_in_money: 20, balance: 30.5 }))
    const page = effectScope().run(() => useTeamData())!
    expect(page.cell('join_user')).toBe('--')
    // `load` hands back no promise, so the reply has to be flushed through before the cells are
    // read.
    page.load()
    await flush()
    expect(page.cell('join_user')).toBe('3')
    expect(page.cell('today_in_money')).toBe('4.4')
    expect(useRootStore().userInfo.balance).toBe(30.5)
    // The record is stored as a string, so the new balance is looked for inside it; the starting
    // balance was 10.
    expect(rt.store.get('userInfo')).toContain('30.5')
  })
})
