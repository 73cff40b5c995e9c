import { requireInvoiceRight, saveInvoiceDetails, type InvoiceDetails } from '../queries/invoices'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { optionalInteger, optionalText, type Body } from '../validate'

// The pattern the app's e-mail rule uses.
const EMAIL = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/
// A unified social credit code has 18 characters; older tax numbers 15 to 20.
const TAX_NO = /^[0-9A-Z]{15,20}$/

/** A text with its blanks at both ends removed; a wrong type is refused as the validators do. */
const trimmed = (body: Body, name: string) => (optionalText(body, name, { max: 1000 }) ?? '').trim()

function invoiceDetails(body: Body): InvoiceDetails {
  const invoice_head = trimmed(body, 'invoice_head')
  if (invoice_head === '') refuse('公司抬头不能为空')
  if ([...invoice_head].length > 100) refuse('公司抬头最多100个字符')
  const invoice_tax_no = trimmed(body, 'invoice_tax_no').toUpperCase()
  if (invoice_tax_no === '') refuse('公司税号不能为空')
  if (!TAX_NO.test(invoice_tax_no)) refuse('公司税号不合法')
  const invoice_email = trimmed(body, 'invoice_email')
  if (invoice_email === '') refuse('电子邮箱不能为空')
  if (invoice_email.length > 100 || !EMAIL.test(invoice_email)) refuse('电子邮箱不合法')
  // Electronic ordinary invoices are the only kind the platform issues.
  if (optionalInteger(body, 'invoice_type', 1) !== 1) refuse('参数错误：invoice_type')
  return { invoice_head, invoice_tax_no, invoice_email }
}

/** The invoice details a company keeps for its orders' invoices. */
export default function userInvoiceRoutes(r: Router) {
  r.post('user/save_invoice', 2, ({ db, body, account }) => {
    // The right first: a member who may not change them learns nothing from the field checks.
    requireInvoiceRight(account)
    const details = invoiceDetails(body)
    saveInvoiceDetails(db, account, details)
    return ok<InvoiceDetails>(details, '提交成功')
  })
}
