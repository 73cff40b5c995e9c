import type { ShopCategories, ShopRecord } from '../../src/net/supplier'
import { categoryTree } from '../queries/categories'
import { findShop } from '../queries/suppliers'
import { ok, refuse, serverTime } from '../reply'
import type { Ctx, Router, TokenLevel } from '../router'
import { integer } from '../validate'
import { goodsPage } from './goods'

/** The shop named by supplier_id, when it sells through the caller's site. */
function shopOf(ctx: Ctx<TokenLevel>) {
  const shop = findShop(ctx.db, ctx.site.id, integer(ctx.body, 'supplier_id', { min: 1 }))
  if (!shop) refuse('店铺不存在')
  return shop
}

export default function supplierRoutes(r: Router) {
  r.post('supplier/read', 1, (ctx) => ok<ShopRecord>(shopOf(ctx)))

  // The shop's own tree: only categories holding goods the shop sells.
  r.post('supplier/cate_menu', 1, (ctx) => {
    const shop = shopOf(ctx)
    return ok<ShopCategories>(categoryTree(ctx.db, ctx.site.id, { kind: 'sale', supplierId: shop.uid }, serverTime()))
  })

  // The goods list with its filters, held to the shop's goods whatever else is sent.
  r.post('supplier/goods_list', 1, (ctx) => {
    const shop = shopOf(ctx)
    return goodsPage(ctx, { kind: 'sale', supplierId: shop.uid })
  })
}
