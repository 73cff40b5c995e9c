import type { StaffEditAsk, StaffMember, StaffPage } from '../../src/net/staff'
import { hashPasswordAsync, verifyPassword } from '../auth'
import { deleteAccount, type AccountRow } from '../queries/accounts'
import { takeAll, type Limiter } from '../limits'
import { addStaff, editStaff, memberOf, mobileFree, NO_RIGHT, staffPage, staffRoom, STAFF_RIGHTS, isCompanyMain, type StaffInput } from '../queries/staff'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { coordinate, integer, MOBILE, optionalInteger, PAGE_CAP, paging, PHONE, text, type Body } from '../validate'

/** A field of the member form, by the name the app sends it under. */
type FormField = keyof StaffEditAsk

/** A text with its blanks at both ends removed, held to its length; `msg` when it is empty. */
function field(body: Body, name: FormField, max: number, msg: string): string {
  const s = text(body, name, { max: max + 200 }).trim()
  if (s === '') refuse(msg)
  if ([...s].length > max) refuse(`参数错误：${name}`)
  return s
}

/** The rights named, each one known, in the order they are shown; repeats fold into one. */
function rights(body: Body): string {
  const raw = body.rules === undefined || body.rules === null ? '' : text(body, 'rules' satisfies FormField, { max: 200 })
  const named = raw.split(',').map((r) => r.trim()).filter(Boolean)
  if (named.some((r) => !(STAFF_RIGHTS as readonly string[]).includes(r))) refuse('参数错误：rules')
  return STAFF_RIGHTS.filter((r) => named.includes(r)).join(',')
}

/** A member's own address needs its position, in range. */
function placed(body: Body, name: FormField & ('lng' | 'lat')): string {
  if (body[name] === undefined || body[name] === null || body[name] === '') refuse('请选择地址坐标')
  return coordinate(body, name)
}

/** The member form as sent; a member that is no unit of its own keeps no address. */
function memberInput(body: Body): { input: StaffInput; password: string } {
  const post_name = field(body, 'post_name', 30, '岗位名称不能为空')
  const name = field(body, 'name', 20, '姓名不能为空')
  const mobile = text(body, 'account' satisfies FormField, { pattern: MOBILE })
  const password = text(body, 'password' satisfies FormField, { min: 6, max: 30 })
  const is_customer = optionalInteger(body, 'is_customer' satisfies FormField, 0, { min: 0, max: 1 }) === 1
  const input: StaffInput = { mobile, name, post_name, rules: rights(body), is_customer, address: '', lng: '', lat: '', info_name: '', info_mobile: '' }
  if (is_customer) {
    input.address = field(body, 'address', 50, '收货地址不能为空')
    input.lng = placed(body, 'lng')
    input.lat = placed(body, 'lat')
    input.info_name = field(body, 'info_name', 20, '收货人员姓名不能为空')
    input.info_mobile = field(body, 'info_mobile', 20, '收货人电话不能空')
    if (!PHONE.test(input.info_mobile)) refuse('收货人电话格式不正确')
  }
  return { input, password }
}

/**
 * Counts an add or edit that got as far as the number and the password, per main account: each
 * one hashes, and each tells whether a number is taken.
 */
const countChange = (limiter: Limiter, account: AccountRow) => takeAll([[limiter.staffPerAccount, String(account.id)]])

/** A company's staff accounts, managed by its main account alone. */
export default function staffRoutes(r: Router) {
  r.post('user/sublist', 2, ({ db, body, account }) => ok<StaffPage>(staffPage(db, account, paging(body, PAGE_CAP.list))))

  r.post('user/subadd', 2, async ({ db, account, body, deps }) => {
    if (!isCompanyMain(account)) refuse(NO_RIGHT)
    const { input, password } = memberInput(body)
    countChange(deps.limiter, account)
    staffRoom(db, account, input.mobile)
    // Hashed before the transaction, which counts and inserts at once.
    const hash = await hashPasswordAsync(password)
    const uid = addStaff(db, account, input, hash, serverTime())
    return ok({ uid }, '新增成功')
  })

  r.post('user/subedit', 2, async ({ db, account, body, deps }) => {
    const uid = integer(body, 'uid' satisfies FormField, { min: 1 })
    const { input, password } = memberInput(body)
    const before = memberOf(db, account, uid)
    countChange(deps.limiter, account)
    mobileFree(db, account, input.mobile, before.id)
    // The form always carries the password: the same one keeps the stored hash and the member's logins.
    const hash = (await verifyPassword(password, before.password_hash)) ? before.password_hash : await hashPasswordAsync(password)
    return ok<StaffMember>(editStaff(db, account, uid, input, hash), '编辑成功')
  })

  r.post('user/subdel', 2, ({ db, account, body }) => {
    const uid = integer(body, 'uid', { min: 1 })
    db.transaction(() => {
      memberOf(db, account, uid)
      deleteAccount(db, uid, serverTime())
    })()
    return ok(null, '删除成功')
  })
}
