/*
 * Turns one table of server operations into typed functions, one for each endpoint. An entry fixes
 * path, token level, loading and standing parameters; a small maker such as `record` or `fixed`
 * takes the entry's name and returns a function that shapes the caller's arguments and hands them
 * to `send`, which makes the `request`. The same name selects the types: `Replies` gives what
 * comes back in `data`, `Asks` what may be sent. The makers do not read an entry's `kind`, so the
 * maker used in the export at the end has to agree with it when either is changed.
 */
import { request, type Params, type TokenLevel } from './request'
import type { ActivitySlotPage, ActivityTiles } from './activity'
import type { Article, ArticlePage } from './article'
import type { AfterSaleListAsk, AfterSalePage } from './aftersale'
import type { BannerAsk, BannerGroups } from './banner'
import type { BasketReturnPage, BasketReturnsAsk, DeliveryPage } from './basket-log'
import type { CategoryReply } from './category'
import type { CartChangeAsk, CartChangeReply, CartPage, CartRemoveAsk } from './cart'
import type { ClaimablePage, ClaimAsk, ClaimedCoupon, HeldPage, OrderCoupons } from './coupon'
import type { GoodsPage, ServedGoodsDetail } from './goods'
import type { InvoiceDetails, InvoiceRequested } from './invoice'
import type { CancelReply, OrderIdAsk, OrderListAsk, OrderPage, PlacedOrder, ServedOrderDetail, StatisticsReply } from './order'
import type { BasketPage, CircuitPage } from './delivery'
import type { HomeBlocks } from './home'
import type { LeaderFigures, MoneyLogPage, PointsLogPage } from './money'
import type { MessagePage } from './notice'
import type { PickupAsk, PickupPage, PlaceList } from './places'
import type { OfferCategories } from './offer'
import type { PayReply, SettlePayReply } from './pay'
import type { PlatformSites } from './platform'
import type { PromoteRecord, PromoteTilePage } from './promote'
import type { KeywordPage } from './search'
import type { ServedStatement, StatementPage } from './settle'
import type { ShopAsk, ShopCategories, ShopRecord, TopShopPage } from './supplier'
import type { ConfigAsk, ConfigReply } from './settings'
import type { StaffAsk, StaffEditAsk, StaffMember, StaffPage } from './staff'
import type { Envelope, Numeric, OssPolicy, UserInfo } from './types'
import type { VersionCheck } from './version'
import type { LoginAsk, ResetAsk, WechatLoginAsk } from './user'

/**
 * How an endpoint function takes its arguments:
 * - record: the caller's record, forwarded;
 * - loadingArg: the caller's record and a loading switch (default `loading`);
 * - fixed: no arguments, always `params`;
 * - base: `params`, with the caller's record laid over them;
 * - none: no arguments, no parameters;
 * - loadingOnly: no parameters, the loading switch as the only argument.
 */
export type EndpointKind = 'record' | 'loadingArg' | 'fixed' | 'base' | 'none' | 'loadingOnly'

/**
 * The general shape of an entry. `ENDPOINTS` is checked against it but keeps its literal types,
 * which is what makes the names and entries usable as types further down.
 */
export interface EndpointDef {
  path: string
  /**
   * Handed to `request` unchanged; nothing here acts on it.
   */
  token: TokenLevel
  /**
   * False calls without the indicator, true with it, and a string, as for `login`, is passed on in
   * place of true.
   */
  loading: string | boolean
  kind: EndpointKind
  /**
   * Read only by the `fixed` and `base` makers. Parameters put on an entry made by another maker
   * would not be sent.
   */
  params?: Params
}

