/*
 * Checks which users hold a right, and that only getSubRules shows a toast when one is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { installFake } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { getSubRules, holdsRight } from './rights'

let rt: FakeRuntime
beforeEach(() => {
  rt = installFake()
})

const logIn = (extra: Record<string, unknown> = {}) =>
  useRootStore().SET_STATE({ userInfo: { ...useRootStore().userInfo, access_token: 't', ...extra } })

describe('rights', () => {
  // The visitor row skips logIn, and a visitor is let through. 'payment' must not grant 'pay': a
  // right has to match a whole entry, not part of one.
  it.each([
    ['visitor', null, true],
    ['main account', { role: '' }, true],
    ['staff with the right', { role: 'sub', rules: 'pay,cart' }, true],
    ['staff without it', { role: 'sub', rules: 'payment' }, false],
  ])('getSubRules("pay") for a %s', (_n, user, want) => {
    if (user) logIn(user)
    expect(holdsRight('pay')).toBe(want)
    // Asking quietly tells no one; only the guarded tap says so.
    expect(rt.toastTitles).toEqual([])
    expect(getSubRules('pay')).toBe(want)
    expect(rt.toastTitles).toEqual(want ? [] : ['权限不足'])
  })
})
