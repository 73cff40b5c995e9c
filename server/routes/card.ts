import type { ClaimablePage } from '../../src/net/coupon'
import { findAccount } from '../queries/accounts'
import { claimableCards, districtsOf } from '../queries/coupons'
import { companyIdOf } from '../queries/order-record'
import { siteTimeZone } from '../queries/sites'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { optionalInteger, pageOf, PAGE_CAP, paging } from '../validate'
import { placeOf } from './activity'
import type { DB } from '../db/types'
import type { AccountRow } from '../queries/accounts'

/** Coupons are held by the company (a staff account claims for it), as checkout spends them. */
export function holderOf(db: DB, account: AccountRow): AccountRow {
  const holder = findAccount(db, companyIdOf(account))
  if (!holder) refuse('账号不存在')
  return holder
}

export default function cardRoutes(r: Router) {
  // The coupon centre: what the caller could claim now. A holder is placed by its registered
  // district; only a visitor by the position it sends.
  r.post('card/index', 1, ({ db, body, site, account }) => {
    const p = paging(body, PAGE_CAP.page)
    const storeId = optionalInteger(body, 'store_uid', 0, { min: 0 })
    const place = placeOf(body)
    const holder = account ? holderOf(db, account) : null
    const districts = districtsOf(db, site.id, holder ? { district: holder.district_name } : { place })
    const { total, rows } = claimableCards(db, {
      siteId: site.id, holderId: holder?.id ?? 0, districts, storeId, now: serverTime(), zone: siteTimeZone(db, site.id), offset: p.offset, limit: p.limit,
    })
    return ok<ClaimablePage>(pageOf(p, total, rows))
  })
}
