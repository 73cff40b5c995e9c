import { authenticate, hashPasswordAsync, issueToken, liftLockouts, revokeToken } from '../auth'
import { takeAll } from '../limits'
import { accountRecord, createAccount, deleteAccount, findAccountByMobile, resetPassword } from '../queries/accounts'
import { deletionBlock } from '../queries/account-deletion'
import { circuitOfSite } from '../queries/delivery'
import { siteSettings } from '../queries/sites'
import { checkSmsCode } from '../queries/sms'
import { bindWechat, exchangeWechatCode } from '../queries/wechat'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { decimal, integer, MOBILE, optionalInteger, text, type Body } from '../validate'

const SMS_WRONG = '短信验证码错误或已过期'

/** A text with its blanks at both ends removed, then held to its length bounds. */
function trimmed(body: Body, field: string, min: number, max: number): string {
  const s = text(body, field, { max: max + 200 }).trim()
  const len = [...s].length
  if (len < min || len > max) refuse(`参数错误：${field}`)
  return s
}

const password = (body: Body, field: string) => text(body, field, { min: 6, max: 30 })
const captcha = (body: Body) => text(body, 'captcha', { max: 12 })

export default function userRoutes(r: Router) {
  r.post('user/login', 0, async ({ db, body, site, deps, ip }) => {
    const mobile = text(body, 'account', { pattern: MOBILE })
    const pass = text(body, 'password', { max: 64 })
    // Accounts belong to one site: the same number on another site is a different (or no) account.
    const account = await authenticate(db, { limiter: deps.limiter, ip }, site.id, mobile, pass)
    const token = issueToken(db, account.id, deps.tokenTtlSeconds)
    return ok(accountRecord(db, account, token), '登录成功')
  })

  r.post('user/userinfo', 2, ({ db, account, token }) => ok(accountRecord(db, account, token)))

  // Succeeds whatever the token: an expired or unknown one has no login left to end, and the
  // user who chose to leave must not be sent to the login page for it.
  r.post('user/logout', 0, ({ db, body }) => {
    const token = body.token
    if (typeof token === 'string' && token !== '' && token.length <= 200) revokeToken(db, token)
    return ok(null, '退出成功')
  })

  // The caller deletes its own account; a company main account takes its staff with it.
  r.post('user/delete', 2, ({ db, body, account }) => {
    // The app names nobody; a staff account naming its company, or anyone naming another account, is refused.
    const named = optionalInteger(body, 'uid', undefined, { min: 1 })
    if (named !== undefined && named !== account.id) refuse(named === account.parent_id ? '子账号不能注销所属企业的主账号' : '只能注销本人的账号')
    db.transaction(() => {
      // Checked in the same transaction, so no order slips in between.
      const blocked = deletionBlock(db, account)
      if (blocked) refuse(blocked)
      deleteAccount(db, account.id, serverTime())
    })()
    return ok(null, '注销成功')
  })

  // A company registers itself; a group leader applies for a pickup point. Both wait for review.
  r.post('user/comregister', 1, async ({ db, body, site, deps, ip }) => {
    const userType = integer(body, 'user_type')
    if (userType !== 0 && userType !== 2) refuse('该类型账号不能注册')
    const com_name = trimmed(body, 'com_name', 2, 30)
    const address = trimmed(body, 'address', 1, 200)
    const mobile = text(body, 'username', { pattern: MOBILE })
    const pass = password(body, 'password')
    const lat = decimal(body, 'lat', { min: -90, max: 90 })
    const lng = decimal(body, 'lng', { min: -180, max: 180 })
    const leader = userType === 2
    const name = leader ? trimmed(body, 'info_name', 1, 20) : ''
    const circuit = leader ? circuitOfSite(db, site.id, integer(body, 'circuit_id', { min: 1 })) : undefined
    if (leader && !circuit) refuse('配送线路不存在')
    const code = leader ? captcha(body) : ''

    const open = siteSettings(db, site, ['is_user_register', 'is_collecting_points'])
    if (!leader && open.is_user_register !== 1) refuse('本站点暂未开放注册')
    if (leader && open.is_collecting_points !== 1) refuse('本站点暂未开放团长申请')
    takeAll([
      [deps.limiter.registerPerAddress, ip],
      [deps.limiter.registerPerNumber, `${site.id}:${mobile}`],
    ])
    if (findAccountByMobile(db, site.id, mobile)) refuse('该手机号已注册')
    if (leader && !checkSmsCode(db, { limiter: deps.limiter, ip }, mobile, 'group', code)) refuse(SMS_WRONG)

    const password_hash = await hashPasswordAsync(pass)
    // The number may have been taken while the hash ran; createAccount's insert tells.
    const id = createAccount(
      db,
      {
        site_id: site.id, mobile, password_hash, user_type: userType, com_name, name,
        logo: leader ? '/assets/avatar/leader.svg' : '/assets/avatar/company.svg',
        address, lat: String(lat), lng: String(lng), circuit_id: circuit?.id ?? null,
      },
      serverTime(),
    )
    if (id === undefined) refuse('该手机号已注册')
    return ok(null, '注册成功,等待审核')
  })

  // Ties the WeChat identity behind wxcode to an existing account and logs it in.
  r.post('user/minilogin', 0, async ({ db, body, site, deps, ip }) => {
    const wxcode = text(body, 'wxcode', { max: 128 })
    const mobile = text(body, 'account', { pattern: MOBILE })
    const pass = text(body, 'password', { max: 64 })
    const code = captcha(body)
    const openid = exchangeWechatCode(db, wxcode, serverTime())
    if (!openid) refuse('微信授权已失效，请重新授权')
    if (!checkSmsCode(db, { limiter: deps.limiter, ip }, mobile, 'register', code)) refuse(SMS_WRONG)
    const account = await authenticate(db, { limiter: deps.limiter, ip }, site.id, mobile, pass)
    bindWechat(db, openid, account.id, serverTime())
    const token = issueToken(db, account.id, deps.tokenTtlSeconds)
    return ok(accountRecord(db, account, token), '绑定成功')
  })

  // An unknown number never got a code, so it is answered as a wrong code: the reply does not
  // tell which numbers have accounts. A proved number lifts its login lockouts.
  r.post('user/resetpwd', 0, async ({ db, body, site, deps, ip }) => {
    const mobile = text(body, 'mobile', { pattern: MOBILE })
    const pass = password(body, 'newpassword')
    const code = captcha(body)
    if (!checkSmsCode(db, { limiter: deps.limiter, ip }, mobile, 'resetpwd', code)) refuse(SMS_WRONG)
    const password_hash = await hashPasswordAsync(pass)
    const account = findAccountByMobile(db, site.id, mobile)
    if (!account) refuse(SMS_WRONG)
    resetPassword(db, account.id, password_hash)
    liftLockouts(deps.limiter, site.id, mobile)
    return ok(null, '密码重置成功')
  })
}
