// The bad values the hostile suite sends each field, and what each route may rightly take.
import { PASSWORD } from './testing'

export const BAD_VALUES: [string, unknown][] = [
  ['a list', [1, 2]], ['an object', { $gt: 0 }], ['true', true], ['-1', -1], ['a huge number', 1e21], ['a huge text number', '99999999999999999999'],
  ['an unsafe integer', 2 ** 53 + 1], ['hex', '0x10'], ['exponent', '1e3'], ['NaN text', 'NaN'], ['Infinity text', 'Infinity'], ['a fraction', 1.5],
  ['negative zero text', '-0'], ['leading zeros', '0005'], ['a plus sign', '+1'], ['a blank before', ' 1'],
  ['injection', "1' OR '1'='1"], ['statement', '1; DROP TABLE accounts; --'], ['markup', '<script>alert(1)</script>'],
  ['control characters', 'a\u0000b\u0007\u001b[2J\r\n'], ['a bidi override', 'a\u202eb'], ['a lone surrogate', '\ud800'], ['a 20 KB text', 'x'.repeat(20_000)],
]

/** Free texts: a remark, a name, a description, a search. */
export const AS_TEXT_FIELDS = ['feedback/add remark', 'cart/add remark', 'user/save_invoice invoice_head', 'after_sales/add user_desc', 'order/edit remark', 'order/add remark']

// What a free text (a remark, a name, a search) rightly takes: any clean text, numbers as text.
const AS_TEXT = ['-1', 'a huge text number', 'hex', 'exponent', 'NaN text', 'Infinity text', 'negative zero text', 'leading zeros', 'a plus sign', 'a blank before', 'injection', 'statement', 'markup']

/**
 * Bad values a route may take for a field, and why: each entry is a field that is free text, or
 * a number where the value means something. Anything else a route accepts is a fault.
 */
const TAKES: Record<string, string[]> = {
  ...Object.fromEntries(AS_TEXT_FIELDS.map((k) => [k, AS_TEXT])),
  // Ids as a JSON list, as the app sends a selection; blanks around the items of a comma list are dropped.
  'cart/del ids': ['a list', 'a blank before'],
  'order/add cart_ids': ['a blank before'],
  'banner/index type': ['a blank before'],
  'activity/index type': ['a blank before'],
  // Quantities of goods sold by weight.
  'cart/add num': ['a fraction'],
  'order/edit goods_list[].num': ['a fraction'],
  'after_sales/add data_list[].refund_num': ['a fraction'],
  // Twenty digits: the form of a tax number, and of a client's request key.
  'user/save_invoice invoice_tax_no': ['a huge text number'],
  'order/edit submit_key': ['a huge text number'],
  'order/add submit_key': ['a huge text number'],
  // A position anywhere on earth.
  ...Object.fromEntries(['activity/index', 'activity/home_list', 'card/index'].flatMap((p) => [`${p} lng`, `${p} lat`]).map((k) => [k, ['-1', 'a fraction']])),
  // A position the pickup list cannot read is no position: the account's own stands in.
  'user/site_list lng': BAD_VALUES.map(([name]) => name),
  'user/site_list lat': BAD_VALUES.map(([name]) => name),
}

/** Whether a route may take a bad value for a field. */
export const takes = (path: string, field: string, value: string) => (TAKES[`${path} ${field}`] ?? []).includes(value)

/**
 * Accepted junk that is known and belongs to work in progress elsewhere: `route field=value`.
 * Each line is to go once that work lands; the sweep then proves it.
 */
export const KNOWN_ACCEPTED = new Set<string>([])

/** A plausible value for a field by its name, so a route goes on to read its next field. */
export function good(field: string): unknown {
  const name = field.slice(field.lastIndexOf('.') + 1)
  if (/mobile|account|username/.test(name)) return '13688889999'
  if (/password/.test(name)) return PASSWORD
  if (name === 'captcha') return '123456'
  if (name === 'lat') return 30.2
  if (name === 'lng') return 120.1
  if (name === 'event') return 'supplier'
  if (name === 'limit') return 10
  // One item, so the fields read inside list items are found too.
  if (/_list$/.test(name)) return [{}]
  return 1
}

/** The body with one field set: `list[].field` is set in the list's one item. */
export function withField(body: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> {
  const nested = /^(\w+)\[\]\.(\w+)$/.exec(field)
  if (!nested) return { ...body, [field]: value }
  const [, list, item] = nested
  const first = Array.isArray(body[list]) && typeof body[list][0] === 'object' ? (body[list][0] as Record<string, unknown>) : {}
  return { ...body, [list]: [{ ...first, [item]: value }] }
}

