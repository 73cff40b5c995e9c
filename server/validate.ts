import { Refusal } from './reply'

/** A parsed JSON request body. */
export type Body = Record<string, unknown>

export const MOBILE = /^1[3-9]\d{9}$/
/** A contact phone: digits only, a mobile or a landline with its area code. */
export const PHONE = /^\d{5,20}$/

const missing = (field: string) => new Refusal(`缺少参数：${field}`)
const invalid = (field: string) => new Refusal(`参数错误：${field}`)

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

interface TextRule {
  min?: number
  max?: number
  pattern?: RegExp
}

// Control characters (line breaks and tabs aside), bidi embeddings, overrides and isolates,
// and a half of a surrogate pair, which would be stored as invalid UTF-8.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Whether a text is one to store and show: no control or bidi-override characters, no broken Unicode. */
export const isCleanText = (s: string): boolean => !UNSAFE_TEXT.test(s)

function readText(body: Body, field: string, rule: TextRule): string | undefined {
  const v = body[field]
  if (isAbsent(v)) return undefined
  // Some clients send digit-only fields (mobile, codes) as numbers: only whole ones that JSON carries exactly.
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isSafeInteger(v))) throw invalid(field)
  const s = String(v)
  if (!isCleanText(s)) throw invalid(field)
  const len = [...s].length
  if (rule.min !== undefined && len < rule.min) throw invalid(field)
  if (rule.max !== undefined && len > rule.max) throw invalid(field)
  if (rule.pattern && !rule.pattern.test(s)) throw invalid(field)
  return s
}

/** A required text field. */
export function text(body: Body, field: string, rule: TextRule = {}): string {
  const s = readText(body, field, rule)
  if (s === undefined) throw missing(field)
  return s
}

/** An optional text field: absent or empty gives undefined. */
export function optionalText(body: Body, field: string, rule: TextRule = {}): string | undefined {
  return readText(body, field, rule)
}

interface IntRule {
  min?: number
  max?: number
}

function toInt(v: unknown, field: string, rule: IntRule): number {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?(0|[1-9]\d{0,14})$/.test(v) && v !== '-0') n = Number(v)
  else throw invalid(field)
  if (!Number.isSafeInteger(n) || Object.is(n, -0)) throw invalid(field)
  if (rule.min !== undefined && n < rule.min) throw invalid(field)
  if (rule.max !== undefined && n > rule.max) throw invalid(field)
  return n
}

/** A required whole number, given as a number or as numeric text. */
export function integer(body: Body, field: string, rule: IntRule = {}): number {
  const v = body[field]
  if (isAbsent(v)) throw missing(field)
  return toInt(v, field, rule)
}

// Plain digits: a minus at most, no leading zeros, no exponent, no blanks.
const PLAIN_DECIMAL = /^-?(0|[1-9]\d{0,14})(\.\d{1,15})?$/
const NEGATIVE_ZERO = /^-0(\.0*)?$/

/** A required decimal number, given as a number or as plain numeric text. */
export function decimal(body: Body, field: string, rule: IntRule = {}): number {
  const v = body[field]
  if (isAbsent(v)) throw missing(field)
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && PLAIN_DECIMAL.test(v) && !NEGATIVE_ZERO.test(v)) n = Number(v)
  else throw invalid(field)
  if (!Number.isFinite(n)) throw invalid(field)
  if (rule.min !== undefined && n < rule.min) throw invalid(field)
  if (rule.max !== undefined && n > rule.max) throw invalid(field)
  return n
}

/**
 * A required quantity, given as a number or as plain decimal text: no sign but a minus, no
 * leading zeros, no exponent, no blanks, and no negative zero. The caller rules on sign and decimals.
 */
export function quantity(body: Body, field: string, rule: IntRule = {}): number {
  const v = body[field]
  if (isAbsent(v)) throw missing(field)
  const s = typeof v === 'number' && Number.isFinite(v) && !Object.is(v, -0) ? String(v) : v
  if (typeof s !== 'string' || !PLAIN_DECIMAL.test(s) || NEGATIVE_ZERO.test(s)) throw invalid(field)
  const n = Number(s)
  if (rule.min !== undefined && n < rule.min) throw invalid(field)
  if (rule.max !== undefined && n > rule.max) throw invalid(field)
  return n
}

/** An optional text with its blanks at both ends removed ('' when absent); a wrong type, or a text far over `max`, is refused. */
export function trimmedText(body: Body, field: string, max: number): string {
  return (optionalText(body, field, { max: max + 200 }) ?? '').trim()
}

/** A longitude or latitude within its range, as the text an address keeps it in. */
export function coordinate(body: Body, field: 'lng' | 'lat'): string {
  const limit = field === 'lng' ? 180 : 90
  return String(decimal(body, field, { min: -limit, max: limit }))
}

/** The largest amount the app may send unless a caller sets a lower cap: 1,000,000 yuan, in fen. */
export const MONEY_CAP_CENTS = 100_000_000