// The server operations, each in one place: path, token level, loading.
export const ENDPOINTS = {
  login: { path: '/api2/user/login', token: 0, loading: '登录中', kind: 'record' },
  getUserInfo: { path: '/api2/user/userinfo', token: 2, loading: false, kind: 'none' },
  minilogin: { path: '/api2/user/minilogin', token: 0, loading: true, kind: 'record' },
  logout: { path: '/api2/user/logout', token: 2, loading: false, kind: 'none' },
  resetpwd: { path: '/api2/user/resetpwd', token: 0, loading: true, kind: 'record' },
  setInvoice: { path: '/api2/user/save_invoice', token: 2, loading: true, kind: 'record' },
  delUser: { path: '/api2/user/delete', token: 2, loading: true, kind: 'none' },
  setCom: { path: '/api2/user/com_save', token: 2, loading: true, kind: 'record' },
  comregister: { path: '/api2/user/comregister', token: 1, loading: true, kind: 'base', params: { user_type: 0 } },
  getSublist: { path: '/api2/user/sublist', token: 2, loading: true, kind: 'fixed', params: { page: 1, limit: 999 } },
  delSub: { path: '/api2/user/subdel', token: 2, loading: false, kind: 'record' },
  addSub: { path: '/api2/user/subadd', token: 2, loading: true, kind: 'record' },
  editSub: { path: '/api2/user/subedit', token: 2, loading: true, kind: 'record' },
  getMoneyList: { path: '/api2/user/money_list', token: 2, loading: false, kind: 'record' },
  getIntegralList: { path: '/api2/user/integral_list', token: 2, loading: false, kind: 'record' },
  getBasketList: { path: '/api2/basket_log/user_list', token: 2, loading: false, kind: 'record' },
  getBasketWaitList: { path: '/api2/basket_log/wait_list', token: 2, loading: false, kind: 'record' },
  getBasket: { path: '/api2/basket/index', token: 1, loading: true, kind: 'fixed', params: { page: 1, limit: 9999 } },
  basketRefund: { path: '/api2/basket_log/refund', token: 2, loading: true, kind: 'record' },
  getNoticeList: { path: '/api2/notice/index', token: 2, loading: false, kind: 'record' },
  getNoticeHot: { path: '/api2/notice/read_count', token: 2, loading: false, kind: 'none' },
  getGroupData: { path: '/api2/user/group_data', token: 2, loading: true, kind: 'none' },
  applyWithdraw: { path: '/api2/user/apply_withdraw', token: 2, loading: true, kind: 'record' },
  changeSite: { path: '/api2/user/change_site', token: 2, loading: true, kind: 'record' },
  getSiteList: { path: '/api2/user/site_list', token: 2, loading: false, kind: 'record' },
  getPlaces: { path: '/api2/common/places', token: 1, loading: false, kind: 'none' },
  codeSend: { path: '/api2/sms/send', token: 1, loading: false, kind: 'record' },
  getPlat: { path: '/api2/user_plat/index', token: 0, loading: true, kind: 'record' },
  getOssSignature: { path: '/api2/common/upload_oss', token: 1, loading: false, kind: 'loadingOnly' },
  getHomeConfig: { path: '/api2/mini_area/index', token: 1, loading: false, kind: 'none' },
  getConfig: { path: '/api2/sysinfo/get_config', token: 0, loading: false, kind: 'loadingArg' },
  getGoods: { path: '/api2/goods/index', token: 1, loading: false, kind: 'record' },
  getGuess: { path: '/api2/goods/guess', token: 1, loading: false, kind: 'base', params: { page: 1, limit: 9 } },
  getCollect: { path: '/api2/goods/collect', token: 2, loading: false, kind: 'record' },
  getHistory: { path: '/api2/goods/history', token: 2, loading: false, kind: 'record' },
  getGoodsDetail: { path: '/api2/goods/read', token: 1, loading: false, kind: 'record' },
  addCollect: { path: '/api2/goods_collection/add', token: 1, loading: false, kind: 'record' },
  cancelCollect: { path: '/api2/goods_collection/cancel', token: 1, loading: false, kind: 'record' },
  getCategory: { path: '/api2/category/index', token: 1, loading: false, kind: 'base', params: { page: 1, limit: 99 } },
  getBanner: { path: '/api2/banner/index', token: 0, loading: false, kind: 'record' },
  getArticle: { path: '/api2/article/index', token: 0, loading: false, kind: 'record' },
  getArticleRead: { path: '/api2/article/read', token: 1, loading: true, kind: 'record' },
  getOrderList: { path: '/api2/order/index', token: 2, loading: false, kind: 'record' },
  getOrderStatistics: { path: '/api2/order/count', token: 2, loading: true, kind: 'record' },
  getOrderRead: { path: '/api2/order/read', token: 2, loading: true, kind: 'record' },
  cancelOrder: { path: '/api2/order/cancel', token: 2, loading: true, kind: 'record' },
  createOrder: { path: '/api2/order/add', token: 2, loading: true, kind: 'record' },
  copyOrder: { path: '/api2/order/copy', token: 2, loading: true, kind: 'record' },
  setReceive: { path: '/api2/order/receive', token: 2, loading: true, kind: 'record' },
  auditOrder: { path: '/api2/order/audit', token: 2, loading: true, kind: 'record' },
  editOrder: { path: '/api2/order/edit', token: 2, loading: true, kind: 'record' },
  getTodayOrderNum: { path: '/api2/order/check_num', token: 2, loading: true, kind: 'record' },
  orderPay: { path: '/api2/pay/order_pay', token: 2, loading: true, kind: 'record' },
  settlePay: { path: '/api2/pay/settle_pay', token: 2, loading: true, kind: 'record' },
  balanceRecharge: { path: '/api2/pay/recharge', token: 2, loading: true, kind: 'record' },
  getSettleList: { path: '/api2/settle/index', token: 2, loading: false, kind: 'record' },
  getSettleRead: { path: '/api2/settle/read', token: 2, loading: true, kind: 'record' },
  getCart: { path: '/api2/cart/index', token: 2, loading: false, kind: 'fixed', params: { limit: 99999, page: 1 } },
  addCart: { path: '/api2/cart/add', token: 2, loading: true, kind: 'loadingArg' },
  delCart: { path: '/api2/cart/del', token: 2, loading: false, kind: 'loadingArg' },
  addInvoice: { path: '/api2/invoice/add', token: 2, loading: true, kind: 'record' },
  addFeedback: { path: '/api2/feedback/add', token: 2, loading: true, kind: 'record' },
  getSupplierList: { path: '/api2/supplier_top/index', token: 1, loading: false, kind: 'record' },
  addSupplier: { path: '/api2/supplier/add', token: 2, loading: false, kind: 'record' },
  getSupplierRead: { path: '/api2/supplier/read', token: 1, loading: false, kind: 'record' },
  getSupplierGoods: { path: '/api2/supplier/goods_list', token: 1, loading: false, kind: 'record' },
  getSupplierCate: { path: '/api2/supplier/cate_menu', token: 1, loading: false, kind: 'record' },
  getCircuit: { path: '/api2/delivery_circuit/index', token: 1, loading: false, kind: 'record' },
  getCouponList: { path: '/api2/card/index', token: 1, loading: false, kind: 'record' },
  getMyCouponList: { path: '/api2/user/card_list', token: 2, loading: false, kind: 'record' },
  getOrderCoupon: { path: '/api2/user/usable_card', token: 2, loading: false, kind: 'loadingArg' },
  getCoupon: { path: '/api2/user/get_card', token: 2, loading: false, kind: 'record' },
  getActivityList: { path: '/api2/activity/index', token: 1, loading: false, kind: 'record' },
  getHomeActivity: { path: '/api2/activity/home_list', token: 1, loading: false, kind: 'record' },
  getActivityGoods: { path: '/api2/activity/goods_list', token: 1, loading: false, kind: 'record' },
  getActivityCate: { path: '/api2/activity/cate_list', token: 1, loading: false, kind: 'record' },
  getPromoteList: { path: '/api2/promote/index', token: 1, loading: false, kind: 'fixed', params: { page: 1, limit: 999 } },
  getPromoteDetail: { path: '/api2/promote/read', token: 1, loading: false, kind: 'record' },
  getPromoteGoods: { path: '/api2/promote/goods_list', token: 1, loading: false, kind: 'record' },
  getPromoteCate: { path: '/api2/promote/cate_list', token: 1, loading: false, kind: 'record' },
  getAfterList: { path: '/api2/after_sales/index', token: 1, loading: false, kind: 'record' },
  addAfterSales: { path: '/api2/after_sales/add', token: 1, loading: true, kind: 'record' },
  getSearchList: { path: '/api2/search_keyword/index', token: 1, loading: false, kind: 'fixed', params: { page: 1, limit: 20 } },
  getVersion: { path: '/api2/version/check_version', token: 1, loading: false, kind: 'loadingArg' },
} as const satisfies Record<string, EndpointDef>

