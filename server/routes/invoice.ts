/*
 * Registers the endpoint through which an account requests an invoice for one of its site's
 * orders.
 */
import type { InvoiceRequested } from '../../src/net/invoice'
import { requestInvoice } from '../queries/order-actions'
import { INVOICE_STATUS_STR } from '../queries/order-record'
import { ok } from '../reply'
import type { Router } from '../router'
import { integer } from '../validate'

export default function invoiceRoutes(r: Router) {
  r.post('invoice/add', 2, ({ db, body, site, account }) => {
    // Must run before the reply, which states status 1 without reading the order back; an error
    // thrown here prevents it.
    requestInvoice(db, account, site.id, integer(body, 'order_id', { min: 1 }))
    return ok<InvoiceRequested>({ invoice_status: 1, invoice_status_str: INVOICE_STATUS_STR[1] }, '申请成功')
  })
}
