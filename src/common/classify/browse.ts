import { computed, nextTick, reactive, type Ref } from 'vue'
import { watchCartAndLogin } from '@/common/cart/watch'
import { useCartChange } from '@/common/cart/change'
import { num, sameId } from '@/app/values'
import { useCartStore } from '@/common/cart/store'
import { useSystemStore } from '@/store/system'
import type { YsCartApi, YsCartChange } from '@/components/ysCart/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'
import { initGoodsCart, initGoodsCartList, initGoodsPrice, type Goods, type ServedGoods } from '@/common/goods/pricing'
import { usePaging } from '@/common/paging'
import { useRowTeardown } from './rows'
import type { ClassifyFirst, ClassifyQuery, ClassifySecond, ClassifyTag, FirstMeasure, GoodsFetch, Id, Mode, SortType } from './types'

export type * from './types'

export interface ClassifyOptions {
  /** Loads the current mode's first-level list, stores it with `setFirstList` and calls `initFirst(keep)`. */
  requestClassify: (keep: boolean) => void
  /** The goods of one page of the selection; rejects when the request failed. */
  getList: GoodsFetch
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  /** Measures the first-level bar after it rendered; undefined while it is not on screen. */
  measureFirst?: () => FirstMeasure | undefined
}

export interface ClassifyState {
  type: Mode
  classifyFirst1: ClassifyFirst[]
  classifyFirst2: ClassifyFirst[]
  classifyFirst3: ClassifyFirst[]
  classifyFirstId: Id
  classifyFirstInto: number | ''
  classifySecond: ClassifySecond[]
  classifySecondId: Id
  classifyThirdly: ClassifyTag[]
  classifyThirdlyId: Id
  classifyIdRecord: [Id, Id, number | '']
  sort_type: SortType
  cate_type: number
  goodsName: string
  goodsList: Goods[]
  /** The rows shown belong to a replaced list and are hidden while they go. */
  rowsLeaving: boolean
  isChangeCartList: boolean
  isLoginRefresher: boolean
  tagsFold: boolean
}

const firstKey = (mode: Mode) => `classifyFirst${mode}` as const

/**
 * A reply's rows go in three at once (most of a phone's screen) and then two a frame: a whole
 * page of rows built, laid out and painted at once holds a slowed phone up for about 100 ms.
 */
export const ROW_SLICES = { first: 3, next: 2 }

/**
 * Category browsing shared by the category tab and the shop page: the
 * three-level selection, sorting, the paged goods rows and their cart quantities.
 */