/**
 * The union of the table's keys, so a new entry extends it by itself. `Reply` then stops compiling
 * until `Replies` has the same key.
 */
export type EndpointName = keyof typeof ENDPOINTS

/** What each endpoint answers in `data`, by endpoint group. */
export interface Replies {
  login: UserInfo
  /**
   * The same type as the two logins answer, so a refreshed user can replace the one received at
   * login.
   */
  getUserInfo: UserInfo
  minilogin: UserInfo
  /**
   * Null means that the envelope carries no data; the caller learns only how the call went.
   */
  logout: null
  resetpwd: null
  delUser: null
  comregister: null
  /**
   * The type is a page, but the fixed parameters ask for up to 99999 lines, so one reply is meant
   * to hold the whole cart.
   */
  getCart: CartPage
  addCart: CartChangeReply
  delCart: null
  /**
   * The goods lists share this one type, whether they come from the catalogue, a collection, the
   * history, a promotion, an activity or a supplier, so one list can draw them all.
   */
  getGoods: GoodsPage
  getGuess: GoodsPage
  getCollect: GoodsPage
  getHistory: GoodsPage
  getGoodsDetail: ServedGoodsDetail
  addCollect: null
  cancelCollect: null
  getOrderList: OrderPage
  getOrderRead: ServedOrderDetail
  getOrderStatistics: StatisticsReply
  cancelOrder: CancelReply
  createOrder: PlacedOrder
  /**
   * Editing and copying answer in the same form as placing, so the steps after an order can be
   * shared by the three.
   */
  editOrder: PlacedOrder
  copyOrder: PlacedOrder
  setReceive: null
  auditOrder: null
  /**
   * The value is `data` itself, with no object around it; `getNoticeHot` answers in the same way.
   */
  getTodayOrderNum: Numeric
  orderPay: PayReply
  balanceRecharge: PayReply
  /**
   * A type of its own: code written for the reply of `orderPay` or `balanceRecharge` does not fit
   * here without a check.
   */
  settlePay: SettlePayReply
  addFeedback: null
  addSupplier: null
  applyWithdraw: null
  basketRefund: null
  changeSite: null
  codeSend: null
  delSub: null
  setCom: null
  /**
   * Only the new request's id comes back; the full record has to be read through `getAfterList`.
   */
  addAfterSales: { id: Numeric }
  addSub: { uid: Numeric }
  getNoticeHot: Numeric
  setInvoice: InvoiceDetails
  addInvoice: InvoiceRequested
  getSearchList: KeywordPage
  getCircuit: CircuitPage
  getBasket: BasketPage
  getNoticeList: MessagePage
  getBanner: BannerGroups
  getHomeConfig: HomeBlocks
  getPlaces: PlaceList
  getPromoteList: PromoteTilePage
  getPromoteDetail: PromoteRecord
  getPromoteCate: OfferCategories
  getPromoteGoods: GoodsPage
  getActivityList: ActivitySlotPage
  /**
   * A plain array of groups, unlike the paged `getActivityList`, so callers go through `data`
   * directly. A kind without goods has no group.
   */
  getHomeActivity: ActivityTiles
  /**
   * Shared with `getPromoteCate`; the categories of a supplier have their own type.
   */
  getActivityCate: OfferCategories
  getActivityGoods: GoodsPage
  getCategory: CategoryReply
  getArticle: ArticlePage
  getArticleRead: Article
  getVersion: VersionCheck
  getSettleList: StatementPage
  getSettleRead: ServedStatement
  getOssSignature: OssPolicy
  getPlat: PlatformSites
  getSupplierList: TopShopPage
  getSupplierRead: ShopRecord
  getSupplierGoods: GoodsPage
  getSupplierCate: ShopCategories
  getCouponList: ClaimablePage
  getMyCouponList: HeldPage
  getOrderCoupon: OrderCoupons
  getCoupon: ClaimedCoupon
  getAfterList: AfterSalePage
  getSublist: StaffPage
  /**
   * Editing answers with the whole member, while `addSub` gives only the new `uid`.
   */
  editSub: StaffMember
  getMoneyList: MoneyLogPage
  getIntegralList: PointsLogPage
  getGroupData: LeaderFigures
  getBasketWaitList: DeliveryPage
  getBasketList: BasketReturnPage
  getSiteList: PickupPage
  getConfig: ConfigReply
}

