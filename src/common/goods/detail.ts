/*
 * Holds the state and actions of the goods detail page. load stores the id and getDetail fetches
 * the goods; takeGoods then turns the reply into price entries, shops and sanitised HTML, and
 * chooses the first entry. Two lists share the same entries: goodsSpecList keeps them all, while
 * goodsData.spec holds just the chosen one for the cart code. Cart quantities are stamped onto the
 * entries from the cart store by ysCartCall, which runs again after the cart is fetched, when the
 * cart panel reports a change, or when the page is shown with a change pending.
 */
import { useLeaveLater } from '@/common/page'
import { reactive, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { isOn, isSet, num } from '@/app/values'
import { isRefusal, type Numeric } from '@/net/types'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { YsCartApi, YsCartChange } from '@/components/ysCart/types'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'
import { watchCartAndLogin } from '@/common/cart/watch'
import { useCartChange } from '@/common/cart/change'
import { FALLBACK_IMAGE, setImage } from '@/common/filters'
import { initGoodsCart, initGoodsPrice, type Goods, type ServedGoods, type SpecEntry } from './pricing'
import { fetchGuess, openGuessPanel } from './guess'
import { navBack } from '@/common/nav'
import { sanitize } from '@/common/sanitize'
import { shareWXmini } from '@/common/share'

export const GOODS_ROUTE = '/pages/detail/goods?id='

export interface GoodsAttr {
  id: Numeric
  name: string
  value: string
}

/** Origin tracing, with its pictures split into lists. */
export interface GoodsSource {
  made_company: string
  made_address: string
  produce_batch: string
  expire_date: string
  produce_pic: string[]
  report_pic: string[]
}

/** The goods as the detail page holds it. */
export interface DetailGoods extends Goods {
  desc: string
  img: string[]
  sale_num?: Numeric
  is_collect?: Numeric
  content?: string
  content_img?: string[]
  attr_list: GoodsAttr[]
  goods_source: GoodsSource | ''
}

export interface Promise4 {
  icon: string
  name: string
  text: string
}

export const DETAIL_LI: readonly Promise4[] = [
  { icon: 'icon-search', name: '严格品控', text: '专业品控层层把关，食材品质-安全有保障' },
  { icon: 'icon-fapiao', name: '低价优惠', text: '每日促销活动，优惠推荐特价菜' },
  { icon: 'icon-daishouhuo', name: '配送服务', text: '今日下单，明日送达，及时配送，收货省心' },
  { icon: 'icon-xiaolian', name: '售后服务', text: '专业售后客服，贴心服务有保障' },
]

/** What the screen shows until the goods arrives (and keeps when it never does). */
export function placeholderGoods(): DetailGoods {
  // The empty id is what marks these goods as not loaded: shareGoods tests it before sharing.
  return {
    id: '',
    title: '***',
    desc: '***',
    unit: '**',
    min_buy: '**',
    img: [FALLBACK_IMAGE],
    warehouse_num: '',
    spec: [],
    attr_list: [],
    goods_source: '',
    min_price: 0,
    min_unit: '',
    max_price: 0,
    max_unit: '',
    card: null,
    shopMsg: { name: '', id: '' },
    spec_str: '',
    spec_len: 0,
    tip_str: '',
    min_buy_num: 0,
    max_buy_num: 0,
  }
}

/**
 * Accepts a list or a comma-separated string and drops blanks: "a.svg, ,b.svg" gives a.svg and
 * b.svg. Other values, such as null, give an empty list.
 */
const splitPaths = (v: unknown): string[] =>
  Array.isArray(v) ? v.map(String).filter(Boolean) : typeof v === 'string' && v !== '' ? v.split(',').map((s) => s.trim()).filter(Boolean) : []

/**
 * Returns an empty string when there is no tracing record at all, so the page can tell that apart
 * from a record whose fields are merely blank.
 */
function sourceOf(v: unknown): GoodsSource | '' {
  if (!v || typeof v !== 'object') return ''
  const r = v as Record<string, unknown>
  const text = (k: string) => (r[k] === undefined || r[k] === null ? '' : String(r[k]))
  return {
    made_company: text('made_company'),
    made_address: text('made_address'),
    produce_batch: text('produce_batch'),
    expire_date: text('expire_date'),
    produce_pic: splitPaths(r.produce_pic),
    report_pic: splitPaths(r.report_pic),
  }
}

/**
 * Replaces all four characters in a single pass, so the ampersand of a fresh entity is not escaped
 * again: a"b&c becomes a&quot;b&amp;c.
 */
const escapeAttr = (s: string) => s.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!)

