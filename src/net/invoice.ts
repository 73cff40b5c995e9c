// The invoice records: a company's invoice details and an order's invoice request.
import type { Numeric } from './types'

/** `user/save_invoice`: the details a company keeps for its orders' invoices, answered as saved. */
export interface InvoiceDetails {
  invoice_head: string
  invoice_tax_no: string
  invoice_email: string
}

/** `invoice/add`: the order's invoice state once requested. */
export interface InvoiceRequested {
  invoice_status: Numeric
  invoice_status_str: string
}