/** What each endpoint is sent, where it is typed; the rest take a plain record. */
export interface Asks {
  /**
   * Entries here narrow the argument at compile time only. Nothing is checked or changed at run
   * time, and a name left out accepts any `Params`.
   */
  login: LoginAsk
  minilogin: WechatLoginAsk
  resetpwd: ResetAsk
  getOrderList: OrderListAsk
  /**
   * Reading, cancelling, copying and receiving an order take the same ask, which names the order.
   */
  getOrderRead: OrderIdAsk
  cancelOrder: OrderIdAsk
  copyOrder: OrderIdAsk
  setReceive: OrderIdAsk
  addCart: CartChangeAsk
  delCart: CartRemoveAsk
  getBanner: BannerAsk
  getSupplierRead: ShopAsk
  getSupplierCate: ShopAsk
  getCoupon: ClaimAsk
  /**
   * Requires `status`, `page` and `limit` together whenever a record is given, so each state is
   * paged separately.
   */
  getAfterList: AfterSaleListAsk
  addSub: StaffAsk
  editSub: StaffEditAsk
  getBasketList: BasketReturnsAsk
  getSiteList: PickupAsk
  getConfig: ConfigAsk
}

/** The endpoints whose reply is not typed yet: no endpoint may join them. */
export type UntypedEndpoint = Exclude<EndpointName, keyof Replies>

