import type { Numeric } from '@/net/types'
import type { StaffMember } from '@/net/staff'
import { sameId } from '@/app/values'

/** The rights a member may hold, in the order shown and sent. */
export const STAFF_RIGHTS = [
  { name: '账号登录', key: 'login' },
  { name: '商品下单', key: 'order' },
  { name: '收货验货', key: 'check' },
  { name: '购物车', key: 'cart' },
  { name: '结算付款', key: 'pay' },
  { name: '查看结算单', key: 'settle_info' },
  { name: '价格可见', key: 'price_show' },
  { name: '下单免主号审核', key: 'audit_order' },
] as const

export const MAIN_POST = '主账号'
export const NO_MEMBER = '成员不存在'

/** The list as shown: the logged-in main account is marked as such. */
export function markMain(list: readonly StaffMember[], uid: unknown): StaffMember[] {
  return list.map((m) => (sameId(m.uid, uid) ? { ...m, post_name: MAIN_POST } : m))
}

/** The list without the member: by uid, so a row that moved or went already is never the wrong one. */
export function withoutMember(list: readonly StaffMember[], uid: Numeric): StaffMember[] {
  return list.filter((m) => !sameId(m.uid, uid))
}

/** The list with the member's entry replaced by what the server saved. */
export function withSaved(list: readonly StaffMember[], saved: StaffMember): StaffMember[] {
  return list.map((m) => (sameId(m.uid, saved.uid) ? { ...saved } : m))
}

/** The ticked rights as keys joined by commas, in the table's order. */
export function rulesOf(ticked: ReadonlySet<string>): string {
  return STAFF_RIGHTS.filter((r) => ticked.has(r.key)).map((r) => r.key).join(',')
}

/** The rights a member's `rules` names. */
export function tickedOf(rules: unknown): Set<string> {
  const keys = String(rules ?? '').split(',')
  return new Set(STAFF_RIGHTS.filter((r) => keys.includes(r.key)).map((r) => r.key))
}
