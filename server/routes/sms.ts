import { findAccountByMobile } from '../queries/accounts'
import { issueSmsCode, SMS_EVENTS, takeSmsSend, type SmsEvent } from '../queries/sms'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { MOBILE, oneOf, text } from '../validate'

// Binding and password reset work on an account that exists already. Whether it exists is
// not told: an unknown number gets the same answer and the same resend pause, but its code
// is never delivered.
const FOR_ACCOUNTS: readonly SmsEvent[] = ['register', 'resetpwd']
// A withdrawal is confirmed by the caller's own login number only.
const OWN_NUMBER: readonly SmsEvent[] = ['withdraw']

export const SENT_MSG = '发送成功'

export default function smsRoutes(r: Router) {
  r.post('sms/send', 1, ({ db, body, site, deps, account, ip }) => {
    const mobile = text(body, 'mobile', { pattern: MOBILE })
    const event = oneOf(body, 'event', SMS_EVENTS)
    if (OWN_NUMBER.includes(event)) {
      if (!account) refuse('请先登录')
      if (account.mobile !== mobile) refuse('验证码只能发送到本账号的手机号')
    }
    takeSmsSend({ limiter: deps.limiter, ip }, mobile, OWN_NUMBER.includes(event))
    const code = issueSmsCode(db, mobile, event)
    if (!FOR_ACCOUNTS.includes(event) || findAccountByMobile(db, site.id, mobile)) deps.deliverSms(mobile, event, code)
    return ok(null, SENT_MSG)
  })
}
