import type { DB } from '../db/types'
import { AGREEMENT_KEYS, CONFIG_KEYS, DATE_LIST_KEYS, NUMBER_KEYS, type AgreementKey, type ConfigKey, type DateListKey, type NumberKey } from '../../src/net/settings'
import { closedDates } from './order-price'
import { DEFAULT_TIME_ZONE, isTimeZone } from './zone'

export interface Site {
  id: number
  title: string
  logo: string
  contact_phone: string
  address: string
}

/** The site-settings keys the app asks for, in the order it asks. */
export const SETTING_KEYS = CONFIG_KEYS
export { AGREEMENT_KEYS }

/**
 * Settings the server keeps for itself and never serves as settings: the site's centre
 * ("lng,lat") that the place chooser starts from, and a group leader's commission in percent of
 * a linked customer's finished order's goods money.
 */
export const SERVER_SETTING_KEYS = ['site_center', 'leader_commission'] as const

/** A key the app may ask for. */
export type ServedKey = ConfigKey | AgreementKey

export type SettingKey = ServedKey | (typeof SERVER_SETTING_KEYS)[number]

const KNOWN = new Set<string>([...SETTING_KEYS, ...AGREEMENT_KEYS])

export function isSettingKey(key: string): key is ServedKey {
  return KNOWN.has(key)
}

/** A key a site may store: one the app asks for, or one of the server's own; never the site's id. */
export function isStoredSettingKey(key: string): key is SettingKey {
  return (KNOWN.has(key) && key !== 'plat_id') || (SERVER_SETTING_KEYS as readonly string[]).includes(key)
}

const SITE_COLUMNS = 'id, title, logo, contact_phone, address'

export function findSite(db: DB, id: number): Site | undefined {
  return db.prepare(`SELECT ${SITE_COLUMNS} FROM sites WHERE id = ?`).get(id) as Site | undefined
}

/** The site a request without plat_id works on: the first one. */
export function defaultSite(db: DB): Site | undefined {
  return db.prepare(`SELECT ${SITE_COLUMNS} FROM sites ORDER BY sort, id LIMIT 1`).get() as Site | undefined
}

export function countSites(db: DB): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sites').get() as { n: number }).n
}

export function listSites(db: DB, offset: number, limit: number): Site[] {
  return db.prepare(`SELECT ${SITE_COLUMNS} FROM sites ORDER BY sort, id LIMIT ? OFFSET ?`).all(limit, offset) as Site[]
}

// Id, title and logo live on the site itself so the site list and the settings never disagree.
function fromSite(site: Site, key: SettingKey): unknown {
  if (key === 'plat_id') return site.id
  if (key === 'site_title') return site.title
  if (key === 'site_logo') return site.logo
  return undefined
}

const FALLBACK: Partial<Record<SettingKey, unknown>> = { shop_color: '#00D323', time_zone: DEFAULT_TIME_ZONE }

const NUMBERS = new Set<string>([...NUMBER_KEYS, 'leader_commission'])
const DATE_LISTS = new Set<string>(DATE_LIST_KEYS)
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

/** A setting's value as it is served: a number, a list of days or text by its key, '' where there is none. */
export type SettingValue<K extends SettingKey> = K extends NumberKey | 'leader_commission' ? number | '' : K extends DateListKey ? string[] | '' : string

export type SettingValues<K extends SettingKey> = { [P in K]: SettingValue<P> }

/**
 * A stored value as the kind its key serves, whatever was stored: a number written as text is
 * the number, days kept as text are the list, and a value of no such kind is none.
 */
function served(key: SettingKey, value: unknown): number | string | string[] {
  if (value === '') return ''
  if (NUMBERS.has(key)) {
    const n = typeof value === 'number' ? value : typeof value === 'string' && NUMBER_TEXT.test(value.trim()) ? Number(value) : Number.NaN
    return Number.isFinite(n) ? n : ''
  }
  if (DATE_LISTS.has(key)) return Array.isArray(value) || typeof value === 'string' ? closedDates(value) : ''
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The site's values for the given keys, in the given order. */
export function siteSettings<K extends SettingKey>(db: DB, site: Site, keys: readonly K[]): SettingValues<K> {
  const rows = db.prepare('SELECT key, value FROM site_settings WHERE site_id = ?').all(site.id) as { key: string; value: string }[]
  const stored = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]))
  const out: Record<string, unknown> = {}
  for (const key of keys) out[key] = served(key, fromSite(site, key) ?? stored.get(key) ?? FALLBACK[key] ?? '')
  return out as SettingValues<K>
}

export function saveSetting(db: DB, siteId: number, key: SettingKey, value: unknown): void {
  db.prepare('INSERT INTO site_settings (site_id, key, value) VALUES (?, ?, ?) ON CONFLICT (site_id, key) DO UPDATE SET value = excluded.value').run(
    siteId,
    key,
    JSON.stringify(value),
  )
}

/** The zone of the site's ordering hours and dates; the default where none (or no known one) is set. */
export function siteTimeZone(db: DB, siteId: number): string {
  const row = db.prepare("SELECT value FROM site_settings WHERE site_id = ? AND key = 'time_zone'").get(siteId) as { value: string } | undefined
  const zone = row ? (JSON.parse(row.value) as unknown) : undefined
  return isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE
}

/** The site's centre as its setting gives it ("lng,lat"), undefined when unset or malformed. */
export function siteCenter(db: DB, siteId: number): { lng: number; lat: number } | undefined {
  const row = db.prepare("SELECT value FROM site_settings WHERE site_id = ? AND key = 'site_center'").get(siteId) as { value: string } | undefined
  return row ? parseCenter(JSON.parse(row.value)) : undefined
}

export function parseCenter(value: unknown): { lng: number; lat: number } | undefined {
  const m = typeof value === 'string' ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(value) : null
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}
