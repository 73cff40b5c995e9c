/*
 * Adds and removes favourites. Both routes first let favouriteOf settle the account and the goods
 * of the current site, and touch the collection only when neither was refused.
 */
import { addCollection, removeCollection } from '../queries/collections'
import { findSiteGoods } from '../queries/goods'
import { CODE_RELOGIN, ok, Refusal, refuse, serverTime } from '../reply'
import type { Ctx, Router } from '../router'
import { integer } from '../validate'

// The app calls these without requiring a login first; a visitor is sent to log in.
function favouriteOf({ db, body, site, account }: Ctx<1>) {
  // Thrown directly because the refusal has to carry the relogin code, which refuse is not given
  // elsewhere here. It comes before the goods lookup, so a visitor gets this answer even with a
  // bad goods_id.
  if (!account) throw new Refusal('请先登录', CODE_RELOGIN)
  const goods = findSiteGoods(db, site.id, integer(body, 'goods_id', { min: 1 }))
  if (!goods) refuse('商品不存在')
  return { account, goods }
}

export default function goodsCollectionRoutes(r: Router) {
  r.post('goods_collection/add', 1, (ctx) => {
    const { account, goods } = favouriteOf(ctx)
    addCollection(ctx.db, account.id, goods.id, serverTime())
    return ok(null, '收藏成功')
  })

  r.post('goods_collection/cancel', 1, (ctx) => {
    const { account, goods } = favouriteOf(ctx)
    removeCollection(ctx.db, account.id, goods.id)
    return ok(null, '取消收藏')
  })
}
