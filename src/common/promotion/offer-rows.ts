import { nextTick, reactive, watch, type Ref } from 'vue'
import { watchCartAndLogin } from '@/common/cart/watch'
import { initGoodsCart, initGoodsCartList, initGoodsPrice, type Goods, type ServedGoods } from '@/common/goods/pricing'
import { useCartChange } from '@/common/cart/change'
import type { ClassifyFirst, FirstMeasure } from '@/common/classify/types'
import { usePaging, type Paging } from '@/common/paging'
import type { Numeric } from '@/net/types'
import { useCartStore } from '@/common/cart/store'
import { useSystemStore } from '@/store/system'
import type { YsCartApi, YsCartChange } from '@/components/ysCart/types'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

/** A category of an offer, as served. */
export interface OfferCate {
  cate_id1: Numeric
  title: string
}

export interface OfferRowsOptions {
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  /** The current offer's categories; rejects when the request failed. */
  fetchCates: () => Promise<OfferCate[]>
  /** One page of the current offer's goods of a category. */
  fetchGoods: (q: { cate_id1: Numeric | ''; page: number; limit: number }) => Promise<ServedGoods[]>
  /** The category bar, measured after it rendered. */
  measure: () => FirstMeasure | undefined
  /** The offer has no categories (so no goods). */
  onEmpty: () => void
}

export interface OfferRowsState {
  /** Shaped as the category tab's first-level entries, so its bar shows them. */
  classifyList: ClassifyFirst[]
  classifyId: Numeric | ''
  classifyInto: number | ''
  goodsList: Goods[]
  isChangeCartList: boolean
  isLoginRefresher: boolean
}

const never = <T>() => new Promise<T>(() => undefined)

/**
 * The category bar and goods rows of a promotion page (flash sale, custom activity): the
 * offer's categories, paged rows priced at the offer alone, quantities from the cart.
 * Every reply is tied to the offer it was asked for: one for an offer since left is dropped.
 */
export function useOfferRows(options: OfferRowsOptions) {
  const cart = useCartStore()
  const cartChange = useCartChange()
  const system = useSystemStore()
  const state = reactive<OfferRowsState>({
    classifyList: [],
    classifyId: '',
    classifyInto: '',
    goodsList: [],
    isChangeCartList: false,
    isLoginRefresher: false,
  })
  let generation = 0

  const paging: Paging = usePaging<ServedGoods>({
    scrollView: options.scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) state.goodsList = []
    },
    getList: (): Promise<ServedGoods[]> => {
      const gen = generation
      return options
        .fetchGoods({ cate_id1: state.classifyId, page: paging.page.value, limit: paging.limit.value })
        .then((rows) => (gen === generation ? rows : never<ServedGoods[]>()), (e: unknown) => (gen === generation ? Promise.reject(e) : never<ServedGoods[]>()))
    },
    appendList: (rows) => {
      const index = cart.cartIndex
      state.goodsList.push(...rows.map((served) => initGoodsCart(initGoodsPrice(served, system.config, true), index)))
    },
  })

  /** Forgets the offer's categories and rows: what comes for it from now on is dropped. */
  function reset() {
    generation++
    state.classifyList = []
    state.classifyId = ''
    state.classifyInto = ''
    state.goodsList = []
    paging.more.value = 'more'
  }

  function getClassify() {
    const gen = generation
    options.fetchCates().then(
      (list) => {
        if (gen !== generation) return
        const cates = (Array.isArray(list) ? list : []).map((c) => ({ id: c.cate_id1, title: String(c.title ?? ''), child: [] }))
        if (!cates.length) return options.onEmpty()
        state.classifyList = cates
        initClassifyLeft(gen)
      },
      () => undefined,
    )
  }

  function initClassifyLeft(gen: number) {
    void nextTick(() => {
      if (gen !== generation) return
      const measure = options.measure()
      state.classifyList.forEach((entry, i) => {
        const m = measure?.entries[i]
        entry.left = measure && m ? Math.round(m.left - (measure.width - m.width) / 2) : 0
      })
      changeClassify(state.classifyList[0])
    })
  }

  function changeClassify(entry: ClassifyFirst | undefined) {
    if (!entry) return
    state.classifyId = entry.id
    state.classifyInto = entry.left ?? 0
    paging.initList()
  }

  function numberboxCall(change: Pick<NumberBoxChange, 'value'>, goods: Goods) {
    cartChange.changeRow(options.ysCart.value, change, goods)
  }

  function ysCartCall(event?: YsCartChange) {
    if (event && event.type !== 'cartList') return
    state.isChangeCartList = false
    initGoodsCartList(state.goodsList, cart.cartIndex)
  }

  /** Back on the page: quantities as the cart now holds them; after a login, the rows and the cart again. */
  function show() {
    if (state.isChangeCartList) ysCartCall()
    if (state.isLoginRefresher) {
      state.isLoginRefresher = false
      if (state.classifyId !== '') paging.initList()
      void cart.getCart().then(() => ysCartCall())
    }
  }

  watchCartAndLogin(state)
  // A change made elsewhere while the page shows (the cart panel's list) reaches the rows at once,
  // so the next tap starts from the cart's own quantity.
  watch(() => cart.cartList, () => ysCartCall(), { deep: true })

  return { state, paging, reset, getClassify, changeClassify, numberboxCall, ysCartCall, show }
}

export type OfferRows = ReturnType<typeof useOfferRows>
