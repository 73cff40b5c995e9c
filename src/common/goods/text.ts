// Goods texts such as the joined spec names carry HTML entities; views show
// them as plain text, so the entities are decoded here rather than rendered as
// markup.

import { isSet, num } from '@/app/values'
import type { Numeric } from '@/net/types'

const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  middot: '·',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  yen: '¥',
  times: '×',
}

const ENTITY = /&(#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g

function fromCode(code: number): string | undefined {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined
  return String.fromCodePoint(code)
}

/** The text with its character entities decoded; unknown entities stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text
  return text.replace(ENTITY, (whole, body: string) => {
    if (body[0] !== '#') return NAMED[body] ?? whole
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
    return fromCode(code) ?? whole
  })
}

/** The basket fields a cart, confirm or order line carries. */
export interface PackedLine {
  basket_id?: Numeric | null
  basket_name?: string
  basket_min_num?: Numeric
  basket_max_num?: Numeric
  unit?: string
}

/**
 * "满10kg起配周转筐5kg装" for a line packed in a basket, '' for one without.
 * `amount` formats the quantities; order lines pass their own, which leaves a missing one blank.
 */
export function packingText(line: PackedLine, amount: (value: unknown) => number | string = num): string {
  if (!isSet(line.basket_id)) return ''
  const unit = String(line.unit ?? '')
  return `满${amount(line.basket_min_num)}${unit}起配${line.basket_name ?? ''}${amount(line.basket_max_num)}${unit}装`
}