/**
 * Indexing with any endpoint name compiles only while `Replies` covers the whole table, which is
 * how a forgotten reply type is noticed.
 */
type Reply<K extends EndpointName> = Replies[K]

// Every call's reply type is its endpoint's: a caller cannot name its own.
type Ask<K extends EndpointName> = K extends keyof Asks ? Asks[K] : Params

/**
 * Resolves to the envelope, not to its content: callers reach the reply through `data`.
 */
type Call<T> = Promise<Envelope<T>>

/**
 * The one place where calls leave for `request`. Missing data becomes an empty record, so
 * `request` is handed an object in either case. The default for `loading` applies only when the
 * argument is left out or undefined; an explicit false, as `quietly` passes, wins over the entry.
 */
const send = <T>(def: EndpointDef, data: object | undefined, loading = def.loading): Call<T> =>
  // A typed ask is a plain record on the wire, sent as the caller built it.
  request<T>({ url: def.path, token: def.token, data: (data ?? {}) as Params, loading })

/**
 * The caller cannot change the loading here, and a string set in the entry gets through whole. The
 * record is optional even for a typed ask: a call without it compiles and sends an empty record.
 */
const record = <K extends EndpointName>(name: K) => (data?: Ask<K>) => send<Reply<K>>(ENDPOINTS[name], data)

/**
 * An endpoint called without its loading indicator: a toast just shown stays on screen (the two
 * share one place), and a refresh in the background never blocks a tap.
 */
export const quietly = <D extends EndpointDef>(def: D, data?: Params): Call<Reply<NameOf<D>>> => send(def, data, false)

