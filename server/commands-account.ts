import { DEFAULT_DEMO_PASSWORD } from './app'
import { hashPassword } from './auth'
import type { DB } from './db'
import { findAccountByMobile } from './queries/accounts'
import { findSite, isSettingKey, saveSetting } from './queries/sites'
import { MOBILE } from './validate'

export const ACCOUNT_USAGE = [
  '       npm run ops -- setting <plat_id> <key> <value>        (value as JSON where it parses, e.g. ["2026-02-16"])',
  '       npm run ops -- add-company <mobile> <com_name> [--plat N] [--offline] [--balance <yuan>]',
]

interface Result {
  ok: boolean
  lines: string[]
}

const failed = (...lines: string[]): Result => ({ ok: false, lines })
const SITE_ID = /^[1-9]\d{0,8}$/
const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/** A setting's value: JSON where it parses (numbers, lists), else the text itself. */
function settingValue(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function setting(db: DB, args: readonly string[]): Result {
  const [platId, key, value, ...rest] = args
  if (value === undefined || rest.length > 0) return failed(...ACCOUNT_USAGE)
  if (!SITE_ID.test(platId) || !findSite(db, Number(platId))) return failed(`no site ${platId}`)
  if (!isSettingKey(key)) return failed(`not a site setting: ${key}`)
  const parsed = settingValue(value)
  saveSetting(db, Number(platId), key, parsed)
  return { ok: true, lines: [`site ${platId}: ${key} = ${JSON.stringify(parsed)}`] }
}

interface CompanyFlags {
  plat: number
  offline: boolean
  balanceCents: number
}

function companyFlags(rest: readonly string[]): CompanyFlags | string {
  const flags: CompanyFlags = { plat: 1, offline: false, balanceCents: 0 }
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i]
    if (flag === '--offline') flags.offline = true
    else if (flag === '--plat' || flag === '--balance') {
      const value = rest[++i]
      if (value === undefined) return `${flag} needs a value`
      if (flag === '--plat') {
        if (!SITE_ID.test(value)) return `not a site id: ${value}`
        flags.plat = Number(value)
      } else {
        if (!YUAN.test(value)) return `not an amount in yuan: ${value}`
        flags.balanceCents = Math.round(Number(value) * 100)
      }
    } else return `unknown option: ${flag}`
  }
  return flags
}

/** An active company account that can order at once: the demo password, an address with its position. */
function addCompany(db: DB, args: readonly string[], password: string): Result {
  const [mobile, comName, ...rest] = args
  if (comName === undefined || comName.startsWith('--')) return failed(...ACCOUNT_USAGE)
  if (!MOBILE.test(mobile)) return failed(`not a mobile number: ${mobile}`)
  if (comName.trim() === '' || [...comName].length > 50) return failed('the company name must be 1 to 50 characters')
  const flags = companyFlags(rest)
  if (typeof flags === 'string') return failed(flags, ...ACCOUNT_USAGE)
  const site = findSite(db, flags.plat)
  if (!site) return failed(`no site ${flags.plat}`)
  if (findAccountByMobile(db, site.id, mobile)) return failed(`${mobile} has an account on site ${site.id} already`)
  const id = db
    .prepare(
      `INSERT INTO accounts (site_id, mobile, password_hash, user_type, status, name, com_name, info_name, info_mobile, address,
                             lng, lat, settle, balance_cents, create_time)
       VALUES (?, ?, ?, 0, 1, ?, ?, ?, ?, ?, '120.155070', '30.274085', ?, ?, ?)`,
    )
    .run(site.id, mobile, hashPassword(password), comName, comName, comName, mobile, site.address || '浙江省杭州市', flags.offline ? 0 : 1,
      flags.balanceCents, Math.floor(Date.now() / 1000)).lastInsertRowid
  return {
    ok: true,
    lines: [`added company ${mobile} ${comName} (id ${id}) on site ${site.id} ${site.title}: ${flags.offline ? 'settles offline' : 'pays online'}, balance ${(flags.balanceCents / 100).toFixed(2)}`],
  }
}

/** Ops commands that set a site up and make accounts, for demos and end-to-end tests. */
export function accountCommand(db: DB, args: readonly string[], password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD): Result | undefined {
  if (args[0] === 'setting') return setting(db, args.slice(1))
  if (args[0] === 'add-company') return addCompany(db, args.slice(1), password)
  return undefined
}
