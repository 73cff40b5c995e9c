import type { AfterSalePage } from '../../src/net/aftersale'
import { ownUpload } from '../oss/own'
import { addAfterSale, listAfterSales, PICTURE_SLOTS, type AfterSaleLine, type PictureSlot } from '../queries/after-sales'
import { ok, refuse, serverTime } from '../reply'
import type { Ctx, Router } from '../router'
import { integer, optionalText, PAGE_CAP, paging, listField, type Body } from '../validate'

// Whole digits without leading zeros and at most 2 decimals: read digit by digit into hundredths.
const QUANTITY = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/

/** A return quantity above 0 with at most 2 decimals, in hundredths of a unit. */
function hundredths(v: unknown): number {
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) refuse('参数错误：refund_num')
  const text = String(v)
  // A negative amount is no amount to return, whatever its decimals.
  if (text.startsWith('-') && Number(text) < 0) refuse('退货数量必须大于0')
  const m = QUANTITY.exec(text)
  if (!m) refuse('退货数量最多保留两位小数')
  const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (n <= 0) refuse('退货数量必须大于0')
  return n
}

function lines(body: Body): AfterSaleLine[] {
  const list = listField(body, 'data_list', 100)
  if (list.length === 0) refuse('请选择商品')
  const out: AfterSaleLine[] = []
  for (const e of list) {
    const id = integer(e, 'id', { min: 1 })
    if (out.some((l) => l.id === id)) refuse('售后商品重复')
    out.push({ id, hundredths: hundredths(e.refund_num) })
  }
  return out
}

/** Each slot empty, or a picture this caller uploaded to our own store: its key is kept. */
function pictures({ body, deps, origin, site, account }: Ctx<2>): Record<PictureSlot, string> {
  const out = {} as Record<PictureSlot, string>
  for (const slot of PICTURE_SLOTS) {
    const v = body[slot]
    out[slot] = v === undefined || v === null || v === '' ? '' : ownUpload(deps.oss, origin, { siteId: site.id, accountId: account.id }, v).key
  }
  return out
}

export default function afterSalesRoutes(r: Router) {
  r.post('after_sales/add', 2, (ctx) => {
    const { db, body, site, account } = ctx
    const orderId = integer(body, 'order_id', { min: 1 })
    const type = integer(body, 'type', { min: 1, max: 2 }) as 1 | 2
    const reason = integer(body, 'user_reason', { min: 1, max: 6 })
    const desc = (optionalText(body, 'user_desc', { max: 1000 }) ?? '').trim()
    if (reason === 6 && desc === '') refuse('请填写问题描述')
    if ([...desc].length > 200) refuse('问题描述最多200个字')
    const input = { orderId, type, reason, desc: reason === 6 ? desc : '', lines: lines(body), pictures: pictures(ctx) }
    const id = addAfterSale(db, account, site.id, input, serverTime())
    return ok({ id }, '提交成功')
  })

  r.post('after_sales/index', 2, ({ db, body, site, account }) => {
    const status = integer(body, 'status', { min: 1, max: 3 })
    return ok<AfterSalePage>(listAfterSales(db, account, site.id, status, paging(body, PAGE_CAP.page)))
  })
}
