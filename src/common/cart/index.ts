import { idValue, isSet, num, round2 } from '@/app/values'
import type { Numeric } from '@/net/types'
import type { Goods, ServedCartLine, SpecEntry } from '@/common/goods/types'

/** What matching needs of a cart line. */
export type MatchableLine = Pick<ServedCartLine, 'id' | 'spec_id' | 'num' | 'remark' | 'activity_id' | 'promote_id'>

interface Hit {
  line: MatchableLine
  pos: number
}

/** The first lines of one specification, by price kind. */
interface Kinds {
  plain?: Hit
  activity?: Map<number | string, Hit>
  promote?: Map<number | string, Hit>
}

function addKind(kinds: Kinds, kind: 'activity' | 'promote', id: unknown, hit: Hit) {
  const map = (kinds[kind] ??= new Map())
  const k = idValue(id)
  if (!map.has(k)) map.set(k, hit)
}

/**
 * Which cart line a change acts on: the goods entry's id and the price kind the
 * change carries (an activity before a promotion, as `withPriceKind` sends it).
 */
export function lineKey(specId: unknown, kind: { activity_id?: unknown; promote_id?: unknown }): string {
  const entry = idValue(specId)
  if (isSet(kind.activity_id)) return `${entry}|a${idValue(kind.activity_id)}`
  if (isSet(kind.promote_id)) return `${entry}|p${idValue(kind.promote_id)}`
  return `${entry}|`
}

/**
 * The cart lines by specification and price kind (plain, an activity, a
 * promotion). Built once per cart change and applied to any number of goods;
 * the first line of each kind wins, as a scan of the list would find it.
 * Quantities and remarks are read from the lines when applied, so the index
 * stays right while only those change.
 */
export class CartIndex {
  private readonly specs = new Map<number | string, Kinds>()

  /**
   * `wanted`: the quantities of changes still on their way to the server, by
   * `lineKey`; read when applied, they show instead of the lines' own.
   */
  constructor(lines: readonly MatchableLine[], private readonly wanted?: ReadonlyMap<string, number>) {
    lines.forEach((line, pos) => {
      const specKey = idValue(line.spec_id)
      let kinds = this.specs.get(specKey)
      if (!kinds) this.specs.set(specKey, (kinds = {}))
      const hit = { line, pos }
      const byActivity = isSet(line.activity_id)
      const byPromote = isSet(line.promote_id)
      if (byActivity) addKind(kinds, 'activity', line.activity_id, hit)
      if (byPromote) addKind(kinds, 'promote', line.promote_id, hit)
      if (!byActivity && !byPromote) kinds.plain ??= hit
    })
  }

  /** The first line for the entry's specification and price kind. */
  find(entry: Pick<SpecEntry, 'id' | 'activity_id' | 'promote_id'>): MatchableLine | undefined {
    const kinds = this.specs.get(idValue(entry.id))
    if (!kinds) return undefined
    const byActivity = isSet(entry.activity_id)
    const byPromote = isSet(entry.promote_id)
    if (!byActivity && !byPromote) return kinds.plain?.line
    const a = byActivity ? kinds.activity?.get(idValue(entry.activity_id)) : undefined
    const p = byPromote ? kinds.promote?.get(idValue(entry.promote_id)) : undefined
    if (a && p) return a.pos <= p.pos ? a.line : p.line
    return (a ?? p)?.line
  }

  /** The quantity to show for the entry: the one under way to the server, else its line's. */
  quantity(entry: Pick<SpecEntry, 'id' | 'activity_id' | 'promote_id'>, line = this.find(entry)): number {
    const wanted = this.wanted?.size ? this.wanted.get(lineKey(entry.id, entry)) : undefined
    return wanted ?? (line ? num(line.num) : 0)
  }
}

/** Stamps one entry with its cart line's quantity (or the one under way), remark and id; answers the quantity. */
function stampEntry(entry: SpecEntry, index: CartIndex): number {
  const line = index.find(entry)
  entry.cart_num = index.quantity(entry, line)
  entry.remark = line ? String(line.remark ?? '') : ''
  entry.cart_id = line ? (line.id as Numeric) : ''
  return entry.cart_num
}

export const indexCart = (lines: readonly MatchableLine[]) => new CartIndex(lines)

/**
 * Stamps every spec entry with its cart line's quantity, remark and id, and
 * the goods with the total (see `stampEntry`). Pass a `CartIndex` when stamping many goods for
 * one cart state; a list is indexed on each call.
 */
export function initGoodsCart(goods: Goods, cart: readonly MatchableLine[] | CartIndex): Goods {
  const index = cart instanceof CartIndex ? cart : new CartIndex(cart)
  let total = 0
  for (const entry of Array.isArray(goods.spec) ? goods.spec : []) total += stampEntry(entry, index)
  goods.cart_num = round2(total)
  return goods
}

/** `initGoodsCart` over a list of goods with one index. */
export function initGoodsCartList<G extends Goods>(list: readonly G[], cart: readonly MatchableLine[] | CartIndex): readonly G[] {
  const index = cart instanceof CartIndex ? cart : new CartIndex(cart)
  for (const goods of list) initGoodsCart(goods, index)
  return list
}