/** The description followed by its pictures, each a full-width block; sanitised for v-html. */
export function descriptionHtml(content: unknown, pictures: readonly string[]): string {
  const images = pictures
    .map((path, i) => `<img src="${escapeAttr(setImage(path, 0))}" alt="" style="display:block;width:100%;height:auto;${i === 0 ? 'margin-top:8px;' : ''}">`)
    .join('')
  // Sanitising comes last and covers the joined string, pictures included, because both the
  // content and the paths come from the server.
  return sanitize((typeof content === 'string' ? content : '') + images)
}

/** One entry per supplying shop, in list order; entries without a supplier are skipped. */
export function supplyingShops(entries: readonly SpecEntry[], shopLinks: boolean): SpecEntry[] {
  if (!shopLinks) return []
  const seen = new Set<string>()
  const shops: SpecEntry[] = []
  for (const entry of entries) {
    if (!isSet(entry.supplier_id)) continue
    // Keyed as a string, since ids may arrive as numbers or text: 3 and "3" count as the same
    // shop.
    const key = String(entry.supplier_id)
    if (seen.has(key)) continue
    seen.add(key)
    shops.push(entry)
  }
  return shops
}

export interface GoodsDetailState {
  id: string
  goodsData: DetailGoods
  goodsSpecList: SpecEntry[]
  goodsSpecIndex: number
  goodsSpec: SpecEntry | undefined
  goodsShop: SpecEntry[]
  msgContent: string
  guessList: Goods[]
  detailLi: readonly Promise4[]
  /** The server has no such goods (for this site): the page says so instead of its placeholders. */
  missing: boolean
  /** The goods has come: the blocks whose size it decides are laid out only then, so nothing jumps. */
  loaded: boolean
  /**
   * Tells show that the quantities on the page are out of date; ysCartCall lowers it when it
   * stamps them again.
   */
  isChangeCartList: boolean
  /**
   * Asks for a full reload at the next show, which lowers it before fetching.
   */
  isLoginRefresher: boolean
}

