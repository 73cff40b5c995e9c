import type { DB } from '../db/types'
import type { StaffMember, StaffPage } from '../../src/net/staff'
import { refuse } from '../reply'
import { pageOf, type Paging } from '../validate'
import { findAccountByMobile, type AccountRow } from './accounts'

/** The rights a staff member may hold, in the order the app shows them. */
export const STAFF_RIGHTS = ['login', 'order', 'check', 'cart', 'pay', 'settle_info', 'price_show', 'audit_order'] as const
/** Staff members a company may keep at once; its own main account is not counted. */
export const STAFF_LIMIT = 10
export const NO_MEMBER = '成员不存在'
export const NO_RIGHT = '权限不足'

export const isCompanyMain = (account: AccountRow) => account.parent_id === null && account.user_type === 0

/** What a member is made of; a member that is no unit of its own keeps no address. */
export interface StaffInput {
  mobile: string
  name: string
  post_name: string
  rules: string
  is_customer: boolean
  address: string
  lng: string
  lat: string
  info_name: string
  info_mobile: string
}

// A member is an independent unit exactly when it has a delivery address of its own.
const RECORD_COLUMNS = `id AS uid, mobile AS username, mobile, name, post_name, logo AS avatar,
  CASE WHEN parent_id IS NULL THEN '' ELSE rules END AS rules,
  CASE WHEN parent_id IS NOT NULL AND address <> '' THEN 1 ELSE 0 END AS is_customer,
  address, lng, lat, info_name, info_mobile`

/**
 * A company main account's people: itself first, then its live staff in the order they were
 * added. Anyone else has no staff to list.
 */
export function staffPage(db: DB, account: AccountRow, p: Paging): StaffPage {
  if (!isCompanyMain(account)) return pageOf(p, 0, [])
  const where = '(id = @id OR parent_id = @id) AND deleted_time IS NULL'
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM accounts WHERE ${where}`).get({ id: account.id }) as { n: number }
  const rows = db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM accounts WHERE ${where} ORDER BY parent_id IS NOT NULL, id LIMIT @limit OFFSET @offset`)
    .all({ id: account.id, limit: p.limit, offset: p.offset }) as StaffMember[]
  return pageOf(p, n, rows)
}

/** Only a company's main account manages staff; to anyone else no member exists. */
function mainOnly(account: AccountRow): void {
  if (!isCompanyMain(account)) refuse(NO_MEMBER)
}

/** A live staff member of this company, or the refusal every other id gets. */
function ownMember(db: DB, company: AccountRow, uid: number): AccountRow {
  const row = db.prepare('SELECT * FROM accounts WHERE id = ? AND parent_id = ? AND deleted_time IS NULL').get(uid, company.id) as AccountRow | undefined
  if (!row) refuse(NO_MEMBER)
  return row
}

/** Refuses a number another live account of the site holds. */
export function mobileFree(db: DB, company: AccountRow, mobile: string, except?: number): void {
  const holder = findAccountByMobile(db, company.site_id, mobile)
  if (holder && holder.id !== except) refuse('该手机号已注册')
}

/**
 * Refuses an add that cannot be made: by anyone but a company's main account, past the limit,
 * or on a number that is taken. Asked before the password is hashed; addStaff asks again as it inserts.
 */
export function staffRoom(db: DB, company: AccountRow, mobile: string): void {
  if (!isCompanyMain(company)) refuse(NO_RIGHT)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE parent_id = ? AND deleted_time IS NULL').get(company.id) as { n: number }
  if (n >= STAFF_LIMIT) refuse(`最多只能添加${STAFF_LIMIT}个子账号`)
  mobileFree(db, company, mobile)
}

const place = (s: StaffInput) =>
  s.is_customer
    ? { address: s.address, lng: s.lng, lat: s.lat, info_name: s.info_name, info_mobile: s.info_mobile }
    : { address: '', lng: '', lat: '', info_name: s.name, info_mobile: s.mobile }

/** Adds a member; the count and the insert are one transaction, so two adds at once cannot pass the limit. */
export function addStaff(db: DB, company: AccountRow, s: StaffInput, passwordHash: string, now: number): number {
  return db.transaction(() => {
    // The company may have been deleted or stopped while the password was hashed: a member of it
    // could never log in, and would keep its number taken on the site.
    if (!db.prepare('SELECT 1 FROM accounts WHERE id = ? AND deleted_time IS NULL AND status = 1').get(company.id)) refuse('账号不存在')
    staffRoom(db, company, s.mobile)
    const res = db
      .prepare(
        `INSERT INTO accounts (site_id, mobile, password_hash, user_type, parent_id, rules, post_name, status, name,
                               address, lng, lat, info_name, info_mobile, create_time)
         VALUES (@site_id, @mobile, @password_hash, 0, @parent_id, @rules, @post_name, 1, @name,
                 @address, @lng, @lat, @info_name, @info_mobile, @now)`,
      )
      .run({
        site_id: company.site_id, mobile: s.mobile, password_hash: passwordHash, parent_id: company.id, rules: s.rules,
        post_name: s.post_name, name: s.name, ...place(s), now,
      })
    return Number(res.lastInsertRowid)
  })()
}

/**
 * Changes a member. A new password (a hash other than the stored one) or a new number ends the
 * member's logins: whoever held the old ones must sign in again.
 */
export function editStaff(db: DB, company: AccountRow, uid: number, s: StaffInput, passwordHash: string): StaffMember {
  mainOnly(company)
  return db.transaction(() => {
    const member = ownMember(db, company, uid)
    mobileFree(db, company, s.mobile, member.id)
    db.prepare(
      `UPDATE accounts SET mobile = @mobile, password_hash = @password_hash, rules = @rules, post_name = @post_name, name = @name,
              address = @address, lng = @lng, lat = @lat, info_name = @info_name, info_mobile = @info_mobile
        WHERE id = @id`,
    ).run({ id: member.id, mobile: s.mobile, password_hash: passwordHash, rules: s.rules, post_name: s.post_name, name: s.name, ...place(s) })
    if (member.mobile !== s.mobile || member.password_hash !== passwordHash) {
      db.prepare('DELETE FROM tokens WHERE account_id = ?').run(member.id)
      db.prepare('DELETE FROM login_failures WHERE account_id = ?').run(member.id)
    }
    return db.prepare(`SELECT ${RECORD_COLUMNS} FROM accounts WHERE id = ?`).get(member.id) as StaffMember
  })()
}

/** A live member of the caller's company; to anyone but its main account no member exists. */
export function memberOf(db: DB, company: AccountRow, uid: number): AccountRow {
  mainOnly(company)
  return ownMember(db, company, uid)
}
