import { nextTick, reactive, type Ref } from 'vue'
import { watchCartAndLogin } from '@/common/cart/watch'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { useCartStore } from '@/common/cart/store'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { NavRequest } from '@/components/shell/types'
import type { YsCartApi, YsCartChange } from '@/components/ysCart/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { NoticeRecord } from '@/components/ysNoticeBar/types'
import { initGoodsCart, initGoodsCartList, initGoodsPrice, type Goods, type ServedGoods } from '@/common/goods/pricing'
import { usePaging } from '@/common/paging'
import { takeEarly } from '@/net/early'
import { HOME_BANNER } from './prefetch'
import {
  applyHomeConfig,
  emptyHomeConfig,
  pageCategories,
  replyShows,
  shapeActivity,
  shapeStores,
  sortTypeOf,
  splitColumns,
  type GoodsTab,
  type HomeActivity,
  type HomeCategory,
  type HomeConfig,
  type HomeSection,
  type HomeShop,
} from './shape'

export type * from './shape'

export interface HomeBanner {
  id?: number | string
  img: string
  url?: string
}

export interface HomePromote {
  id: number | string
  index_img: string
  title: string
}

export type RefreshReason = 'created' | 'refresher'

export interface HomeRefs {
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  /** Current heights of the two goods columns, px. */
  measureColumns: () => { left: number; right: number }
  /** Height of everything above the sort tabs, px. */
  measureAbove: () => number
  /** Sends a navigation request to the shell. */
  emit: (request: NavRequest) => void
}

