import { Refusal } from './reply'

/** A parsed JSON request body. */
export type Body = Record<string, unknown>

export const MOBILE = /^1[3-9]\d{9}$/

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

function readText(body: Body, field: string, rule: TextRule): string | undefined {
  const v = body[field]
  if (isAbsent(v)) return undefined
  // Some clients send digit-only fields (mobile, codes) as numbers.
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) throw invalid(field)
  const s = String(v)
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
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) n = Number(v)
  else throw invalid(field)
  if (!Number.isSafeInteger(n)) throw invalid(field)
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

/** A required decimal number, given as a number or as numeric text (no exponent). */
export function decimal(body: Body, field: string, rule: IntRule = {}): number {
  const v = body[field]
  if (isAbsent(v)) throw missing(field)
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(v)) n = Number(v)
  else throw invalid(field)
  if (!Number.isFinite(n)) throw invalid(field)
  if (rule.min !== undefined && n < rule.min) throw invalid(field)
  if (rule.max !== undefined && n > rule.max) throw invalid(field)
  return n
}

/** The largest amount the app may send unless a caller sets a lower cap: 1,000,000 yuan, in fen. */
/** An optional text with its blanks at both ends removed ('' when absent); a wrong type, or a text far over `max`, is refused. */
export function trimmedText(body: Body, field: string, max: number): string {
  return (optionalText(body, field, { max: max + 200 }) ?? '').trim()
}

/** A longitude or latitude within its range, as the text an address keeps it in. */
export function coordinate(body: Body, field: 'lng' | 'lat'): string {
  const limit = field === 'lng' ? 180 : 90
  return String(decimal(body, field, { min: -limit, max: limit }))
}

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
