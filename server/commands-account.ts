/*
 * Answers the ops commands that change a site setting or create company and staff accounts.
 * accountCommand picks the handler by the first word and passes it the remaining arguments. A
 * handler checks arguments and database state in turn and returns a failed result at the first
 * problem; it writes only when every check has passed. The option parsers return either the flags
 * or an error text, which the handlers tell apart by type. Opening money and points go through the
 * ledger's movements and are not written straight into the account row.
 */
import { failed, type CommandResult } from './commands-result'
import { hashPassword } from './auth'
import type { DB } from './db/types'
import { DEFAULT_DEMO_PASSWORD } from './db/seed'
import { accountsByMobile, findAccountByMobile } from './queries/accounts'
import { moveBalance, movePoints, toCents, yuanText } from './queries/ledger'
import { BALANCE_KIND_STR } from './queries/money-log'
import { findSite, isStoredSettingKey, parseCenter, saveSetting } from './queries/sites'
import { isTimeZone } from './queries/zone'
import { MOBILE } from './validate'

export const ACCOUNT_USAGE = [
  '       npm run ops -- setting <plat_id> <key> <value>        (value as JSON where it parses, e.g. ["2026-02-16"])',
  '       npm run ops -- add-company <mobile> <com_name> [--plat N] [--offline] [--balance <yuan>] [--points <n>] [--personal]   (--personal: a personal buyer named <com_name>, tied to no pickup point yet)',
  '       npm run ops -- add-staff <company mobile> <staff mobile> <name> [--plat N] [--rules a,b,c]',
]

/** The rights a staff account may hold. */
export const STAFF_RULES = ['login', 'order', 'check', 'cart', 'pay', 'settle_info', 'price_show', 'audit_order'] as const
/** The demo staff account's rights: it orders and pays, but sees no prices. */
const DEFAULT_STAFF_RULES = 'login,order,check,cart,pay'

/**
 * One to nine digits with no leading zero, so 0 and 01 are refused and Number() converts the text
 * exactly.
 */
const SITE_ID = /^[1-9]\d{0,8}$/
/**
 * No sign and at most two decimals, so an amount is a whole number of cents: 88.5 passes and
 * becomes 8850, while -1 and 1.234 are refused.
 */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/** A setting's value: JSON where it parses (numbers, lists), else the text itself. */
function settingValue(raw: string): unknown {
  try {
    // 12 becomes a number and ["2030-01-01"] a list; 07:30 is not JSON, so the catch keeps it as
    // text. To store digits as text, the argument itself must carry JSON quotes.
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function setting(db: DB, args: readonly string[]): CommandResult {
  const [platId, key, value, ...rest] = args
  // A value with spaces that was not quoted in the shell arrives as extra arguments and gets the
  // usage, so a setting is not saved cut short.
  if (value === undefined || rest.length > 0) return failed(...ACCOUNT_USAGE)
  if (!SITE_ID.test(platId) || !findSite(db, Number(platId))) return failed(`no site ${platId}`)
  if (!isStoredSettingKey(key)) return failed(`not a site setting: ${key}`)
  const parsed = settingValue(value)
  // Only these two keys have their value checked here; for other stored keys, whatever was parsed
  // is saved.
  if (key === 'time_zone' && !isTimeZone(parsed)) return failed(`not a time zone: ${value}`)
  if (key === 'site_center' && !parseCenter(parsed)) return failed(`not a position "lng,lat": ${value}`)
  saveSetting(db, Number(platId), key, parsed)
  return { ok: true, lines: [`site ${platId}: ${key} = ${JSON.stringify(parsed)}`] }
}

interface CompanyFlags {
  plat: number
  offline: boolean
  balanceCents: number
  points: number
  personal: boolean
}

/**
 * Returns the flags, or a string that says what is wrong with them. Options may come in any order,
 * and when one is repeated the last value wins.
 */
function companyFlags(rest: readonly string[]): CompanyFlags | string {
  const flags: CompanyFlags = { plat: 1, offline: false, balanceCents: 0, points: 0, personal: false }
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i]
    if (flag === '--offline') flags.offline = true
    else if (flag === '--personal') flags.personal = true
    else if (flag === '--plat' || flag === '--balance' || flag === '--points') {
      // Steps past the option's value so the loop does not read it as an option. In "--balance
      // --offline" the second word is taken as the amount and refused.
      const value = rest[++i]
      if (value === undefined) return `${flag} needs a value`
      if (flag === '--points') {
        if (!/^\d{1,9}$/.test(value)) return `not a number of points: ${value}`
        flags.points = Number(value)
      } else if (flag === '--plat') {
        if (!SITE_ID.test(value)) return `not a site id: ${value}`
        flags.plat = Number(value)
      } else {
        if (!YUAN.test(value)) return `not an amount in yuan: ${value}`
        flags.balanceCents = toCents(Number(value))
      }
    } else return `unknown option: ${flag}`
  }
  return flags
}

