import { issueSmsCode, SMS_EVENTS } from '../queries/sms'
import { ok } from '../reply'
import type { Router } from '../router'
import { MOBILE, oneOf, text } from '../validate'

export default function smsRoutes(r: Router) {
  r.post('sms/send', 0, ({ db, body, deps }) => {
    const mobile = text(body, 'mobile', { pattern: MOBILE })
    const event = oneOf(body, 'event', SMS_EVENTS)
    const code = issueSmsCode(db, mobile, event)
    deps.deliverSms(mobile, event, code)
    return ok(null, '发送成功')
  })
}
