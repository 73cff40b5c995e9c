import type { LeaderFigures, MoneyLogPage, PointsLogPage } from '../../src/net/money'
import { findAccount } from '../queries/accounts'
import { groupData } from '../queries/leaders'
import { integralList, logOwnerOf, moneyList } from '../queries/money-log'
import { checkSmsCode } from '../queries/sms'
import { applyWithdrawal } from '../queries/withdrawals'
import { ownUpload } from '../oss/own'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { amountCents, PAGE_CAP, paging, text } from '../validate'

/**
 * The balance and points are the company's: its main account and a member who may read its
 * statements read the whole logs, any other member the movements of its own orders.
 */
export default function userMoneyRoutes(r: Router) {
  r.post('user/money_list', 2, ({ db, body, site, account }) => {
    const p = paging(body, PAGE_CAP.page)
    const { total, all_in_money, all_out_money, data } = moneyList(db, logOwnerOf(account), site.id, p)
    return ok<MoneyLogPage>({ total, per_page: p.limit, current_page: p.page, all_in_money, all_out_money, data })
  })

  r.post('user/integral_list', 2, ({ db, body, site, account }) => {
    const p = paging(body, PAGE_CAP.page)
    const { total, all_in_money, all_out_money, data } = integralList(db, logOwnerOf(account), site.id, p)
    return ok<PointsLogPage>({ total, per_page: p.limit, current_page: p.page, all_in_money, all_out_money, data })
  })

  r.post('user/apply_withdraw', 2, ({ db, body, site, account, deps, origin, ip }) => {
    if (account.parent_id !== null) refuse('子账号不能提现')
    const cents = amountCents(body, 'money')
    const code = text(body, 'captcha', { max: 12 })
    const img = ownUpload(deps.oss, origin, { siteId: site.id, accountId: account.id }, body.img)
    // Told before a code is used up; the charge below checks the balance again under the lock.
    if ((findAccount(db, account.id)?.balance_cents ?? 0) < cents) refuse('余额不足，无法提现')
    if (!checkSmsCode(db, { limiter: deps.limiter, ip }, account.mobile, 'withdraw', code)) refuse('短信验证码错误或已过期')
    applyWithdrawal(db, account.id, cents, img.key, serverTime())
    return ok(null, '提交申请成功')
  })

  r.post('user/group_data', 2, ({ db, account }) => {
    if (account.user_type !== 2 || account.parent_id !== null) refuse('只有团长代收点可以查看')
    return ok<LeaderFigures>(groupData(db, account, serverTime()))
  })
}
