/*
 * Lists and reads a company's statements, and holds the rights check that paying a statement also
 * uses. Both routes check the right, look up statements by company and site, and give
 * statementRecord a function that turns stored voucher keys into addresses.
 */
import type { ServedStatement, StatementPage } from '../../src/net/settle'
import type { AccountRow } from '../queries/accounts'
import { companyIdOf } from '../queries/order-record'
import { companyStatement, listStatements, statementRecord } from '../queries/statements'
import { uploadHost } from '../oss/policy'
import type { OssConfig } from '../oss/config'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { integer, optionalInteger, pageOf, PAGE_CAP, paging } from '../validate'

/** Statements are the company's: staff see them with "settle_info", and pay them with "pay" too. */
export function requireSettleRight(account: AccountRow, pay = false): void {
  // A company's own login has no parent and needs no rule. Staff rules are a comma-separated text,
  // split so that a name must match whole: "pay" is not found inside a longer name.
  if (account.parent_id === null) return
  const rules = account.rules.split(',')
  if (!rules.includes('settle_info')) refuse('该子账号没有对账结算权限')
  if (pay && !rules.includes('pay')) refuse('该子账号没有支付权限')
}

/** A stored voucher key as the address the app reaches it at. */
export const voucherUrl = (oss: OssConfig, origin: string) => {
  // The host is worked out once per request and the returned function reuses it for each key.
  const host = uploadHost(oss, origin) ?? ''
  return (key: string) => `${host}/${key}`
}

export default function settleRoutes(r: Router) {
  r.post('settle/index', 2, ({ db, body, site, account, deps, origin }) => {
    requireSettleRight(account)
    const p = paging(body, PAGE_CAP.page)
    // A missing status stays undefined; a given one must lie between 1 and 4.
    const status = optionalInteger(body, 'status', undefined, { min: 1, max: 4 })
    const { total, rows } = listStatements(db, companyIdOf(account), site.id, status, p.offset, p.limit)
    const url = voucherUrl(deps.oss, origin)
    return ok<StatementPage>(pageOf(p, total, rows.map((s) => statementRecord(db, s, url))))
  })

  r.post('settle/read', 2, ({ db, body, site, account, deps, origin }) => {
    requireSettleRight(account)
    const s = companyStatement(db, companyIdOf(account), site.id, integer(body, 'id', { min: 1 }))
    return ok<ServedStatement>(statementRecord(db, s, voucherUrl(deps.oss, origin)))
  })
}
