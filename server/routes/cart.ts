import type { CartChangeReply, CartPage } from '../../src/net/cart'
import type { AccountRow } from '../queries/accounts'
import { countCartLines, deleteLines, listCartLines } from '../queries/cart'
import { applyCartChange, plainAgain } from '../queries/cart-change'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { idList, integer, optionalInteger, optionalText, pageOf, PAGE_CAP, paging, quantity, type Body } from '../validate'

/** A staff account changes the cart only with the right "cart". */
function requireCartRight(account: AccountRow) {
  if (account.parent_id !== null && !account.rules.split(',').includes('cart')) refuse('该子账号没有购物车权限')
}

/** An offer id: absent, empty and 0 all mean none. */
const offerId = (body: Body, field: string) => optionalInteger(body, field, 0, { min: 0 }) || undefined

function remarkOf(body: Body): string | undefined {
  const remark = optionalText(body, 'remark', { max: 500 })?.trim()
  if (remark !== undefined && [...remark].length > 50) refuse('备注不能超过50个字')
  // An empty remark clears the line's remark; a missing one keeps it.
  return remark ?? (body.remark === '' ? '' : undefined)
}

export default function cartRoutes(r: Router) {
  r.post('cart/index', 2, ({ db, body, account }) => {
    const p = paging(body, PAGE_CAP.ownCart)
    const now = serverTime()
    return db.transaction(() => {
      // The buyer sees a line whose offer ended at the price it will be ordered at.
      plainAgain(db, account.id, now)
      return ok<CartPage>(pageOf(p, countCartLines(db, account.id), listCartLines(db, account.id, now, p.offset, p.limit)))
    })()
  })

  r.post('cart/add', 2, ({ db, body, site, account }) => {
    requireCartRight(account)
    const change = {
      id: optionalInteger(body, 'id', undefined, { min: 1 }),
      goodsId: integer(body, 'goods_id', { min: 1 }),
      specId: integer(body, 'spec_id', { min: 1 }),
      activityId: offerId(body, 'activity_id'),
      activityType: optionalInteger(body, 'activity_type', undefined, { min: 0, max: 4 }) || undefined,
      promoteId: offerId(body, 'promote_id'),
      num: quantity(body, 'num', { max: 1e7 }),
      remark: remarkOf(body),
    }
    const { line, created, merged } = db.transaction(() => applyCartChange(db, site.id, account.id, change, serverTime()))()
    if (!line) return ok<CartChangeReply>(null, '已移出购物车')
    // merged_id: the plain line of the spec that this one took in; it is gone from the cart.
    return ok<CartChangeReply>(merged === undefined ? line : { ...line, merged_id: merged }, created ? '已加入购物车' : '购物车已更新')
  })

  // Ids of lines that are not the caller's are passed over: they are not in this cart.
  r.post('cart/del', 2, ({ db, body, account }) => {
    requireCartRight(account)
    const ids = idList(body, 'ids', { maxItems: 1000 })
    deleteLines(db, account.id, ids)
    return ok(null, '删除成功')
  })
}
