import { isSet, num, sameId } from '@/app/values'
import { isSoldOut } from '@/common/goods/stock'
import type { ServedOrderLine } from '@/net/order'
import type { Goods, SpecEntry } from '@/common/goods/pricing'

/** What the usual list reads of an order line: what was bought, in which specification, how much. */
export type BoughtLine = Pick<ServedOrderLine, 'goods_id' | 'spec_id' | 'spec_name' | 'num' | 'activity_id' | 'promote_id'>

/** An order as the usual list reads it: newest first, cancelled ones left out by the caller. */
export interface BoughtOrder {
  goods?: BoughtLine[] | null
}

export type SkipReason = '已售罄' | '已下架' | '活动已结束'

export interface UsualLine {
  goods: Goods
  /** The entry a re-order changes; absent when the bought specification is gone. */
  entry?: SpecEntry
  specName: string
  num: number
  checked: boolean
  /** Why the line cannot be ordered again as it was. */
  skip?: SkipReason
}

/** Each goods' latest order line: orders come newest first, so the first line seen wins. */
export function latestLines(orders: BoughtOrder[]): Map<string, BoughtLine> {
  const latest = new Map<string, BoughtLine>()
  for (const order of orders) {
    for (const line of Array.isArray(order.goods) ? order.goods : []) {
      const key = String(line.goods_id)
      if (!latest.has(key) && num(line.num) > 0) latest.set(key, line)
    }
  }
  return latest
}

const plain = (e: SpecEntry) => e.activity_type === '' && !isSet(e.promote_id)

/** The entry the bought line names now, and why it cannot be ordered again when so. */
function entryOf(goods: Goods, line: BoughtLine | undefined): { entry?: SpecEntry; skip?: SkipReason } {
  const entries = Array.isArray(goods.spec) ? goods.spec : []
  if (!line) {
    const entry = entries.find(plain)
    return entry ? { entry } : { skip: '已下架' }
  }
  const same = entries.filter((e) => sameId(e.id, line.spec_id))
  if (!same.length) return { skip: '已下架' }
  if (isSet(line.activity_id)) {
    const entry = same.find((e) => sameId(e.activity_id, line.activity_id))
    return entry ? { entry } : { entry: same.find(plain), skip: '活动已结束' }
  }
  // A promotion that ended leaves the plain price, which is still the same goods.
  const entry = (isSet(line.promote_id) && same.find((e) => sameId(e.promote_id, line.promote_id))) || same.find(plain)
  return entry ? { entry } : { skip: '已下架' }
}

/** The usual list: every bought goods with the specification and quantity of its latest line. */
export function usualLines(goods: Goods[], latest: Map<string, BoughtLine>): UsualLine[] {
  return goods.map((g) => {
    const line = latest.get(String(g.id))
    const { entry, skip } = entryOf(g, line)
    const soldOut = !skip && isSoldOut(g.warehouse_num)
    const wanted = line ? num(line.num) : num(entry?.min_buy_num) || 1
    const quantity = entry ? Math.min(Math.max(wanted, entry.min_buy_num || 0), entry.max_buy_num || wanted) : wanted
    const reason: SkipReason | undefined = skip ?? (soldOut ? '已售罄' : undefined)
    return { goods: g, entry, specName: entry?.name ?? line?.spec_name ?? '', num: quantity, checked: !reason, skip: reason }
  })
}

/** What one re-order did: lines added, lines left out by reason, lines the server refused. */
export interface UsualOutcome {
  added: number
  skipped: Partial<Record<SkipReason, number>>
  refused: number
}

/** The one toast a re-order ends with. */
export function outcomeText({ added, skipped, refused }: UsualOutcome): string {
  const reasons = (Object.entries(skipped) as [SkipReason, number][]).filter(([, n]) => n > 0)
  const skippedCount = reasons.reduce((sum, [, n]) => sum + n, 0)
  let text = `已加入${added}种商品`
  if (skippedCount) text += `，跳过${skippedCount}种（${reasons.map(([why, n]) => `${why}${n}种`).join('，')}）`
  if (refused) text += `，${refused}种未能加入`
  return text
}
