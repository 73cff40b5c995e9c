import { burnPasswordCheck, issueToken, loginBlock, revokeToken, verifyPassword } from '../auth'
import { accountRecord, findAccountByMobile } from '../queries/accounts'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { MOBILE, text } from '../validate'

export default function userRoutes(r: Router) {
  r.post('user/login', 0, async ({ db, body, site, deps }) => {
    const mobile = text(body, 'account', { pattern: MOBILE })
    const password = text(body, 'password', { max: 64 })
    // Accounts belong to one site: the same number on another site is a different (or no) account.
    const account = findAccountByMobile(db, site.id, mobile)
    if (!account) {
      await burnPasswordCheck(password)
      refuse('账号或密码错误')
    }
    if (!(await verifyPassword(password, account.password_hash))) refuse('账号或密码错误')
    const blocked = loginBlock(db, account)
    if (blocked) refuse(blocked)
    const token = issueToken(db, account.id, deps.tokenTtlSeconds)
    return ok(accountRecord(db, account, token), '登录成功')
  })

  r.post('user/userinfo', 2, ({ db, account, token }) => ok(accountRecord(db, account, token)))

  r.post('user/logout', 2, ({ db, token }) => {
    revokeToken(db, token)
    return ok(null, '退出成功')
  })
}
