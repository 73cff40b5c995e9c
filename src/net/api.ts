import { request, type Params, type TokenLevel } from './request'
import type { Envelope } from './types'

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

export interface EndpointDef {
  path: string
  token: TokenLevel
  loading: string | boolean
  kind: EndpointKind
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

type Call<T> = Promise<Envelope<T>>

const send = <T>(def: EndpointDef, data: Params | undefined, loading = def.loading): Call<T> =>
  request<T>({ url: def.path, token: def.token, data: data ?? {}, loading })

const record = (def: EndpointDef) => <T = unknown>(data?: Params) => send<T>(def, data)

/**
 * An endpoint called without its loading indicator: a toast just shown stays on screen (the two
 * share one place), and a refresh in the background never blocks a tap.
 */
export const quietly = <T = unknown>(def: EndpointDef, data?: Params): Call<T> => send<T>(def, data, false)
const loadingArg = (def: EndpointDef) => <T = unknown>(data?: Params, loading = Boolean(def.loading)) =>
  send<T>(def, data, loading)
const fixed = (def: EndpointDef) => <T = unknown>() => send<T>(def, { ...def.params })
const base = (def: EndpointDef) => <T = unknown>(data?: Params) => send<T>(def, { ...def.params, ...data })
const none = (def: EndpointDef) => <T = unknown>() => send<T>(def, {})
const loadingOnly = (def: EndpointDef) => <T = unknown>(loading = Boolean(def.loading)) => send<T>(def, {}, loading)

export const login = record(ENDPOINTS.login)
export const getUserInfo = none(ENDPOINTS.getUserInfo)
export const minilogin = record(ENDPOINTS.minilogin)
export const logout = none(ENDPOINTS.logout)
export const resetpwd = record(ENDPOINTS.resetpwd)
export const setInvoice = record(ENDPOINTS.setInvoice)
export const delUser = none(ENDPOINTS.delUser)
export const setCom = record(ENDPOINTS.setCom)
export const comregister = base(ENDPOINTS.comregister)
export const getSublist = fixed(ENDPOINTS.getSublist)
export const delSub = record(ENDPOINTS.delSub)
export const addSub = record(ENDPOINTS.addSub)
export const editSub = record(ENDPOINTS.editSub)
export const getMoneyList = record(ENDPOINTS.getMoneyList)
export const getIntegralList = record(ENDPOINTS.getIntegralList)
export const getBasketList = record(ENDPOINTS.getBasketList)
export const getBasketWaitList = record(ENDPOINTS.getBasketWaitList)
export const getBasket = fixed(ENDPOINTS.getBasket)
export const basketRefund = record(ENDPOINTS.basketRefund)
export const getNoticeList = record(ENDPOINTS.getNoticeList)
export const getNoticeHot = none(ENDPOINTS.getNoticeHot)
export const getGroupData = none(ENDPOINTS.getGroupData)
export const applyWithdraw = record(ENDPOINTS.applyWithdraw)
export const changeSite = record(ENDPOINTS.changeSite)
export const getSiteList = record(ENDPOINTS.getSiteList)
export const getPlaces = none(ENDPOINTS.getPlaces)
export const codeSend = record(ENDPOINTS.codeSend)
export const getPlat = record(ENDPOINTS.getPlat)
export const getOssSignature = loadingOnly(ENDPOINTS.getOssSignature)
export const getHomeConfig = none(ENDPOINTS.getHomeConfig)
export const getConfig = loadingArg(ENDPOINTS.getConfig)
export const getGoods = record(ENDPOINTS.getGoods)
export const getGuess = base(ENDPOINTS.getGuess)
export const getCollect = record(ENDPOINTS.getCollect)
export const getHistory = record(ENDPOINTS.getHistory)
export const getGoodsDetail = record(ENDPOINTS.getGoodsDetail)
export const addCollect = record(ENDPOINTS.addCollect)
export const cancelCollect = record(ENDPOINTS.cancelCollect)
export const getCategory = base(ENDPOINTS.getCategory)
export const getBanner = record(ENDPOINTS.getBanner)
export const getArticle = record(ENDPOINTS.getArticle)
export const getArticleRead = record(ENDPOINTS.getArticleRead)
export const getOrderList = record(ENDPOINTS.getOrderList)
export const getOrderStatistics = record(ENDPOINTS.getOrderStatistics)
export const getOrderRead = record(ENDPOINTS.getOrderRead)
export const cancelOrder = record(ENDPOINTS.cancelOrder)
export const createOrder = record(ENDPOINTS.createOrder)
export const copyOrder = record(ENDPOINTS.copyOrder)
export const setReceive = record(ENDPOINTS.setReceive)
export const auditOrder = record(ENDPOINTS.auditOrder)
export const editOrder = record(ENDPOINTS.editOrder)
export const getTodayOrderNum = record(ENDPOINTS.getTodayOrderNum)
export const orderPay = record(ENDPOINTS.orderPay)
export const settlePay = record(ENDPOINTS.settlePay)
export const balanceRecharge = record(ENDPOINTS.balanceRecharge)
export const getSettleList = record(ENDPOINTS.getSettleList)
export const getSettleRead = record(ENDPOINTS.getSettleRead)
export const getCart = fixed(ENDPOINTS.getCart)
export const addCart = loadingArg(ENDPOINTS.addCart)
export const delCart = loadingArg(ENDPOINTS.delCart)
export const addInvoice = record(ENDPOINTS.addInvoice)
export const addFeedback = record(ENDPOINTS.addFeedback)
export const getSupplierList = record(ENDPOINTS.getSupplierList)
export const addSupplier = record(ENDPOINTS.addSupplier)
export const getSupplierRead = record(ENDPOINTS.getSupplierRead)
export const getSupplierGoods = record(ENDPOINTS.getSupplierGoods)
export const getSupplierCate = record(ENDPOINTS.getSupplierCate)
export const getCircuit = record(ENDPOINTS.getCircuit)
export const getCouponList = record(ENDPOINTS.getCouponList)
export const getMyCouponList = record(ENDPOINTS.getMyCouponList)
export const getOrderCoupon = loadingArg(ENDPOINTS.getOrderCoupon)
export const getCoupon = record(ENDPOINTS.getCoupon)
export const getActivityList = record(ENDPOINTS.getActivityList)
export const getHomeActivity = record(ENDPOINTS.getHomeActivity)
export const getActivityGoods = record(ENDPOINTS.getActivityGoods)
export const getActivityCate = record(ENDPOINTS.getActivityCate)
export const getPromoteList = fixed(ENDPOINTS.getPromoteList)
export const getPromoteDetail = record(ENDPOINTS.getPromoteDetail)
export const getPromoteGoods = record(ENDPOINTS.getPromoteGoods)
export const getPromoteCate = record(ENDPOINTS.getPromoteCate)
export const getAfterList = record(ENDPOINTS.getAfterList)
export const addAfterSales = record(ENDPOINTS.addAfterSales)
export const getSearchList = fixed(ENDPOINTS.getSearchList)
export const getVersion = loadingArg(ENDPOINTS.getVersion)
