import type { DB } from '../db/types'
import { findAccount, type AccountRow } from './accounts'
import { hasOpenAfterSales } from './after-sales'
import { hasOpenBasketReturns } from './basket-returns'
import { unsettledStatementCents } from './statements'
import { waitingWithdrawalCents } from './withdrawals'

// Awaiting payment, preparing, awaiting receipt.
const IN_PROGRESS = [0, 1, 2]

/**
 * Why the account may not be deleted now, or undefined: orders still in progress (for a
 * company main account, its staff's too); for a main account also an open after-sales
 * request or basket return, an unsettled difference or statement, money left in its balance
 * or on its way out.
 */
export function deletionBlock(db: DB, account: AccountRow): string | undefined {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders
        WHERE (account_id = @id OR (@main = 1 AND com_id = @id)) AND pay_status IN (SELECT value FROM json_each(@statuses)) AND draft = 0`,
    )
    .get({ id: account.id, main: account.parent_id === null ? 1 : 0, statuses: JSON.stringify(IN_PROGRESS) }) as { n: number }
  if (n > 0) return '账户存在进行中的订单，暂不能注销'
  // A staff member leaving takes nothing of its company's with it.
  if (account.parent_id !== null) return undefined
  if (hasOpenAfterSales(db, account.id)) return '账户存在处理中的售后申请，暂不能注销'
  if (hasOpenBasketReturns(db, account.id)) return '账户存在退还中的包装筐，暂不能注销'
  const own = findAccount(db, account.id)
  if ((own?.no_settle_cents ?? 0) !== 0) return '账户存在待结差额，请结清后再注销'
  if (unsettledStatementCents(db, account.id) !== 0) return '账户存在未结清的对账单，请结清后再注销'
  if ((own?.balance_cents ?? 0) !== 0) return '账户存在余额，请提现后再注销'
  if (waitingWithdrawalCents(db, account.id) !== 0) return '账户存在处理中的提现，暂不能注销'
  return undefined
}
