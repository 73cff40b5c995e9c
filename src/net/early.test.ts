/*
 * Checks that an early order-list reply goes only to an identical first ask. Cases store one with
 * `askEarly`, answered by a fake runtime, then see what `takeEarly` returns. Both share a
 * module-level map that outlives a test, so it is cleared in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok } from '@/test/harness'
import { useRootStore } from '@/store/root'
import type { UserInfo } from './types'
import * as api from './api'
import { askEarly, takeEarly } from './early'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFake()
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', name: '', com_name: '', logo: '', role: '', rules: '', user_type: 0 } as UserInfo })
  rt.on('/api2/order/index', (body) => ok({ total: 0, per_page: 10, current_page: body.page, data: [] }))
})
// `takeEarly` deletes the entry before comparing, so even this ask, matching none of the tests',
// clears it.
afterEach(() => takeEarly('getOrderList', { page: 0, limit: 0 }))

const ask = { page: 1, limit: 10, pay_status: '', start_time: '2027-01-01', end_time: '2027-01-03', com_id: '' }

describe('a reply asked for early', () => {
  it('is taken once by the same ask, which sends nothing more', async () => {
    askEarly('getOrderList', ask, (a) => api.getOrderList(a))
    // A copy matches because asks are compared as JSON text; the same keys in another order would
    // not.
    const taken = takeEarly('getOrderList', { ...ask })
    expect(taken).toBeDefined()
    expect((await taken!).data.current_page).toBe(1)
    expect(takeEarly('getOrderList', ask)).toBeUndefined()
    await flush()
    expect(rt.requestsTo('/order/index')).toHaveLength(1)
  })

  it.each([
    ['another day', { ...ask, end_time: '2027-01-04' }],
    ['another tab', { ...ask, pay_status: 0 }],
    ['the inbox', { ...ask, start_time: '', end_time: '', audit_status: 0 }],
  ])('is not given to %s, and is dropped', (_what, other) => {
    askEarly('getOrderList', ask, (a) => api.getOrderList(a))
    expect(takeEarly('getOrderList', other)).toBeUndefined()
    // Even the original ask finds nothing now: the mismatch above used up the entry.
    expect(takeEarly('getOrderList', ask)).toBeUndefined()
  })
})