export interface HomeState {
  homeConfig: HomeConfig
  bannerList: HomeBanner[]
  noticeList: NoticeRecord[]
  classifyList: HomeCategory[][]
  classifyOneRow: boolean
  activity: HomeActivity
  storeList: HomeShop[][]
  activityList: HomePromote[]
  promotionList: Goods[]
  goodsTab: GoodsTab
  goodsLeft: Goods[]
  goodsRight: Goods[]
  isChangeCartList: boolean
  isLoginRefresher: boolean
  /** Whether the layout reply has come (answered or failed). */
  configSettled: boolean
  /** The sections whose reply has come (answered or failed) since the page was created. */
  settled: Partial<Record<HomeSection, true>>
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const ignore = () => undefined

/** The home tab: configured blocks, the two-column goods list and its cart actions. */
export function useHome(refs: HomeRefs) {
  const cart = useCartStore()
  const root = useRootStore()
  const system = useSystemStore()

  const state = reactive<HomeState>({
    homeConfig: emptyHomeConfig(),
    bannerList: [],
    noticeList: [],
    classifyList: [],
    classifyOneRow: false,
    activity: { type1: [], type2: [], type3: [], type4: [], type5: [] },
    storeList: [],
    activityList: [],
    promotionList: [],
    goodsTab: 1,
    goodsLeft: [],
    goodsRight: [],
    isChangeCartList: false,
    isLoginRefresher: false,
    configSettled: false,
    settled: {},
  })

  const paging = usePaging<ServedGoods>({
    scrollView: refs.scrollView,
    getListBefore,
    getList,
    appendList,
    onRefresher: () => onRefresher('refresher'),
  })

  const shown = (key: keyof HomeConfig) => state.homeConfig[key].show

  function onRefresher(reason: RefreshReason) {
    const reply = (reason === 'created' && takeEarly('getHomeConfig', {})) || api.getHomeConfig()
    reply
      .then((res) => {
        applyHomeConfig(state.homeConfig, res.data)
        // The banner is the page's largest paint. When it is at hand (it came with the page) the other
        // blocks' calls, and their pictures, wait until it is on the screen; else they go after one frame.
        const banner = initBanner()
        const oneTask = new Promise<void>((resolve) => runtime().timers.setTimeout(resolve, 0))
        void Promise.race([banner.then(() => nextTick()), oneTask]).then(() =>
          runtime().timers.afterPaint(() => {
            if (reason === 'created' && replyShows(res.data, 'GOODS')) paging.initList()
            initOtherMsg()
          }),
        )
      }, ignore)
      .finally(() => (state.configSettled = true))
  }

  /** Marks a section's reply as come, whatever it was. */
  const settle = (key: HomeSection, reply: Promise<unknown>) => {
    void reply.finally(() => (state.settled[key] = true))
  }

  /** Settles once the banner's reply has been taken in. */
  function initBanner(): Promise<unknown> {
    // The banner asked for at launch is taken even when the layout hides it, so that it is not left for a later load.
    const banner = takeEarly('getBanner', HOME_BANNER)
    if (!shown('AD')) return Promise.resolve()
    const reply = banner ?? api.getBanner(HOME_BANNER)
    const taken = reply.then((res) => {
      const list = res.data?.['1']
      if (Array.isArray(list)) state.bannerList = list as HomeBanner[]
    }, ignore)
    settle('AD', taken)
    return taken
  }

  /** One call per other shown block, all at once; each fills its block when it answers. */
  function initOtherMsg() {
    if (shown('NOTICE')) {
      settle('NOTICE', api.getArticle({ page: 1, limit: 50, type: 2 }).then((res) => {
        state.noticeList = listOf(res.data?.data)
      }, ignore))
    }
    if (shown('GOODS_CATE')) {
      settle('GOODS_CATE', api.getCategory().then((res) => {
        // Without the menu switch the reply is the grid's page, never the tree.
        const { pages, oneRow } = pageCategories(listOf<HomeCategory>(Array.isArray(res.data) ? undefined : res.data?.data))
        state.classifyList = pages
        state.classifyOneRow = oneRow
      }, ignore))
    }
    if (shown('PROMOTE_SALES')) {
      settle('PROMOTE_SALES', api.getPromoteList().then((res) => {
        state.activityList = listOf(res.data?.data)
      }, ignore))
    }
    const tiles: Promise<unknown>[] = []
    if (shown('ACTIVITY')) {
      const { lng, lat } = root.location
      tiles.push(api.getHomeActivity({ lng, lat }).then((res) => {
        state.activity = shapeActivity(res.data, shown('STORE'))
      }, ignore))
    }
    if (shown('STORE')) {
      tiles.push(api.getSupplierList({ page: 1, limit: 4 }).then((res) => {
        state.storeList = shapeStores<HomeShop>(res.data?.data, shown('ACTIVITY'))
      }, ignore))
    }
    if (tiles.length) settle('TILES', Promise.all(tiles))
    if (shown('PROMTION')) {
      settle('PROMTION', api.getGoods({ page: 1, limit: 5, is_promotion: 1 }).then((res) => {
        state.promotionList = listOf<ServedGoods>(res.data?.data).map((g) => initGoodsPrice(g, system.config))
      }, ignore))
    }
    settle('CARD', Promise.resolve())
  }

  function getListBefore() {
    if (paging.page.value !== 1) return
    state.goodsLeft = []
    state.goodsRight = []
  }

  function getList(): Promise<ServedGoods[]> {
    if (!shown('GOODS')) return Promise.resolve([])
    const query = { page: paging.page.value, limit: paging.limit.value, sort_type: sortTypeOf(state.goodsTab) }
    return api.getGoods(query).then((res) => listOf<ServedGoods>(res.data?.data))
  }

  function appendList(rows: readonly ServedGoods[]) {
    const index = cart.cartIndex
    const list = rows.map((g) => initGoodsCart(initGoodsPrice(g, system.config), index))
    const { left, right } = refs.measureColumns()
    const split = splitColumns(list, left, right)
    state.goodsLeft.push(...split.left)
    state.goodsRight.push(...split.right)
  }

  function init(record?: Record<string, unknown>) {
    if (state.isChangeCartList) ysCartCall({ type: 'cartList' })
    if (state.isLoginRefresher || record?.refresher) {
      state.isLoginRefresher = false
      if (root.isLogin) void cart.getCart().then(() => ysCartCall({ type: 'cartList' }))
      onRefresher('created')
    }
  }

  function ysCartCall(event: YsCartChange) {
    if (event?.type !== 'cartList') return
    state.isChangeCartList = false
    const index = cart.cartIndex
    initGoodsCartList(state.goodsLeft, index)
    initGoodsCartList(state.goodsRight, index)
  }

  /** Every tile opens the specification panel, whatever its number of entries. */
  function showSpec(goods: Goods) {
    initGoodsCart(goods, cart.cartIndex)
    refs.ysCart.value?.showCart(3, goods)
  }

  function showCartList() {
    refs.ysCart.value?.showCart(2)
  }

  function goodsTabChange(tab: GoodsTab) {
    state.goodsTab = tab
    refs.scrollView.value?.scrollInto(Math.round(refs.measureAbove()))
    paging.initList()
  }

  function classifyTap(category?: HomeCategory) {
    refs.emit({ type: 'navTo', index: 1, data: { type: 1, cid: category ? category.id : '' } })
  }

  function searchGoods() {
    refs.emit({ type: 'navTo', index: 1, data: { focus: true } })
  }

  watchCartAndLogin(state)

  return {
    state,
    paging,
    onRefresher,
    initOtherMsg,
    getListBefore,
    init,
    ysCartCall,
    showSpec,
    showCartList,
    goodsTabChange,
    classifyTap,
    searchGoods,
  }
}

export type Home = ReturnType<typeof useHome>
