import { ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { num, sameId } from '@/app/values'
import type { ServedOrderHead } from '@/net/order'
import { rowsOf, type UserInfo } from '@/net/types'

/** How many waiting orders one read of the inbox count looks at. */
export const INBOX_PAGE = 50

/** What the inbox reads of a listed or read order. */
export type AuditedOrder = Pick<ServedOrderHead, 'id' | 'com_id' | 'pay_status' | 'audit_status'>

/** Whether the account approves staff orders: a company's main account. */
export const approves = (user: UserInfo) => user.role !== 'sub' && String(user.user_type) === '0'

/** A staff order that waits for this main account: not its own, not cancelled, not yet approved. */
export const waitsForApproval = (order: AuditedOrder, user: UserInfo) =>
  num(order.audit_status) === 0 && String(order.audit_status ?? '') !== '' && num(order.pay_status) !== 6 && !sameId(order.com_id, user.uid)

/** The orders the inbox shows of what it was given: a server that ignores the filter sends others too. */
export const inboxOrders = <T extends AuditedOrder>(orders: T[], user: UserInfo): T[] => orders.filter((o) => waitsForApproval(o, user))

/** The count the centre shows: the server's total when it filtered, else what the page holds that waits. */
export function inboxCount(page: { total?: unknown; data?: unknown } | null | undefined, user: UserInfo): number {
  const rows = rowsOf<AuditedOrder>(page)
  const waiting = inboxOrders(rows, user).length
  const total = num(page?.total)
  // Every row waiting means the server applied the filter, so its total counts the pages not read.
  return waiting === rows.length && total >= waiting ? total : waiting
}

/** The centre's count of staff orders waiting for approval; 0 for accounts that approve nothing. */
export function useInboxCount() {
  const count = ref(0)
  function refresh(user: UserInfo) {
    if (!approves(user)) {
      count.value = 0
      return
    }
    api.getOrderList({ page: 1, limit: INBOX_PAGE, audit_status: 0 }).then(
      (res) => (count.value = inboxCount(res.data, user)),
      () => undefined,
    )
  }
  return { count, refresh }
}

export interface ApproveAllDeps {
  /** The waiting orders on show. */
  orders: () => AuditedOrder[]
  ask: (content: string, then: () => void) => void
  /** Told once the run has ended, with the orders the server approved. */
  done: (approved: AuditedOrder[]) => void
}

/** "全部审核通过": one confirmation, then each waiting order approved in turn; one toast says how it went. */
export function approveAll({ orders, ask, done }: ApproveAllDeps): void {
  const waiting = orders()
  const rt = runtime()
  if (!waiting.length) return rt.ui.toast({ title: '没有待审核的订单' })
  ask(`确认审核通过全部${waiting.length}个订单？`, () => {
    rt.ui.showLoading('审核中')
    const approved: AuditedOrder[] = []
    let failed = 0
    // One at a time: a refusal of one order says nothing about the next.
    const run = waiting.reduce<Promise<void>>(
      (prev, order) =>
        prev.then(() =>
          api.quietly(api.ENDPOINTS.auditOrder, { id: order.id, audit_status: 1, audit_remark: '' }).then(
            () => void approved.push(order),
            () => void failed++,
          ),
        ),
      Promise.resolve(),
    )
    void run.then(() => {
      rt.ui.hideLoading()
      rt.ui.toast({ title: failed ? `已审核通过${approved.length}个订单，${failed}个未通过` : `已审核通过${approved.length}个订单`, icon: failed ? 'none' : 'success' })
      done(approved)
    })
  })
}

export const AWAITING_TEXT = '等待主账号审核'

/** A staff member's order that waits for the main account: the member is told so. */
export const awaitsCompany = (order: Partial<AuditedOrder> | null | undefined, user: UserInfo) =>
  Boolean(order) && user.role === 'sub' && String(order?.audit_status ?? '') !== '' && num(order?.audit_status) === 0 && num(order?.pay_status) !== 6

/** Whether a member's orders wait for the main account: staff without the right "audit_order". */
export const staffOrdersWait = (user: UserInfo) => user.role === 'sub' && !String(user.rules ?? '').split(',').includes('audit_order')

/** Whether the order just placed waits for approval; read only for staff, whose orders may. */
export function placedAwaits(id: string, user: UserInfo): Promise<boolean> {
  if (!staffOrdersWait(user) || !id) return Promise.resolve(false)
  return api.quietly(api.ENDPOINTS.getOrderRead, { id }).then(
    (res) => awaitsCompany(res.data, user),
    () => false,
  )
}
