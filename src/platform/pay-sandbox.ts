import type { Http, PaymentProvider, PaymentResult } from './types'

/** The demo server's payment provider: where payments are confirmed or cancelled. */
export interface PaymentSandbox {
  url: string
}

/** The payment order the demo server prepares for its sandbox provider. */
export interface SandboxOrder {
  pay_no: string
  amount?: string | number
  subject?: string
  provider?: string
}

export type SandboxAction = 'pay' | 'cancel'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What the sheet needs: the order to show, and the call that tells the sandbox the user's answer. */
export interface PaySheetProps {
  provider: PaymentProvider
  order: SandboxOrder
  /** Resolves true when the sandbox reports the payment paid. */
  submit: (action: SandboxAction) => Promise<boolean>
}

/** How the sheet ended: paid, not paid (the sandbox said no or could not be reached), or cancelled. */
export type PaySheetOutcome = 'paid' | 'failed' | 'cancel'

const fail = (reason: string): PaymentResult => ({ errMsg: `requestPayment:fail ${reason}` })

/** Tells the sandbox the user's answer; true only when it answers that the payment is paid. */
export async function sandboxAnswer(http: Http, sandbox: PaymentSandbox, payNo: string, action: SandboxAction): Promise<boolean> {
  const reply = await http.post(sandbox.url, { pay_no: payNo, action }, { timeout: 30000 })
  const body = reply.data as { code?: unknown; data?: { paid?: unknown } } | null
  // eslint-disable-next-line eqeqeq
  return reply.statusCode === 200 && body?.code == 1 && body.data?.paid === true
}

/**
 * Pays a sandbox payment order through the sheet: resolves when the sandbox
 * reports it paid, rejects with the bridge's failure record otherwise. A back
 * press or "取消" cancels, unless the sandbox answers that the payment was made.
 */
export async function payInSandbox(
  http: Http,
  sandbox: PaymentSandbox,
  provider: PaymentProvider,
  order: unknown,
  open: (props: PaySheetProps) => Promise<PaySheetOutcome | undefined>,
): Promise<PaymentResult> {
  const payNo = (order as Partial<SandboxOrder> | null)?.pay_no
  if (typeof payNo !== 'string' || !payNo) throw fail('invalid order')
  const outcome = await open({
    provider,
    order: order as SandboxOrder,
    submit: (action) => sandboxAnswer(http, sandbox, payNo, action),
  })
  if (outcome === 'paid') return { errMsg: 'requestPayment:ok' }
  if (outcome === 'failed') throw fail('payment failed')
  // A back press may close the sheet while "立即支付" is still on its way: the sandbox
  // handles the two in turn, and its answer to the cancel says whether the payment went through.
  const paid = await sandboxAnswer(http, sandbox, payNo, 'cancel').catch(() => false)
  if (paid) return { errMsg: 'requestPayment:ok' }
  throw fail('cancel')
}