export function useClassify(options: ClassifyOptions) {
  const cart = useCartStore()
  const cartChange = useCartChange()
  const system = useSystemStore()

  const state = reactive<ClassifyState>({
    type: 1,
    classifyFirst1: [],
    classifyFirst2: [],
    classifyFirst3: [],
    classifyFirstId: '',
    classifyFirstInto: '',
    classifySecond: [],
    classifySecondId: '',
    classifyThirdly: [],
    classifyThirdlyId: '',
    classifyIdRecord: ['', '', ''],
    sort_type: '',
    cate_type: 0,
    goodsName: '',
    goodsList: [],
    rowsLeaving: false,
    isChangeCartList: false,
    isLoginRefresher: false,
    tagsFold: false,
  })

  const teardown = useRowTeardown(state)
  const classifyFirst = computed<ClassifyFirst[]>(() => state[firstKey(state.type)])

  const paging = usePaging<ServedGoods>({
    scrollView: options.scrollView,
    getListBefore,
    getList: () => options.getList(query()).then((rows) => (Array.isArray(rows) ? rows : [])),
    appendList: initGoods,
    slices: ROW_SLICES,
  })

  function setFirstList(mode: Mode, list: ClassifyFirst[]) {
    state[firstKey(mode)] = list
  }

  function getClassify(keep: boolean) {
    const list = classifyFirst.value
    if (list.length) {
      if (!(keep && state.classifyFirstId !== '')) state.classifyFirstId = list[0].id
      void nextTick(() => classifyFirstMore())
      return
    }
    setFirstList(state.type, [])
    state.classifySecond = []
    state.classifySecondId = ''
    state.classifyThirdly = []
    state.classifyThirdlyId = ''
    teardown.clear()
    state.tagsFold = false
    options.requestClassify(keep)
  }

  /**
   * Stores each entry's centring offset. A bar that is not on screen (its tab
   * hidden) cannot be measured: its entries stay unmeasured, to be measured
   * when the tab shows, instead of being cached as 0.
   */
  function placeFirst(list: ClassifyFirst[]) {
    const measure = options.measureFirst?.()
    list.forEach((entry, i) => {
      const m = measure?.entries[i]
      entry.left = measure && m ? Math.round(m.left - (measure.width - m.width) / 2) : undefined
    })
  }

  function initFirst(keep: boolean) {
    void nextTick(() => {
      const list = classifyFirst.value
      placeFirst(list)
      if (!keep || state.classifyFirstId === '') state.classifyFirstId = list[0]?.id ?? ''
      classifyFirstMore()
    })
  }

  /** Once the bar is on screen: measures a list that arrived while it was hidden, and centres the chosen entry. */
  function measureFirstAgain() {
    const list = classifyFirst.value
    if (!list.length || list.every((entry) => entry.left !== undefined)) return
    placeFirst(list)
    const first = list.find((f) => sameId(f.id, state.classifyFirstId))
    if (first?.left !== undefined) state.classifyFirstInto = first.left
  }

  function classifyFirstMore(entry?: ClassifyFirst) {
    const list = classifyFirst.value
    let first = entry ?? list.find((f) => sameId(f.id, state.classifyFirstId))
    // An id this mode's bar does not hold (a home grid category, a selection
    // kept across modes) falls back to the first category.
    if (!first) {
      first = list[0]
      if (!first) return
      state.classifyFirstId = first.id
    }
    state.classifySecond = first.child
    state.classifyFirstInto = first.left ?? 0
    changeSecond(first.child[0])
  }

  function changeFirst(entry: ClassifyFirst) {
    state.classifyFirstId = entry.id
    classifyFirstMore(entry)
  }

  function changeSecond(entry: ClassifySecond | undefined) {
    if (!entry) return
    state.cate_type = num(entry.cate_type)
    state.classifySecondId = entry.id
    state.classifyThirdly = Array.isArray(entry.tag_list) ? entry.tag_list : []
    state.classifyThirdlyId = ''
    // Choosing a category ends a search.
    state.goodsName = ''
    if (state.classifyFirstId === '') state.classifyFirstId = state.classifyIdRecord[0]
    paging.initList()
  }

  /**
   * Takes a search term: one that is not empty keeps the category selection aside and clears it,
   * so the search spans all categories; the empty term brings the kept selection back.
   */
  function setSearch(text: string) {
    if (text !== '') {
      if (state.classifyFirstId !== '') {
        state.classifyIdRecord = [state.classifyFirstId, state.classifySecondId, state.cate_type]
        state.classifyFirstId = ''
        state.classifySecondId = ''
        state.classifyThirdlyId = ''
        state.classifyThirdly = []
        state.cate_type = 0
      }
    } else if (state.classifyFirstId === '') {
      // Only a running search has a selection to go back to.
      const [first, second, kind] = state.classifyIdRecord
      state.classifyFirstId = first
      state.classifySecondId = second
      state.cate_type = Number(kind) || 0
    }
    state.goodsName = text
  }

  function changeSort(n: 1 | 2) {
    state.sort_type = state.sort_type === n ? '' : n
    paging.initList()
  }

  function changeTag(tag: ClassifyTag) {
    state.classifyThirdlyId = sameId(state.classifyThirdlyId, tag.id) ? '' : tag.id
    paging.initList()
  }

  function changeFold() {
    state.tagsFold = !state.tagsFold
  }

  /** Whether a second-level entry is the selected one: ordinary ones by id, special ones by kind. */
  function isSecondActive(entry: ClassifySecond) {
    const kind = num(entry.cate_type)
    return kind === 0 ? state.cate_type === 0 && sameId(entry.id, state.classifySecondId) : kind === state.cate_type
  }

  function query(): ClassifyQuery {
    const special = state.cate_type !== 0
    return {
      title: state.goodsName,
      cate_id1: state.classifyFirstId,
      cate_id2: special ? '' : state.classifySecondId,
      tag_ids: special ? '' : state.classifyThirdlyId,
      page: paging.page.value,
      limit: paging.limit.value,
      cate_type: state.cate_type,
      sort_type: state.sort_type,
    }
  }

  function getListBefore() {
    if (paging.page.value === 1) teardown.clear()
  }

  /** Prices every record and stamps its cart quantities (one cart index for the page), then appends. */
  function initGoods(list: readonly ServedGoods[]) {
    const index = cart.cartIndex
    const priced = list.map((served) => initGoodsCart(initGoodsPrice(served, system.config), index))
    teardown.finish()
    state.goodsList.push(...priced)
  }

  /** Re-derives every row's quantities from the cart lines. */
  function rederive() {
    initGoodsCartList(state.goodsList, cart.cartIndex)
  }

  function numberboxCall(change: Pick<NumberBoxChange, 'value'>, goods: Goods, _index?: number) {
    cartChange.changeRow(options.ysCart.value, change, goods)
  }

  function ysCartCall(event: YsCartChange) {
    if (event?.type !== 'cartList') return
    state.isChangeCartList = false
    rederive()
  }

  /** After a login the rows reload and take the fetched cart's quantities. */
  function refreshAfterLogin() {
    state.isLoginRefresher = false
    paging.initList()
    void cart.getCart().then(() => ysCartCall({ type: 'cartList' }))
  }

  watchCartAndLogin(state)

  return {
    state,
    classifyFirst,
    paging,
    setFirstList,
    getClassify,
    initFirst,
    measureFirstAgain,
    classifyFirstMore,
    changeFirst,
    changeSecond,
    setSearch,
    changeSort,
    changeTag,
    changeFold,
    isSecondActive,
    query,
    getListBefore,
    initGoods,
    numberboxCall,
    ysCartCall,
    refreshAfterLogin,
  }
}

export type Classify = ReturnType<typeof useClassify>
