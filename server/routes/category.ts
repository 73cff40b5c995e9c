import type { CategoryGrid, CategoryMenu } from '../../src/net/category'
import { categoryTree, countFirstLevels, listFirstLevels } from '../queries/categories'
import type { GoodsScope } from '../queries/goods'
import { ok, serverTime } from '../reply'
import type { Router } from '../router'
import { optionalInteger, pageOf, PAGE_CAP, paging } from '../validate'

export default function categoryRoutes(r: Router) {
  // With is_menu 1 the tree of the category tab: of the goods on sale, or (service_type 1, 2)
  // of what the account bought before or keeps as favourites. Without, the first-level
  // categories for the home page's grid.
  r.post('category/index', 1, ({ db, body, site, account }) => {
    const menu = optionalInteger(body, 'is_menu', 0, { min: 0, max: 1 }) === 1
    const service = optionalInteger(body, 'service_type', 0, { min: 0, max: 2 })
    if (!menu) {
      const p = paging(body, PAGE_CAP.menu)
      return ok<CategoryGrid>(pageOf(p, countFirstLevels(db, site.id), listFirstLevels(db, site.id, p.offset, p.limit)))
    }
    if (service !== 0 && !account) return ok<CategoryMenu>([])
    const scope: GoodsScope = service === 0 || !account ? { kind: 'sale' } : { kind: service === 1 ? 'history' : 'collect', accountId: account.id }
    return ok<CategoryMenu>(categoryTree(db, site.id, scope, serverTime()))
  })
}