/** The name of an endpoint from its entry in `ENDPOINTS`. */
type NameOf<D> = { [K in EndpointName]: [D] extends [(typeof ENDPOINTS)[K]] ? K : never }[EndpointName]
const loadingArg = <K extends EndpointName>(name: K) => {
  // Typed as the general `EndpointDef`, because the literal type of a single entry may have no
  // `params` and knows `loading` only as one fixed value. The makers below do the same.
  const def: EndpointDef = ENDPOINTS[name]
  // `Boolean` makes the switch a plain true or false for callers. A string in the entry would
  // become true here and lose its text, so an endpoint with a text of its own belongs to `record`.
  return (data?: Ask<K>, loading = Boolean(def.loading)) => send<Reply<K>>(def, data, loading)
}
const fixed = <K extends EndpointName>(name: K) => {
  const def: EndpointDef = ENDPOINTS[name]
  // The copy gives each call its own object; handing over `def.params` itself would let a later
  // change to the data reach the shared table.
  return () => send<Reply<K>>(def, { ...def.params })
}
const base = <K extends EndpointName>(name: K) => {
  const def: EndpointDef = ENDPOINTS[name]
  // The order of the two spreads matters: the caller's keys come last and win. A key passed with
  // the value undefined also replaces the standing one, so leave a key out to keep its default.
  // Without a record the standing parameters go out alone.
  return (data?: Ask<K>) => send<Reply<K>>(def, { ...def.params, ...data })
}
/**
 * Takes no arguments and sends an empty record; use it where the server needs nothing beyond the
 * token.
 */
const none = <K extends EndpointName>(name: K) => () => send<Reply<K>>(ENDPOINTS[name], {})
const loadingOnly = <K extends EndpointName>(name: K) => {
  const def: EndpointDef = ENDPOINTS[name]
  // The first argument is the switch, not data. The data sent is empty whatever the caller passes.
  return (loading = Boolean(def.loading)) => send<Reply<K>>(def, {}, loading)
}

/**
 * The makers run once, when the module loads; the requests start only when the returned functions
 * are called. As `login` goes through `record`, its indicator keeps the text from the table.
 */
export const login = record('login')
export const getUserInfo = none('getUserInfo')
export const minilogin = record('minilogin')
export const logout = none('logout')
export const resetpwd = record('resetpwd')
export const setInvoice = record('setInvoice')
/**
 * Nothing in the data names the account, so there is no argument by which a caller could choose
 * another one.
 */
export const delUser = none('delUser')
export const setCom = record('setCom')
/**
 * Sends `user_type` 0 along with the caller's fields. A record that has its own `user_type`
 * replaces it, so pass one only when that is meant.
 */
export const comregister = base('comregister')
/**
 * Asks for page 1 with 999 entries and takes no arguments: there is no way to reach a second page
 * through this function.
 */
export const getSublist = fixed('getSublist')
/**
 * Runs without the indicator, unlike `addSub` and `editSub`, so a page that wants to show progress
 * has to do it itself.
 */
export const delSub = record('delSub')
export const addSub = record('addSub')
export const editSub = record('editSub')
export const getMoneyList = record('getMoneyList')
export const getIntegralList = record('getIntegralList')
/**
 * Reads the basket log, page by page as the caller asks. The baskets themselves come from
 * `getBasket`, which uses another path.
 */
export const getBasketList = record('getBasketList')
export const getBasketWaitList = record('getBasketWaitList')
/**
 * One request for up to 9999 entries, with the indicator on; the caller can neither filter nor
 * page.
 */
export const getBasket = fixed('getBasket')
export const basketRefund = record('basketRefund')
export const getNoticeList = record('getNoticeList')
export const getNoticeHot = none('getNoticeHot')
export const getGroupData = none('getGroupData')
export const applyWithdraw = record('applyWithdraw')
export const changeSite = record('changeSite')
export const getSiteList = record('getSiteList')
export const getPlaces = none('getPlaces')
export const codeSend = record('codeSend')
export const getPlat = record('getPlat')
/**
 * Quiet unless told otherwise: `getOssSignature(true)` turns the indicator on.
 */
export const getOssSignature = loadingOnly('getOssSignature')
export const getHomeConfig = none('getHomeConfig')
/**
 * The switch is the second argument, so a caller with nothing to ask still has to fill the first:
 * `getConfig(undefined, true)`.
 */
