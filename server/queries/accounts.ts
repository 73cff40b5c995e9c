import type { DB } from '../db/types'
import { yuan } from './ledger'
import { PAYMENT_STATUS } from './payments'
import type { UserInfo } from '../../src/net/types'
import type { Wire } from '../../src/net/wire'

export interface AccountRow {
  id: number
  site_id: number
  mobile: string
  password_hash: string
  user_type: 0 | 1 | 2
  parent_id: number | null
  rules: string
  post_name: string
  status: number
  name: string
  com_name: string
  logo: string
  balance_cents: number
  integral: number
  no_settle_cents: number
  settle: number
  pickup_id: number | null
  circuit_id: number | null
  manager_id: number | null
  info_name: string
  info_mobile: string
  address: string
  district_name: string
  lng: string
  lat: string
  delivery_time: number
  star: number
  invoice_head: string
  invoice_tax_no: string
  invoice_email: string
  com_desc: string
  create_time: number
  /** set once the account is deleted; its row stays for its orders and money logs */
  deleted_time: number | null
}

/** Any account by id, a deleted one too: orders and logs still name it. */
export function findAccount(db: DB, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

/** The live account holding a number on a site; a deleted one no longer holds it. */
export function findAccountByMobile(db: DB, siteId: number, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE site_id = ? AND mobile = ? AND deleted_time IS NULL').get(siteId, mobile) as AccountRow | undefined
}

const DELIVERY_TIME_STR: Record<number, string> = { 1: '次日送', 2: '及时送', 3: '指定日期' }
const STAR_STR = ['全部', '一星', '二星', '三星', '四星', '五星']

function orderCounts(db: DB, account: AccountRow): { wait_pay_num: number; wait_delivery_num: number } {
  // A main account sees its staff's orders too; a staff account only its own.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(pay_status = 0), 0) AS wait_pay, COALESCE(SUM(pay_status = 2), 0) AS wait_delivery
         FROM orders
        WHERE (account_id = ? OR (? = 1 AND account_id IN (SELECT id FROM accounts WHERE parent_id = ?))) AND draft = 0`,
    )
    .get(account.id, account.parent_id === null ? 1 : 0, account.id) as { wait_pay: number; wait_delivery: number }
  return { wait_pay_num: row.wait_pay, wait_delivery_num: row.wait_delivery }
}

function cardCount(db: DB, holderId: number): number {
  const now = Math.floor(Date.now() / 1000)
  return (db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE account_id = ? AND status = 0 AND end_time > ?').get(holderId, now) as { n: number }).n
}

function siteUser(db: DB, account: AccountRow) {
  if (account.user_type !== 1 || account.pickup_id === null) return undefined
  const point = findAccount(db, account.pickup_id)
  if (!point || point.deleted_time !== null) return undefined
  return { uid: point.id, com_name: point.com_name, address: point.address, info_mobile: point.info_mobile }
}

function businessUser(db: DB, managerId: number | null) {
  if (managerId === null) return undefined
  const m = db.prepare('SELECT id, name, mobile FROM business_managers WHERE id = ?').get(managerId) as
    | { id: number; name: string; mobile: string }
    | undefined
  return m && { id: m.id, name: m.name, username: m.mobile }
}

function circuit(db: DB, circuitId: number | null) {
  if (circuitId === null) return undefined
  const c = db.prepare('SELECT id, name FROM delivery_circuits WHERE id = ?').get(circuitId) as { id: number; name: string } | undefined
  return c && { id: c.id, name: c.name, title: c.name }
}

/** The unsettled difference the company owes: what is on the account and what its unpaid orders carry to be paid. */
function owedNoSettle(db: DB, company: AccountRow): number {
  const carried = db.prepare('SELECT IFNULL(SUM(no_settle_cents), 0) AS cents FROM orders WHERE com_id = ? AND pay_status = 0 AND draft = 0').get(company.id) as { cents: number }
  return company.no_settle_cents + carried.cents
}

/** The account record's fields every account has, in the order they are sent. */
function accountFields(db: DB, account: AccountRow, company: AccountRow, accessToken: string) {
  return {
    access_token: accessToken,
    uid: account.id,
    name: account.name,
    com_name: company.com_name,
    com_desc: company.com_desc,
    logo: company.logo,
    username: account.mobile,
    user_type: company.user_type,
    role: account.parent_id === null ? '' : 'sub',
    rules: account.parent_id === null ? '' : account.rules,
    post_name: account.post_name,
    balance: yuan(company.balance_cents),
    integral: company.integral,
    card_num: cardCount(db, company.id),
    no_settle_money: yuan(owedNoSettle(db, company)),
    settle: company.settle,
    settle_str: company.settle === 1 ? '线上结算' : '线下结算',
    info_name: account.info_name,
    info_mobile: account.info_mobile,
    // A member ordering as a unit of its own is delivered to its own address.
    ...(account.parent_id !== null && account.address !== ''
      ? { address: account.address, lng: account.lng, lat: account.lat }
      : { address: company.address, lng: company.lng, lat: company.lat }),
    district_name: company.district_name,
    delivery_time: company.delivery_time,
    delivery_time_str: DELIVERY_TIME_STR[company.delivery_time] ?? '',
    star_str: STAR_STR[company.star] ?? STAR_STR[0],
    invoice_head: company.invoice_head,
    invoice_tax_no: company.invoice_tax_no,
    invoice_email: company.invoice_email,
    ...orderCounts(db, account),
  }
}

type AccountRecord = ReturnType<typeof accountFields> & {
  site_user?: NonNullable<ReturnType<typeof siteUser>>
  business_user?: NonNullable<ReturnType<typeof businessUser>>
  circuit?: NonNullable<ReturnType<typeof circuit>>
}

/**
 * The account record the app keeps as its login state. A staff account shows its
 * company's data (name, money, address, terms) with its own name, phone and rights.
 */
export function accountRecord(db: DB, account: AccountRow, accessToken: string): Wire<UserInfo, AccountRecord> {
  const company = account.parent_id === null ? account : (findAccount(db, account.parent_id) ?? account)
  const record: AccountRecord = accountFields(db, account, company, accessToken)
  // Optional parts are absent, not empty, when the account has none.
  const point = siteUser(db, company)
  if (point) record.site_user = point
  const manager = businessUser(db, company.manager_id)
  if (manager) record.business_user = manager
  const line = company.user_type === 2 ? circuit(db, company.circuit_id) : undefined
  if (line) record.circuit = line
  return record
}

export interface NewAccount {
  site_id: number
  mobile: string
  password_hash: string
  user_type: 0 | 2
  com_name: string
  name: string
  logo: string
  address: string
  lat: string
  lng: string
  circuit_id: number | null
}

/**
 * Adds a registered account, waiting for the platform's review (status 0).
 * Gives undefined when the number is already taken on the site.
 */
export function createAccount(db: DB, a: NewAccount, now: number): number | undefined {
  const res = db
    .prepare(
      `INSERT INTO accounts (site_id, mobile, password_hash, user_type, status, name, com_name, logo, info_name, info_mobile,
                             address, lat, lng, circuit_id, create_time)
       VALUES (@site_id, @mobile, @password_hash, @user_type, 0, @name, @com_name, @logo, @name, @mobile,
               @address, @lat, @lng, @circuit_id, @now)
       ON CONFLICT (site_id, mobile) WHERE deleted_time IS NULL DO NOTHING`,
    )
    .run({ ...a, now })
  return res.changes === 1 ? Number(res.lastInsertRowid) : undefined
}

/** Sets a new password and ends every login of the account. */
export function resetPassword(db: DB, accountId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId)
    db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId)
    db.prepare('DELETE FROM login_failures WHERE account_id = ?').run(accountId)
  })()
}

export const ACCOUNT_STATUS = { review: 0, active: 1, disabled: 2 } as const

/** Changes an account's status; disabling also ends its logins. Gives the number of logins ended. */
export function setAccountStatus(db: DB, accountId: number, status: number): number {
  return db.transaction(() => {
    db.prepare('UPDATE accounts SET status = ? WHERE id = ?').run(status, accountId)
    if (status !== ACCOUNT_STATUS.disabled) return 0
    return db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId).changes
  })()
}

/** The live accounts holding a number, on every site or on one. */
export function accountsByMobile(db: DB, mobile: string, siteId?: number): (AccountRow & { site_title: string })[] {
  return db
    .prepare(
      `SELECT a.*, s.title AS site_title FROM accounts a JOIN sites s ON s.id = a.site_id
        WHERE a.mobile = ? AND (? IS NULL OR a.site_id = ?) AND a.deleted_time IS NULL ORDER BY s.sort, s.id`,
    )
    .all(mobile, siteId ?? null, siteId ?? null) as (AccountRow & { site_title: string })[]
}

export interface Deleted {
  /** the account and, for a company main account, its staff */
  accounts: number
  /** logins ended */
  logins: number
}

/**
 * Marks an account deleted, and a company main account's staff with it, and ends their
 * logins, WeChat bindings and waiting payment orders. The rows stay, so orders, payments and money logs keep their
 * owner; the numbers are free to register again on the site.
 */
export function deleteAccount(db: DB, accountId: number, now: number): Deleted {
  return db.transaction(() => {
    const ids = JSON.stringify(
      (db.prepare('SELECT id FROM accounts WHERE (id = @id OR parent_id = @id) AND deleted_time IS NULL').all({ id: accountId }) as { id: number }[]).map((r) => r.id),
    )
    const accounts = db.prepare('UPDATE accounts SET deleted_time = ? WHERE id IN (SELECT value FROM json_each(?))').run(now, ids).changes
    const logins = db.prepare('DELETE FROM tokens WHERE account_id IN (SELECT value FROM json_each(?))').run(ids).changes
    db.prepare('DELETE FROM wechat_bindings WHERE account_id IN (SELECT value FROM json_each(?))').run(ids)
    db.prepare('DELETE FROM login_failures WHERE account_id IN (SELECT value FROM json_each(?))').run(ids)
    // A recharge still waiting would otherwise credit an account nobody can reach any more.
    db.prepare('UPDATE payments SET status = ? WHERE account_id IN (SELECT value FROM json_each(?)) AND status = ?').run(PAYMENT_STATUS.closed, ids, PAYMENT_STATUS.waiting)
    // A group leader's customers lose their point and choose another.
    db.prepare('UPDATE accounts SET pickup_id = NULL WHERE pickup_id IN (SELECT value FROM json_each(?))').run(ids)
    return { accounts, logins }
  })()
}

/** Ends every login of an account and leaves the account as it is; gives how many ended. */
export function endLogins(db: DB, accountId: number): number {
  return db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId).changes
}

export interface CompanyInput {
  com_name: string
  address: string
  com_desc: string
  lng: string
  lat: string
}

/** The company form of a main account: name, address with its coordinates, description. */
export function saveCompany(db: DB, id: number, input: CompanyInput): void {
  db.prepare('UPDATE accounts SET com_name = @com_name, address = @address, com_desc = @com_desc, lng = @lng, lat = @lat WHERE id = @id').run({ ...input, id })
}
