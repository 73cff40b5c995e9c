/*
 * Takes a logged-in caller's application to become a supplier and files it for review. The whole
 * form is checked first, then whether the site recruits, then the request limits, a waiting
 * application and the SMS code. Hashing the password comes last before the insert, so a refused
 * request never costs a hash.
 */
import { hashPasswordAsync } from '../auth'
import { takeAll } from '../limits'
import { siteSettings } from '../queries/sites'
import { checkSmsCode } from '../queries/sms'
import { addApplication, hasWaitingApplication } from '../queries/supplier-apply'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { coordinate, MOBILE, text, trimmedText, type Body } from '../validate'

const WAITING = '该手机号已提交入驻申请，请等待审核'

function input(body: Body) {
  const name = trimmedText(body, 'name', 30)
  if (name === '') refuse('企业名称不能为空')
  // Spreading counts code points, not UTF-16 units, so a rare character stored as two units counts
  // once.
  const n = [...name].length
  if (n < 2 || n > 30) refuse('企业名称长度在2~30个字符')
  const address = trimmedText(body, 'address', 100)
  if (address === '') refuse('单位地址不能为空')
  if ([...address].length > 100) refuse('单位地址最多100个字符')
  // The platform visits suppliers: the place must be known, not only typed.
  if (body.lng === undefined || body.lng === '' || body.lat === undefined || body.lat === '') refuse('请选择地址坐标')
  // Missing values were refused above with their own message; what is left to refuse here is a bad
  // value, such as lng 181.
  const lng = coordinate(body, 'lng')
  const lat = coordinate(body, 'lat')
  const mobile = text(body, 'account', { pattern: MOBILE })
  const password = text(body, 'password', { min: 6, max: 30 })
  const main_desc = trimmedText(body, 'main_desc', 500)
  if (main_desc === '') refuse('主营业务内容不能为空')
  if ([...main_desc].length > 500) refuse('主营业务内容最多500个字符')
  // Just the length is limited here; checkSmsCode decides whether the code is right.
  const captcha = text(body, 'captcha', { max: 12 })
  return { name, address, lng, lat, mobile, password, main_desc, captcha }
}

/** Would-be suppliers apply from the app; the platform reviews them (`npm run ops -- supplier`). */
export default function supplierApplyRoutes(r: Router) {
  r.post('supplier/add', 2, async ({ db, body, site, account, deps, ip }) => {
    const a = input(body)
    if (siteSettings(db, site, ['mini_supplier_register']).mini_supplier_register !== 1) refuse('本站点暂未开放供应商入驻')
    takeAll([
      [deps.limiter.registerPerAddress, ip],
      [deps.limiter.registerPerNumber, `supplier:${site.id}:${a.mobile}`],
    ])
    // Asked before the code is used up, so a second application keeps the code for nothing else.
    if (hasWaitingApplication(db, site.id, a.mobile)) refuse(WAITING)
    if (!checkSmsCode(db, { limiter: deps.limiter, ip }, a.mobile, 'supplier', a.captcha)) refuse('短信验证码错误或已过期')
    const password_hash = await hashPasswordAsync(a.password)
    const id = addApplication(
      db,
      { site_id: site.id, account_id: account.id, name: a.name, address: a.address, lng: a.lng, lat: a.lat, mobile: a.mobile, password_hash, main_desc: a.main_desc },
      serverTime(),
    )
    // Other requests can run while the hash is awaited, so one for the same number may have been
    // filed since hasWaitingApplication was asked. addApplication then returns undefined, and the
    // caller gets the same refusal.
    if (id === undefined) refuse(WAITING)
    return ok(null, '申请成功')
  })
}