export const getConfig = loadingArg('getConfig')
export const getGoods = record('getGoods')
/**
 * `getGuess({ page: 2 })` sends page 2 with the standing limit of 9; without a record it asks for
 * page 1.
 */
export const getGuess = base('getGuess')
export const getCollect = record('getCollect')
export const getHistory = record('getHistory')
export const getGoodsDetail = record('getGoodsDetail')
export const addCollect = record('addCollect')
export const cancelCollect = record('cancelCollect')
/**
 * Up to 99 categories on page 1 unless the caller says otherwise.
 */
export const getCategory = base('getCategory')
export const getBanner = record('getBanner')
export const getArticle = record('getArticle')
export const getArticleRead = record('getArticleRead')
/**
 * No indicator by default, whereas reading a single order through `getOrderRead` shows it.
 */
export const getOrderList = record('getOrderList')
export const getOrderStatistics = record('getOrderStatistics')
export const getOrderRead = record('getOrderRead')
export const cancelOrder = record('cancelOrder')
/**
 * The order's fields are not typed in `Asks`, so a misspelt key compiles and is sent as it stands;
 * the same holds for `editOrder`.
 */
export const createOrder = record('createOrder')
/**
 * Needs only the ask that names the order, not the fields `createOrder` takes, though both answer
 * with a placed order.
 */
export const copyOrder = record('copyOrder')
export const setReceive = record('setReceive')
export const auditOrder = record('auditOrder')
export const editOrder = record('editOrder')
export const getTodayOrderNum = record('getTodayOrderNum')
export const orderPay = record('orderPay')
export const settlePay = record('settlePay')
export const balanceRecharge = record('balanceRecharge')
export const getSettleList = record('getSettleList')
export const getSettleRead = record('getSettleRead')
/**
 * Takes no record, so choosing lines or splitting the cart into pages is left to the caller, on
 * the reply.
 */
export const getCart = fixed('getCart')
/**
 * The indicator is on by default; `addCart(ask, false)` changes the cart without it.
 */
export const addCart = loadingArg('addCart')
/**
 * The reverse default of `addCart`: removing is quiet unless true is passed as the second
 * argument.
 */
export const delCart = loadingArg('delCart')
export const addInvoice = record('addInvoice')
export const addFeedback = record('addFeedback')
/**
 * Reads `supplier_top`, while the other supplier calls go to `supplier`; a change to one path does
 * not cover the other.
 */
export const getSupplierList = record('getSupplierList')
export const addSupplier = record('addSupplier')
export const getSupplierRead = record('getSupplierRead')
export const getSupplierGoods = record('getSupplierGoods')
export const getSupplierCate = record('getSupplierCate')
export const getCircuit = record('getCircuit')
/**
 * Three lists stand close together: this one holds the coupons that can be claimed,
 * `getMyCouponList` those the user holds, and `getOrderCoupon` those usable for an order.
 */
export const getCouponList = record('getCouponList')
export const getMyCouponList = record('getMyCouponList')
export const getOrderCoupon = loadingArg('getOrderCoupon')
/**
 * Claims a coupon for the user in spite of its name, so it changes state on the server and is not
 * a read to repeat freely.
 */
export const getCoupon = record('getCoupon')
export const getActivityList = record('getActivityList')
export const getHomeActivity = record('getHomeActivity')
export const getActivityGoods = record('getActivityGoods')
export const getActivityCate = record('getActivityCate')
/**
 * Page 1 with up to 999 promotions in one reply; the goods of one promotion are asked for
 * separately through `getPromoteGoods`.
 */
export const getPromoteList = fixed('getPromoteList')
export const getPromoteDetail = record('getPromoteDetail')
export const getPromoteGoods = record('getPromoteGoods')
export const getPromoteCate = record('getPromoteCate')
export const getAfterList = record('getAfterList')
export const addAfterSales = record('addAfterSales')
/**
 * Fetches at most 20 search keywords, not search results; it accepts no term.
 */
export const getSearchList = fixed('getSearchList')
/**
 * Quiet by default, which suits a check in the background; pass true as the second argument where
 * the user should see it running.
 */
export const getVersion = loadingArg('getVersion')
