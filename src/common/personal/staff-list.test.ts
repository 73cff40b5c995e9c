/*
 * Runs the staff list against a fake runtime and fake timers, with the real stores holding its
 * state. Mounting logs in uid 7, loads three people and lets the timers and replies finish; the
 * tests then delete, reorder or show the page again and check the stored uids, the toasts and the
 * requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { deferred, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { useCachingStore } from '@/store/caching'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import { useStaffList } from './staff-list'

/**
 * Uid 7 is also the logged-in user, so its empty `post_name` shows whether the list marked it.
 */
const PEOPLE = [
  { uid: 7, username: '13800000001', name: '李建国', post_name: '' },
  { uid: 8, username: '13800000002', name: '张三', post_name: '采购' },
  { uid: 9, username: '13800000003', name: '李四', post_name: '后厨' },
]

let rt: FakeRuntime

/** A dialog that confirms at once. */
const modal = { showModal: (o: YsModalOptions) => o.success?.({ confirm: true }) } as unknown as YsModalApi

async function mount() {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '李建国', com_name: '味来', logo: '', role: '', rules: '', user_type: 0, uid: 7 } })
  const page = effectScope().run(() => useStaffList(ref(), () => modal))!
  page.load()
  await vi.advanceTimersByTimeAsync(600)
  await flush()
  return page
}

const uids = () => useCachingStore().subList.map((m) => m.uid)

beforeEach(() => {
  vi.useFakeTimers()
  rt = installFake()
  // Rows are copied for each reply, so a test that changes one leaves `PEOPLE` intact.
  rt.on('/api2/user/sublist', () => ok({ data: PEOPLE.map((p) => ({ ...p })) }))
})
afterEach(() => vi.useRealTimers())

describe('the staff list', () => {
  it('marks the logged-in main account, which cannot be edited or deleted', async () => {
    const page = await mount()
    expect(useCachingStore().subList.map((m) => m.post_name)).toEqual(['主账号', '采购', '后厨'])
    expect(page.list.value.map((m) => page.isSelf(m))).toEqual([true, false, false])
  })

  it.each([
    ['the server deletes it', ok(null), [7, 9], '删除成功'],
    ['someone deleted it first (成员不存在)', refuse('成员不存在'), [7, 9], '成员不存在'],
    ['the server refuses otherwise', refuse('网络繁忙'), [7, 8, 9], '网络繁忙'],
  ])('deleting when %s', async (_case, answer, left, toast) => {
    rt.on('/api2/user/subdel', () => answer)
    const page = await mount()
    // The dialog confirms synchronously, so this call already sends the request.
    page.remove(page.list.value[1])
    await flush()
    expect(uids()).toEqual(left)
    expect(rt.toastTitles).toContain(toast)
  })

  it('two quick deletions of one member send one request; a row that moved is never the one removed', async () => {
    const reply = deferred<unknown>()
    rt.on('/api2/user/subdel', () => reply.promise)
    const page = await mount()
    const zhang = page.list.value[1]
    page.remove(zhang)
    // The first call has put uid 8 among the running deletions, so this one returns before opening
    // a dialog.
    page.remove(zhang)
    // Meanwhile the list reloaded with another order.
    useCachingStore().SET_STATE({ subList: [PEOPLE[0], PEOPLE[2], PEOPLE[1]] })
    reply.resolve(ok(null))
    await flush()
    expect(rt.requestsTo('/api2/user/subdel').map((r) => r.body.uid)).toEqual([8])
    // The order is now 7, 9, 8: deleting by the old position 1 would have removed 9.
    expect(uids()).toEqual([7, 9])
  })

  it('reloads when shown again only after the form added someone', async () => {
    const page = await mount()
    page.onShow()
    page.editCall({ type: 'add', data: {} })
    page.onShow()
    page.onShow()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // One request comes from mounting and one from the first show after `editCall`; the show
    // before it and the one after it add none.
    expect(rt.requestsTo('/api2/user/sublist')).toHaveLength(2)
  })
})
