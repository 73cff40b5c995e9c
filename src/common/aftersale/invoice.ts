import { reactive } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import type { UserInfo } from '@/net/types'
import { useRootStore } from '@/store/root'
import { navBack } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { useFormRules, verifyEmail, type FormRules, type Rule } from '@/common/rules'
import { text } from '@/app/values'
import { useSubmit } from '@/common/submit'

export const LEAVE_DELAY = 1000

export interface InvoiceForm {
  invoice_head: string
  invoice_tax_no: string
  invoice_email: string
  [key: string]: unknown
}

const filled = (message: string): Rule => ({ test: (v) => text(v).trim() !== '', message })

// A unified social credit code has 18 characters; older tax numbers 15 to 20. Case does not matter.
const TAX_NO = /^[0-9A-Z]{15,20}$/
export const TAX_NO_MESSAGE = '公司税号应为15-20位数字或字母'

export const INVOICE_RULES: FormRules<InvoiceForm> = {
  invoice_head: [filled('公司抬头不能为空')],
  invoice_tax_no: [filled('公司税号不能为空'), { test: (v) => TAX_NO.test(text(v).trim().toUpperCase()), message: TAX_NO_MESSAGE }],
  // Blanks around an address are no part of it.
  invoice_email: verifyEmail.map((r) => ({ ...r, test: (v: unknown, f: Record<string, unknown>) => r.test(text(v).trim(), f) })),
}

const fromRecord = (user: UserInfo): InvoiceForm => ({
  invoice_head: text(user.invoice_head),
  invoice_tax_no: text(user.invoice_tax_no),
  invoice_email: text(user.invoice_email),
})

/** The invoice details the company's invoices are made out to. */
export function useInvoiceForm() {
  const root = useRootStore()
  const later = useLeaveLater()
  const form = reactive<InvoiceForm>(fromRecord(root.userInfo))
  const { uploading, run } = useSubmit()
  const rules = useFormRules(form, INVOICE_RULES)

  function send() {
    const sent = { invoice_head: form.invoice_head.trim(), invoice_tax_no: form.invoice_tax_no.trim().toUpperCase(), invoice_email: form.invoice_email.trim() }
    return api.setInvoice({ ...sent, invoice_type: 1 }).then(() => {
      runtime().ui.toast({ title: '提交成功', icon: 'success' })
      // At once, so the order list's "开具发票" finds them before the record comes back.
      root.SET_STATE_KEY({ name: 'userInfo', param: sent })
      root.getUserInfo(1)
      later(() => navBack(1), LEAVE_DELAY)
    })
  }

  const submit = () => run(() => rules.validate(), send)

  return { form, uploading, errors: rules.errors, submit }
}
