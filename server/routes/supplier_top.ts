/*
 * Answers one page of the site's top shops: paging limits the requested size by PAGE_CAP.page, and
 * pageOf joins the rows with the total count.
 */
import type { TopShopPage } from '../../src/net/supplier'
import { countTopShops, topShops } from '../queries/suppliers'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { pageOf, PAGE_CAP, paging } from '../validate'

export default function supplierTopRoutes(r: Router) {
  r.post('supplier_top/index', 1, ({ db, body, site }) => {
    const p = paging(body, PAGE_CAP.page)
    return ok<TopShopPage>(pageOf(p, countTopShops(db, site.id), topShops(db, site.id, serverTime(), p.offset, p.limit)))
  })
}
