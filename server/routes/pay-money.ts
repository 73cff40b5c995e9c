/*
 * Settles a company's statement by offline vouchers, balance or provider, and prepares balance
 * recharges through a provider. Each handler checks rights and input first, then hands its work to
 * once with the caller's id, the route name and the body. Settling runs in a transaction that
 * reads the statement before it takes one of the three ways. A provider payment ends here as a
 * payment order whose number goes back to the app; only the balance way answers paid.
 */
import type { PayReply, SettlePayReply } from '../../src/net/pay'
import { companyIdOf } from '../queries/order-record'
import { createPayment, PROVIDERS } from '../queries/payments'
import { companyStatement, PAYABLE, payStatementByBalance, statementDue, submitVouchers } from '../queries/statements'
import { ownUpload } from '../oss/own'
import { ok, refuse, serverTime, type Envelope } from '../reply'
import { once } from '../queries/submit-keys'
import type { Router } from '../router'
import { amountCents, integer, optionalText, textList } from '../validate'
import { requireSettleRight } from './settle'
import { yuan, yuanText } from '../queries/ledger'

/** 1 offline transfer with vouchers, 2 online. */
const PAY_MODE = { offline: 1, online: 2 } as const
const MAX_VOUCHERS = 4
/** The largest recharge the demo takes at once: 50,000 yuan. */
const RECHARGE_CAP_CENTS = 5_000_000

export default function payMoneyRoutes(r: Router) {
  r.post('pay/settle_pay', 2, ({ db, body, site, account, deps, origin }) => {
    requireSettleRight(account, true)
    const id = integer(body, 'settle_id', { min: 1 })
    const mode = integer(body, 'pay_mode')
    if (mode !== PAY_MODE.offline && mode !== PAY_MODE.online) refuse('参数错误：pay_mode')
    optionalText(body, 'wx_code', { max: 200 })
    // Undefined marks the offline way, where pay_type is neither required nor checked. 0 means the
    // balance, so the next line skips the provider lookup for it.
    const payType = mode === PAY_MODE.online ? integer(body, 'pay_type') : undefined
    if (payType !== undefined && payType !== 0 && !PROVIDERS[payType]) refuse('不支持的支付方式')
    // Vouchers are checked before the write lock: each is our own upload of this caller.
    const keys =
      mode === PAY_MODE.offline
        ? textList(body, 'img', { maxItems: MAX_VOUCHERS, item: /^\S{1,2048}$/ }).map(
            (address) => ownUpload(deps.oss, origin, { siteId: site.id, accountId: account.id }, address).key,
          )
        : []
    const now = serverTime()
    return once<unknown>(db, account.id, 'pay/settle_pay', body, now, () => db.transaction((): Envelope<unknown> => {
      const s = companyStatement(db, companyIdOf(account), site.id, id)
      // The status is read inside the transaction, so this check and the payment that relies on it
      // see the same statement.
      if (!PAYABLE.includes(s.status)) refuse('该结算单无需支付')
      if (mode === PAY_MODE.offline) {
        submitVouchers(db, s, keys, now)
        return ok<SettlePayReply>(null, '提交成功')
      }
      if (payType === 0) return ok<SettlePayReply>({ paid: true, pay_money: yuan(payStatementByBalance(db, s, now)) }, '支付成功')
      // Offline and balance have returned by now, so payType is a provider's number and the cast
      // below holds. A due of zero or less is refused before a payment order exists.
      const due = statementDue(s)
      if (due <= 0) refuse('该结算单无需支付')
      const provider = PROVIDERS[payType as number]
      // The payer is the company on the statement, not the caller, who may be staff.
      const payNo = createPayment(db, { accountId: s.com_id, kind: 'settle', orderId: null, statementId: s.id, provider, amountCents: due, now })
      return ok<SettlePayReply>({ provider, pay_no: payNo, amount: yuanText(due), subject: '结算单' + s.statement_no, sandbox: true })
    })())
  })

  // Nothing is credited here: the provider's notice credits what it took.
  r.post('pay/recharge', 2, ({ db, body, account }) => {
    // Only an account without a parent gets past this, so account.id below is the company's own
    // id.
    if (account.parent_id !== null) refuse('子账号不能充值')
    optionalText(body, 'wx_code', { max: 200 })
    const provider = PROVIDERS[integer(body, 'pay_type')]
    if (!provider) refuse('不支持的支付方式')
    const cents = amountCents(body, 'pay_money', { max: RECHARGE_CAP_CENTS })
    return once(db, account.id, 'pay/recharge', body, serverTime(), () => {
      const payNo = createPayment(db, { accountId: account.id, kind: 'recharge', orderId: null, provider, amountCents: cents, now: serverTime() })
      return ok<PayReply>({ provider, pay_no: payNo, amount: yuanText(cents), subject: '余额充值', sandbox: true })
    })
  })
}