/** An active company account that can order at once: the demo password, an address with its position. */
function addCompany(db: DB, args: readonly string[], password: string): CommandResult {
  const [mobile, comName, ...rest] = args
  // A name that starts with -- means the name was left out and an option stands in its place.
  if (comName === undefined || comName.startsWith('--')) return failed(...ACCOUNT_USAGE)
  if (!MOBILE.test(mobile)) return failed(`not a mobile number: ${mobile}`)
  // Spreading the string counts code points, so a character outside the basic plane counts once
  // and not as two UTF-16 units.
  if (comName.trim() === '' || [...comName].length > 50) return failed('the company name must be 1 to 50 characters')
  const flags = companyFlags(rest)
  if (typeof flags === 'string') return failed(flags, ...ACCOUNT_USAGE)
  const site = findSite(db, flags.plat)
  if (!site) return failed(`no site ${flags.plat}`)
  // A mobile number has to be unique within a site, not across sites, so the lookup takes the site
  // as well.
  if (findAccountByMobile(db, site.id, mobile)) return failed(`${mobile} has an account on site ${site.id} already`)
  // All checks end here. A returned failure does not roll back the transaction accountCommand
  // opened around this call, only a throw does, so a check added later must also come before the
  // first write.
  const now = Math.floor(Date.now() / 1000)
  // The balance and points come in as opening movements, so the account's logs add up to them like any other's.
  const id = db.transaction(() => {
    // The row starts with zero balance and points, and the movements below bring them up;
    // inserting the amounts here as well would count them twice. This transaction is nested in
    // accountCommand's, so better-sqlite3 runs it as a savepoint, and a throw in a movement takes
    // the insert back too.
    const added = Number(
      db
        .prepare(
          `INSERT INTO accounts (site_id, mobile, password_hash, user_type, status, name, com_name, info_name, info_mobile, address,
                                 lng, lat, settle, balance_cents, integral, create_time)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, '120.155070', '30.274085', ?, 0, 0, ?)`,
        )
        .run(site.id, mobile, hashPassword(password), flags.personal ? 1 : 0, comName, flags.personal ? '' : comName, comName, mobile,
          site.address || '浙江省杭州市', flags.offline ? 0 : 1, now).lastInsertRowid,
    )
    // A zero amount makes no movement, so such an account starts with an empty log.
    if (flags.balanceCents > 0) moveBalance(db, added, flags.balanceCents, 'opening', BALANCE_KIND_STR.opening, null, now)
    if (flags.points > 0) movePoints(db, added, flags.points, 'opening', null, now)
    return added
  })()
  const kind = flags.personal ? 'personal buyer' : 'company'
  return {
    ok: true,
    lines: [`added ${kind} ${mobile} ${comName} (id ${id}) on site ${site.id} ${site.title}: ${flags.offline ? 'settles offline' : 'pays online'}, balance ${yuanText(flags.balanceCents)}${flags.points ? `, ${flags.points} points` : ''}`],
  }
}

