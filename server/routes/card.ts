import { findAccount } from '../queries/accounts'
import { claimableCards, claimCard, districtsOf, heldCards } from '../queries/coupons'
import { companyIdOf } from '../queries/order-record'
import { siteTimeZone } from '../queries/sites'
import { ok, refuse, serverTime } from '../reply'
import type { Router } from '../router'
import { integer, optionalInteger, optionalText, pageOf, PAGE_CAP, paging } from '../validate'
import { placeOf } from './activity'
import type { DB } from '../db/types'
import type { AccountRow } from '../queries/accounts'

/** Coupons are held by the company (a staff account claims for it), as checkout spends them. */
function holderOf(db: DB, account: AccountRow): AccountRow {
  const holder = findAccount(db, companyIdOf(account))
  if (!holder) refuse('账号不存在')
  return holder
}

function statusOf(body: Record<string, unknown>): number | undefined {
  // "" is every status.
  if (optionalText(body, 'status', { max: 1 }) === undefined) return undefined
  return optionalInteger(body, 'status', undefined, { min: 0, max: 2 })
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
    return ok(pageOf(p, total, rows))
  })

  r.post('user/get_card', 2, ({ db, body, site, account }) => {
    const cardId = integer(body, 'card_id', { min: 1 })
    placeOf(body)
    const id = claimCard(db, site.id, holderOf(db, account), cardId, serverTime())
    return ok({ id }, '领取成功')
  })

  r.post('user/card_list', 2, ({ db, body, site, account }) => {
    const p = paging(body, PAGE_CAP.page)
    const { total, rows } = heldCards(db, {
      holderId: holderOf(db, account).id, siteId: site.id, status: statusOf(body), now: serverTime(), zone: siteTimeZone(db, site.id), offset: p.offset, limit: p.limit,
    })
    return ok(pageOf(p, total, rows))
  })
}