// Plain digits without leading zeros, at most 2 decimals; at most 12 whole digits keeps the fen exact.
const YUAN_TEXT = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/**
 * A required amount in yuan, given as a number or as numeric text, read as integer fen.
 * It must be above 0 and at most `max` fen. The decimal text is read digit by digit, so
 * 0.29 gives 29 and not the 28.999… of a float multiplication.
 */
export function amountCents(body: Body, field: string, rule: { max?: number } = {}): number {
  const v = body[field]
  if (isAbsent(v)) throw missing(field)
  // A number is read as JS writes it: 1e-7 or 0.30000000000000004 are not amounts of fen.
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) throw invalid(field)
  const m = YUAN_TEXT.exec(String(v))
  if (!m) throw invalid(field)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0 || cents > (rule.max ?? MONEY_CAP_CENTS)) throw invalid(field)
  return cents
}

/** An optional whole number; absent or empty gives the fallback. */
export function optionalInteger(body: Body, field: string, fallback: number, rule?: IntRule): number
export function optionalInteger(body: Body, field: string, fallback: undefined, rule?: IntRule): number | undefined
export function optionalInteger(body: Body, field: string, fallback: number | undefined, rule: IntRule = {}): number | undefined {
  const v = body[field]
  return isAbsent(v) ? fallback : toInt(v, field, rule)
}

/** A required text that must be one of the given values. */
export function oneOf<T extends string>(body: Body, field: string, values: readonly T[]): T {
  const s = text(body, field)
  if (!(values as readonly string[]).includes(s)) throw invalid(field)
  return s as T
}

/** A comma-separated list of text items ("a,b,c"); blanks around items are dropped. */
export function textList(body: Body, field: string, rule: { maxItems: number; item: RegExp }): string[] {
  const raw = text(body, field, { max: 4000 })
  const items = raw.split(',').map((s) => s.trim())
  if (items.length > rule.maxItems || items.some((s) => !rule.item.test(s))) throw invalid(field)
  return items
}

/** A comma-separated list of whole numbers, or a single number. */
export function intList(body: Body, field: string, rule: IntRule & { maxItems: number }): number[] {
  const v = body[field]
  if (isAbsent(v)) throw missing(field)
  if (typeof v === 'number') return [toInt(v, field, rule)]
  const items = textList(body, field, { maxItems: rule.maxItems, item: /^\d{1,9}$/ })
  return items.map((s) => toInt(s, field, rule))
}

/** Ids given as a JSON list (as the app sends a selection), as comma-separated text, or one number. */
export function idList(body: Body, field: string, rule: { maxItems: number }): number[] {
  const v = body[field]
  if (!Array.isArray(v)) return intList(body, field, { ...rule, min: 1 })
  if (v.length === 0) throw missing(field)
  if (v.length > rule.maxItems) throw invalid(field)
  return v.map((item) => toInt(item, field, { min: 1 }))
}

/** As idList, but absent, empty or an empty list gives no ids. */
export function optionalIdList(body: Body, field: string, rule: { maxItems: number }): number[] {
  const v = body[field]
  return isAbsent(v) || (Array.isArray(v) && v.length === 0) ? [] : idList(body, field, rule)
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

/** Page sizes by what the app asks of a list: pages of 10 (home tiles fewer), notices 50, menus 99, whole lists at once (the own cart 99999). */
export const PAGE_CAP = { page: 50, menu: 100, list: 999, whole: 9999, ownCart: 99_999 } as const

/**
 * `page` from 1 and `limit` rows per page, at most `maxLimit`: each list allows what the app
 * asks of it, so nobody reads a whole catalogue in one call.
 */
export function paging(body: Body, maxLimit: number): Paging {
  const page = optionalInteger(body, 'page', 1, { min: 1, max: 1_000_000 })
  const limit = optionalInteger(body, 'limit', 10, { min: 1, max: maxLimit })
  return { page, limit, offset: (page - 1) * limit }
}

export interface Page<T> {
  total: number
  per_page: number
  current_page: number
  data: T[]
}

export function pageOf<T>(p: Paging, total: number, rows: T[]): Page<T> {
  return { total, per_page: p.limit, current_page: p.page, data: rows }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "yyyy-MM-dd" calendar day; refuses text that is none. */
export function calendarDay(value: string, field: string): string {
  const m = DATE.exec(value)
  const [y, mo, d] = m ? m.slice(1).map(Number) : [0, 0, 0]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (!m || day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw invalid(field)
  return value
}

/** A list field sent as a JSON list, or as its JSON text. */
export function listField(body: Body, field: string, maxItems: number): Record<string, unknown>[] {
  let v = body[field]
  if (v === undefined || v === null || v === '') return []
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      throw invalid(field)
    }
  }
  if (!Array.isArray(v) || v.length > maxItems || v.some((e) => typeof e !== 'object' || e === null || Array.isArray(e))) throw invalid(field)
  return v as Record<string, unknown>[]
}
