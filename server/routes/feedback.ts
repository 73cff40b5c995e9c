/*
 * Stores the remark of a logged-in account after checking its type, trimming it and refusing blank
 * or overlong text; a missing remark and a blank one get the same message.
 */
import { addFeedback } from '../queries/feedback'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { isCleanText } from '../validate'

const MAX_REMARK = 500

export default function feedbackRoutes(r: Router) {
  r.post('feedback/add', 2, ({ db, body, site, account }) => {
    const raw = body.remark
    if (raw !== undefined && raw !== null && (typeof raw !== 'string' || !isCleanText(raw))) refuse('参数错误：remark')
    const remark = (raw ?? '').trim()
    if (remark === '') refuse('请输入意见描述')
    // Spreading counts code points, so an emoji of two UTF-16 units counts once.
    if ([...remark].length > MAX_REMARK) refuse(`意见描述不能超过${MAX_REMARK}个字`)
    addFeedback(db, site.id, account.id, remark, serverTime())
    return ok(null, '提交成功')
  })
}
