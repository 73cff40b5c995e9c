import type { DB } from '../db'

export interface Site {
  id: number
  title: string
  logo: string
  contact_phone: string
  address: string
}

/** The site-settings keys the app asks for, in the order it asks. */
export const SETTING_KEYS = [
  'shop_color', 'server_phone', 'site_title', 'site_logo', 'service_begin_time', 'end_time',
  'appointed_time', 'delivery_start_time', 'delivery_end_time', 'mini_hide_price', 'is_price_range',
  'is_show_sale', 'is_mini_spec_price', 'integral_discount', 'is_integral_discount',
  'mini_supplier_register', 'mini_user_basket', 'mini_user_after_sales', 'mini_user_invoice',
  'mini_user_settle', 'mini_user_order_count', 'mini_user_history', 'mini_user_collect',
  'mini_user_card', 'mini_user_integral', 'person_buy_flag', 'is_user_register',
  'person_delivery_fee', 'person_free_delivery_fee', 'person_delivery_min_fee', 'delivery_fee',
  'free_delivery_fee', 'delivery_min_fee', 'is_collecting_points', 'guest_price_no_show',
  'supplier_home_page', 'is_tec', 'customer_service_type', 'wxwork_customer_service_link',
  'wxwork_id', 'customer_service_phone',
] as const

/** Rich-text settings, read one at a time. */
export const AGREEMENT_KEYS = [
  'order_des', 'after_sale_instruction', 'about_us',
  'register_user_agreement', 'register_privacy_agreement', 'register_supplier_agreement',
] as const

export type SettingKey = (typeof SETTING_KEYS)[number] | (typeof AGREEMENT_KEYS)[number]

const KNOWN = new Set<string>([...SETTING_KEYS, ...AGREEMENT_KEYS])

export function isSettingKey(key: string): key is SettingKey {
  return KNOWN.has(key)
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

// Title and logo live on the site itself so the site list and the settings never disagree.
function fromSite(site: Site, key: SettingKey): unknown {
  if (key === 'site_title') return site.title
  if (key === 'site_logo') return site.logo
  return undefined
}

const FALLBACK: Partial<Record<SettingKey, unknown>> = { shop_color: '#00D323' }

/** The site's values for the given keys, in the given order. */
export function siteSettings(db: DB, site: Site, keys: readonly SettingKey[]): Record<string, unknown> {
  const rows = db.prepare('SELECT key, value FROM site_settings WHERE site_id = ?').all(site.id) as { key: string; value: string }[]
  const stored = new Map(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]))
  const out: Record<string, unknown> = {}
  for (const key of keys) out[key] = fromSite(site, key) ?? stored.get(key) ?? FALLBACK[key] ?? ''
  return out
}

export function saveSetting(db: DB, siteId: number, key: SettingKey, value: unknown): void {
  db.prepare('INSERT INTO site_settings (site_id, key, value) VALUES (?, ?, ?) ON CONFLICT (site_id, key) DO UPDATE SET value = excluded.value').run(
    siteId,
    key,
    JSON.stringify(value),
  )
}
