import type { DB } from '../db/types'
import { refuse } from '../reply'
import type { PricedLine } from './order-goods'
import { round2 } from './ledger'

/** The company an account buys for: a staff account's main account, otherwise itself. */
export function buyerCompanyId(db: DB, accountId: number): number {
  const row = db.prepare('SELECT IFNULL(parent_id, id) AS id FROM accounts WHERE id = ?').get(accountId) as { id: number } | undefined
  return row?.id ?? accountId
}

/** Specification units the company's live orders (not cancelled, no drafts) hold at this flash-sale price. */
export function companyBought(db: DB, companyId: number, activityId: number, specId: number): number {
  const row = db
    .prepare(
      `SELECT IFNULL(SUM(l.num), 0) AS n FROM order_goods l JOIN orders o ON o.id = l.order_id
        WHERE o.com_id = ? AND o.draft = 0 AND o.pay_status <> 6 AND l.activity_id = ? AND l.spec_id = ?`,
    )
    .get(companyId, activityId, specId) as { n: number }
  return round2(row.n)
}

export function limitOf(db: DB, activityId: number, specId: number): number | null {
  const row = db.prepare('SELECT limit_num FROM activity_specs WHERE activity_id = ? AND spec_id = ?').get(activityId, specId) as { limit_num: number | null } | undefined
  return row?.limit_num ?? null
}

const EPS = 1e-9

/** Refuses `more` units when the company would hold more than the price's limit with them. */
export function checkCompanyLimit(db: DB, companyId: number, activityId: number, specId: number, more: number, specName: string): void {
  const limit = limitOf(db, activityId, specId)
  if (limit === null) return
  const bought = companyBought(db, companyId, activityId, specId)
  if (bought + more > limit + EPS) refuse(bought > 0 ? `该活动商品每家限购${limit}${specName}，已购${bought}${specName}` : `该活动商品每家限购${limit}${specName}`)
}

/**
 * After an order's lines are written (they count among the company's orders): every flash-sale
 * line within its price's limit for the company. Runs in the order's transaction, so two staff
 * of one company placing at once cannot both pass.
 */
export function checkOrderLimits(db: DB, companyId: number, lines: PricedLine[]): void {
  const seen = new Set<string>()
  for (const l of lines) {
    if (l.activity_id === null) continue
    const key = `${l.activity_id}:${l.spec_id}`
    if (seen.has(key)) continue
    seen.add(key)
    const limit = limitOf(db, l.activity_id, l.spec_id)
    if (limit !== null && companyBought(db, companyId, l.activity_id, l.spec_id) > limit + EPS) refuse(`${l.title}每家限购${limit}${l.spec_name}`)
  }
}
