import type { SiteSettings } from './settings'
import { isRecord } from '@/app/values'

/** The JSON body of every HTTP 200 reply. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  time: number
  /** Added on success: the parameter record exactly as sent. */
  updata?: Record<string, unknown>
}

/** What a caller gets when the server refuses. */
export interface ErrorRecord {
  errCode: number | string
  errMsg: string
}

/** A failure that is the server's refusal, not a transport failure. */
export const isRefusal = (e: unknown): e is ErrorRecord => typeof e === 'object' && e !== null && 'errCode' in e

/**
 * The rows of a paged reply (`data.data`), only those that are records: a
 * broken reply gives no rows rather than a list that breaks what reads it.
 */
export function rowsOf<T>(page: { data?: unknown } | null | undefined): T[] {
  const rows = isRecord(page) ? page.data : undefined
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

/** A page of rows as list endpoints answer. */
export interface Paged<T> {
  total?: number
  per_page?: number
  current_page?: number
  data: T[]
}

/** Values that the server may send as numbers or numeric text. */
export type Numeric = number | string

export interface SiteUser {
  uid: Numeric
  com_name: string
  address: string
  info_mobile: string
}

export interface UserInfo {
  access_token: string
  name: string
  com_name: string
  logo: string
  role: string
  rules: string
  user_type: Numeric
  uid?: Numeric
  username?: string
  post_name?: string
  balance?: Numeric
  integral?: Numeric
  card_num?: Numeric
  no_settle_money?: Numeric
  settle?: Numeric
  settle_str?: string
  site_user?: SiteUser | null
  business_user?: { id?: Numeric; username?: string; name?: string } | null
  /** A delivery-run company's run. */
  circuit?: { id?: Numeric; name?: string; title?: string }
  info_name?: string
  info_mobile?: string
  com_desc?: string
  address?: string
  district_name?: string
  lng?: Numeric
  lat?: Numeric
  delivery_time?: Numeric
  delivery_time_str?: string
  star_str?: string
  invoice_head?: string
  invoice_tax_no?: string
  invoice_email?: string
  wait_pay_num?: Numeric
  wait_delivery_num?: Numeric
  [key: string]: unknown
}

export interface Platform {
  plat_id: Numeric | ''
  site_title: string
  site_logo: string
  username: string
  plat_address: string
}

export { CONFIG_KEYS, type ConfigKey } from './settings'

/** The site settings the app holds; a key the server left out is absent. */
export type Config = Partial<SiteSettings>

export interface ImageRecord {
  img: string
  url?: string
}

export const IMG_GROUPS = [2, 3, 9, 10, 11, 12, 13, 14, 15] as const
export type ImgSystem = Record<number, ImageRecord[]>

/** The object-store upload policy the server signs for one upload. */
export interface OssPolicy {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
  expire?: number
}
