/*
 * Checks the rules for staff orders that wait for approval from both sides: the main account's
 * inbox with its count, and the member who is told to wait. The builders give a main account and a
 * waiting order by default, so each case overrides just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/net/types'
import { approves, awaitsCompany, inboxCount, inboxOrders, staffOrdersWait } from './inbox'

const user = (fields: Partial<UserInfo> = {}): UserInfo => ({ access_token: 't', name: '', com_name: '', logo: '', role: '', rules: '', user_type: 0, uid: 1, ...fields })
const MAIN = user()
const order = (id: number, fields: Record<string, unknown> = {}) => ({ id, com_id: 2, pay_status: 0, audit_status: 0, ...fields })

describe('the approval inbox', () => {
  it('shows only staff orders that wait, whatever the server sends', () => {
    // Orders 2 to 5 each break one condition: approved, cancelled (pay_status 6), placed by the
    // account itself (com_id 1 is its uid), audit state unknown. Order 6 stays because the text
    // '0' counts as 0.
    const given = [
      order(1),
      order(2, { audit_status: 1 }),
      order(3, { pay_status: 6 }),
      order(4, { com_id: 1 }),
      order(5, { audit_status: undefined }),
      order(6, { audit_status: '0', pay_status: 1 }),
    ]
    expect(inboxOrders(given, MAIN).map((o) => o.id)).toEqual([1, 6])
  })

  // The server's total counts only when every row read is waiting: 2 of 2 gives 73, while 2 of 3
  // gives 2 and not 90.
  it.each([
    ['a server that filtered: its total', { total: 73, data: [order(1), order(2)] }, 73],
    ['a server that ignored the filter: what waits on the page', { total: 90, data: [order(1), order(2, { audit_status: 1 }), order(3)] }, 2],
    ['no reply', null, 0],
  ])('counts %s', (_, page, count) => {
    expect(inboxCount(page, MAIN)).toBe(count)
  })

  it.each([
    ['a company main account', MAIN, true],
    ['a staff member', user({ role: 'sub' }), false],
    ['a personal account', user({ user_type: 1 }), false],
    ['a group leader', user({ user_type: 2 }), false],
  ])('%s approves: %s', (_, who, yes) => {
    expect(approves(who)).toBe(yes)
  })

  it.each([
    ['its waiting order', order(1), true],
    ['its approved order', order(1, { audit_status: 1 }), false],
    ['its cancelled order', order(1, { pay_status: 6 }), false],
    ['an order of unknown state', order(1, { audit_status: '' }), false],
  ])('tells a staff member about %s: %s', (_, o, told) => {
    expect(awaitsCompany(o, user({ role: 'sub' }))).toBe(told)
    // The same order never brings this notice to a main account, whose role is not 'sub'.
    expect(awaitsCompany(o, MAIN)).toBe(false)
  })

  it.each([
    ['a member without the right', user({ role: 'sub', rules: 'login,order' }), true],
    ['a member with "audit_order"', user({ role: 'sub', rules: 'login,order,audit_order' }), false],
    ['a main account', MAIN, false],
  ])('expects %s to wait: %s', (_, who, waits) => {
    expect(staffOrdersWait(who)).toBe(waits)
  })
})