/** The goods detail page: the goods with its price entries, the chosen entry's cart quantity, favourites and sharing. */
export function useGoodsDetail(options: { ysCart: Ref<YsCartApi | undefined> }) {
  const cart = useCartStore()
  const cartChange = useCartChange()
  const root = useRootStore()
  const system = useSystemStore()
  const rt = runtime()
  const later = useLeaveLater()

  const state = reactive<GoodsDetailState>({
    id: '',
    goodsData: placeholderGoods(),
    goodsSpecList: [],
    goodsSpecIndex: 0,
    goodsSpec: undefined,
    goodsShop: [],
    msgContent: '',
    guessList: [],
    detailLi: DETAIL_LI,
    missing: false,
    loaded: false,
    isChangeCartList: false,
    isLoginRefresher: false,
  })

  function load(query: Record<string, string | undefined>) {
    state.id = query.id ?? ''
    if (!state.id) {
      rt.ui.toast({ title: '无商品数据', icon: 'none' })
      later(() => navBack(), 1000)
      return
    }
    getDetail()
  }

  function takeGoods(served: ServedGoods) {
    // Prices come first because they create the entries, one for each price a spec can be bought
    // at; the cart quantities are then put onto those entries.
    const goods = initGoodsCart(initGoodsPrice(served, system.config), cart.cartIndex) as DetailGoods
    goods.img = splitPaths(served.img)
    if (goods.img.length === 0) goods.img = [FALLBACK_IMAGE]
    // The server may send the minimum as text, such as "2"; from here on it is a number.
    goods.min_buy = num(served.min_buy)
    goods.attr_list = Array.isArray(served.attr_list) ? (served.attr_list as GoodsAttr[]) : []
    goods.goods_source = sourceOf(served.goods_source)
    state.goodsShop = supplyingShops(goods.spec, isOn(system.config.supplier_home_page))
    // The full list is stored before chooseSpec runs. That call gives goodsData.spec a new
    // one-entry array and leaves this one whole.
    state.goodsSpecList = goods.spec
    state.msgContent = descriptionHtml(served.content, splitPaths(served.content_img))
    state.goodsData = goods
    state.loaded = true
    // Passes the entry as read back from state, so the chosen entry is the same reactive object as
    // the one in the list. Goods without specs pass undefined, which chooseSpec accepts.
    chooseSpec(state.goodsSpecList[0], 0)
  }

  function getDetail() {
    api.getGoodsDetail({ id: state.id }).then(
      (res) => {
        // A reply that succeeds but carries no goods is treated like a refusal: there is nothing
        // to retry for.
        if (!res.data || typeof res.data !== 'object') return void (state.missing = true)
        takeGoods(res.data)
        // The page may have opened before the cart arrived: stamp again once it is there.
        if (root.isLogin) void cart.getCart().then(() => ysCartCall({ type: 'cartList' }))
      },
      // A refusal (unknown id, another site's goods) means there is nothing to show; a network failure may pass.
      (e: unknown) => {
        if (isRefusal(e)) state.missing = true
      },
    )
    // Requested alongside the goods rather than after them, so suggestions can appear even when
    // the goods call fails.
    getGuess()
  }

  function getGuess() {
    void fetchGuess({ id: state.id }).then((list) => {
      // Without a list the previous suggestions stay in place.
      if (list) state.guessList = list
    })
  }

  /** Narrows the goods' own spec list to the chosen entry: the cart panel acts on the first entry of what it is given. */
  function chooseSpec(entry: SpecEntry | undefined, index: number) {
    state.goodsSpecIndex = index
    state.goodsSpec = entry
    state.goodsData.spec = entry ? [entry] : []
  }

  function numberboxCall(change: Pick<NumberBoxChange, 'value'>) {
    // Before the goods arrives, or when it has no specs, there is no entry to buy, so the change
    // is dropped.
    if (!state.goodsSpec) return
    // Works on goodsData, whose spec list chooseSpec has cut to the chosen entry; that is how the
    // change reaches the right price.
    cartChange.changeGoods(change, state.goodsData)
  }

  const recommendGoodsCall = (index: number) => openGuessPanel(state.guessList, index, options.ysCart.value)

  function ysCartCall(event: YsCartChange) {
    // Other events from the cart widget do not alter the quantities stamped here and are ignored.
    if (event?.type !== 'cartList') return
    state.isChangeCartList = false
    const index = cart.cartIndex
    for (const entry of state.goodsSpecList) {
      // The lookup takes the whole entry, not just the spec id, because a flash sale and the plain
      // price of one spec have separate cart rows.
      const line = index.find(entry)
      // An entry without a row is reset rather than skipped; otherwise a row deleted in the cart
      // panel would keep its old quantity here.
      entry.cart_num = line ? num(line.num) : 0
      entry.remark = line ? String(line.remark ?? '') : ''
      entry.cart_id = line ? (line.id as Numeric) : ''
    }
  }

  function changeCollect() {
    const goods = state.goodsData
    const params = { goods_id: state.id }
    // The flag may be a number or text, or be missing, so it is converted first; whatever is not 1
    // leads to adding. It changes only after the server accepts, so a refusal needs no undoing.
    if (num(goods.is_collect) === 1) {
      api.cancelCollect(params).then(
        () => {
          goods.is_collect = 0
          rt.ui.toast({ title: '取消收藏', icon: 'none' })
        },
        () => undefined,
      )
    } else {
      api.addCollect(params).then(
        () => {
          goods.is_collect = 1
          rt.ui.toast({ title: '收藏成功', icon: 'success' })
        },
        () => undefined,
      )
    }
  }

  function shareGoods() {
    const goods = state.goodsData
    if (!isSet(goods.id)) {
      rt.ui.toast({ title: '数据未加载', icon: 'none' })
      return
    }
    shareWXmini({
      title: '[' + String(system.config.site_title ?? '') + ']' + goods.title,
      path: GOODS_ROUTE + state.id,
      imageUrl: setImage(goods.img[0], 300),
    })
  }

  function show() {
    if (state.isChangeCartList) ysCartCall({ type: 'cartList' })
    if (state.isLoginRefresher) {
      // Lowered before the requests go out, so showing the page again while they run does not
      // start a second reload.
      state.isLoginRefresher = false
      getDetail()
      void cart.getCart().then(() => ysCartCall({ type: 'cartList' }))
    }
  }

  // Hands over the state object itself, not a copy, so flags raised there are the ones show reads.
  watchCartAndLogin(state)

  return { state, load, show, getDetail, getGuess, chooseSpec, numberboxCall, recommendGoodsCall, ysCartCall, changeCollect, shareGoods }
}

export type GoodsDetailPage = ReturnType<typeof useGoodsDetail>
