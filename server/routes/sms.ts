import { findAccountByMobile } from '../queries/accounts'
import { issueSmsCode, SMS_EVENTS, type SmsEvent } from '../queries/sms'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { MOBILE, oneOf, text } from '../validate'

// Binding and password reset work on an account that exists already.
const FOR_ACCOUNTS: readonly SmsEvent[] = ['register', 'resetpwd']

export default function smsRoutes(r: Router) {
  r.post('sms/send', 0, ({ db, body, site, deps }) => {
    const mobile = text(body, 'mobile', { pattern: MOBILE })
    const event = oneOf(body, 'event', SMS_EVENTS)
    if (FOR_ACCOUNTS.includes(event) && !findAccountByMobile(db, site.id, mobile)) refuse('该手机号未注册')
    const code = issueSmsCode(db, mobile, event)
    deps.deliverSms(mobile, event, code)
    return ok(null, '发送成功')
  })
}
