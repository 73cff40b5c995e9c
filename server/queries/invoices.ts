import type { DB } from '../db/types'
import { refuse } from '../reply'
import type { AccountRow } from './accounts'
import { companyIdOf } from './order-record'
import type { InvoiceDetails } from '../../src/net/invoice'

export type { InvoiceDetails }

/** Who may change the company's invoice details: its main account, or a member who may order and pay. */
export function requireInvoiceRight(account: AccountRow): void {
  if (account.parent_id === null) return
  const rules = account.rules.split(',')
  if (!rules.includes('order') || !rules.includes('pay')) refuse('权限不足')
}

/**
 * Invoices are made out to the company, so its main account keeps the details: a staff member's
 * save changes what the whole company's invoice requests use, and what every member's record shows.
 */
export function saveInvoiceDetails(db: DB, account: AccountRow, details: InvoiceDetails): void {
  requireInvoiceRight(account)
  db.prepare('UPDATE accounts SET invoice_head = @invoice_head, invoice_tax_no = @invoice_tax_no, invoice_email = @invoice_email WHERE id = @id').run({
    ...details,
    id: companyIdOf(account),
  })
}
