// Goods pricing and cart stamping over large pages of goods, per record and as a
// ratio to a plain loop that copies the same records. Both sizes are printed so
// that linear growth shows.
// Run: node node_modules/tsx/dist/cli.mjs scripts/bench-goods.mjs
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { indexCart, initGoodsCart, initGoodsPrice } from '../src/common/goods/pricing.ts'

const SPECS = 3
const CART_LINES = 200
const ROUNDS = 7
const CONFIG = { is_mini_spec_price: '0', supplier_home_page: 1 }

/** Served goods: every 4th spec in a flash sale, every 6th in a promotion, every 5th with a coupon. */
function makeGoods(count) {
  const list = []
  let specId = 0
  for (let g = 1; g <= count; g++) {
    const spec = []
    for (let s = 0; s < SPECS; s++) {
      specId++
      spec.push({
        id: specId,
        name: `${s + 1}斤装`,
        num: String(s + 1),
        sell: String(5 + (specId % 17) * 0.35),
        is_decimal: s === 0 ? 1 : 0,
        card: specId % 5 === 0 ? { card_id: specId, money: 5, meets_money: 50 } : null,
        supplier_id: 1 + (g % 9),
        supplier_title: '鲜丰供应',
        activity: specId % 4 === 0 ? [{ activity_id: 90 + (specId % 3), type: 1 + (specId % 4), price: '4.2' }] : [],
        promote: specId % 6 === 0 ? [{ promote_id: 40, price: '4.5' }] : [],
      })
    }
    list.push({ id: g, title: `商品${g}`, unit: '斤', min_buy: '1.5', max_buy: 200, is_cate1_top: g % 11 === 0 ? 1 : 0, after_sales_num: g % 3, spec })
  }
  return list
}

/** Cart lines spread over the first goods' specs, a quarter of them at an activity price. */
function makeCart(totalSpecs) {
  const lines = []
  for (let i = 0; i < CART_LINES; i++) {
    const specId = 1 + ((i * 37) % totalSpecs)
    const line = { id: 1000 + i, goods_id: Math.ceil(specId / SPECS), spec_id: specId, num: String(1 + (i % 5)), remark: '', price: '6' }
    if (i % 4 === 0) line.activity_id = 90 + (specId % 3)
    lines.push(line)
  }
  return lines
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function time(fn) {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

function measure(count) {
  const template = makeGoods(count)
  const cart = makeCart(count * SPECS)
  const priced = []
  const copied = []
  const perCallIndex = []
  for (let round = 0; round < ROUNDS + 1; round++) {
    const a = structuredClone(template)
    const b = structuredClone(template)
    priced.push(
      time(() => {
        const index = indexCart(cart)
        for (const goods of a) initGoodsCart(initGoodsPrice(goods, CONFIG), index)
      }),
    )
    copied.push(
      time(() => {
        const out = new Array(b.length)
        for (let i = 0; i < b.length; i++) out[i] = { ...b[i], spec: b[i].spec.map((s) => ({ ...s })) }
      }),
    )
    // For contrast: handing initGoodsCart the list indexes the cart for every goods.
    perCallIndex.push(time(() => { for (const goods of a) initGoodsCart(goods, cart) }))
  }
  // The first round warms up the JIT and is left out.
  const pick = (xs) => median(xs.slice(1))
  return { count, priced: pick(priced), copied: pick(copied), perCallIndex: pick(perCallIndex) }
}

export function benchGoods(sizes = [1_000, 10_000]) {
  return sizes.map(measure)
}

export function printGoods(rows) {
  const us = (ms, n) => ((ms * 1000) / n).toFixed(2).padStart(7) + ' µs'
  console.log(`goods pricing + cart stamping: ${SPECS} specs per goods, ${CART_LINES} cart lines, median of ${ROUNDS} rounds`)
  console.log('goods    price+cart/record   copy/record   ratio   (cart list per call)/record')
  for (const r of rows) {
    console.log(
      `${String(r.count).padEnd(8)} ${us(r.priced, r.count).padStart(17)} ${us(r.copied, r.count).padStart(13)} ${(r.priced / r.copied).toFixed(1).padStart(6)}×   ${us(r.perCallIndex, r.count)}`,
    )
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printGoods(benchGoods())