interface StaffFlags {
  /**
   * Left undefined when --plat is not given: the company is then looked for on all sites, unlike
   * add-company, which falls back to site 1.
   */
  plat?: number
  rules: string
}

function staffFlags(rest: readonly string[]): StaffFlags | string {
  const flags: StaffFlags = { rules: DEFAULT_STAFF_RULES }
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i]
    if (flag !== '--plat' && flag !== '--rules') return `unknown option: ${flag}`
    const value = rest[++i]
    if (value === undefined) return `${flag} needs a value`
    if (flag === '--plat') {
      if (!SITE_ID.test(value)) return `not a site id: ${value}`
      flags.plat = Number(value)
      continue
    }
    // An empty value means no rights at all. Splitting it would give one empty name, which the
    // check below would refuse.
    const rules = value === '' ? [] : value.split(',').map((r) => r.trim())
    const unknown = rules.find((r) => !(STAFF_RULES as readonly string[]).includes(r))
    if (unknown !== undefined) return `not a staff right: ${unknown} (rights: ${STAFF_RULES.join(', ')})`
    // Repeated rights are dropped and the order given is kept: "login, order,login" is stored as
    // login,order.
    flags.rules = [...new Set(rules)].join(',')
  }
  return flags
}

/** An active staff account of a company main account, with the demo password: it logs in at once. */
function addStaff(db: DB, args: readonly string[], password: string): CommandResult {
  const [companyMobile, mobile, name, ...rest] = args
  if (name === undefined || name.startsWith('--')) return failed(...ACCOUNT_USAGE)
  for (const m of [companyMobile, mobile]) if (!MOBILE.test(m)) return failed(`not a mobile number: ${m}`)
  if (name.trim() === '' || [...name].length > 20) return failed('the name must be 1 to 20 characters')
  const flags = staffFlags(rest)
  if (typeof flags === 'string') return failed(flags, ...ACCOUNT_USAGE)
  // Only a main account can take staff: parent_id is null for it, and user_type 0 leaves out
  // personal buyers. The same number may be a company on several sites, so more than one match is
  // refused below instead of picking one.
  const companies = accountsByMobile(db, companyMobile, flags.plat).filter((a) => a.parent_id === null && a.user_type === 0)
  if (companies.length === 0) return failed(`no company main account ${companyMobile}${flags.plat === undefined ? '' : ` on site ${flags.plat}`}`)
  if (companies.length > 1) return failed(`${companyMobile} is a company on several sites: add --plat`)
  const company = companies[0]
  // The staff account goes on the company's site, so the number is checked there, whichever site
  // --plat named or left open.
  if (findAccountByMobile(db, company.site_id, mobile)) return failed(`${mobile} has an account on site ${company.site_id} already`)
  // A staff account keeps no address of its own: it orders to its company's.
  const id = db
    .prepare(
      `INSERT INTO accounts (site_id, mobile, password_hash, user_type, parent_id, rules, post_name, status, name, info_name, info_mobile, create_time)
       VALUES (?, ?, ?, 0, ?, ?, '采购员', 1, ?, ?, ?, ?)`,
    )
    .run(company.site_id, mobile, hashPassword(password), company.id, flags.rules, name, name, mobile, Math.floor(Date.now() / 1000)).lastInsertRowid
  return {
    ok: true,
    lines: [`added staff ${mobile} ${name} (id ${id}) of ${company.mobile} ${company.com_name} on site ${company.site_id}: rights ${flags.rules || '(none)'}`],
  }
}

/** Ops commands that set a site up and make accounts, for demos and end-to-end tests. */
export function accountCommand(db: DB, args: readonly string[], password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD): CommandResult | undefined {
  // The result is undefined only when the first word is none of these commands, which a caller can
  // tell from a command that ran and failed.
  if (args[0] === 'setting') return setting(db, args.slice(1))
  // The account and its opening balance row are one write.
  if (args[0] === 'add-company') return db.transaction(() => addCompany(db, args.slice(1), password))()
  if (args[0] === 'add-staff') return addStaff(db, args.slice(1), password)
  return undefined
}
