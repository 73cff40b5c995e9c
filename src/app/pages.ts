/*
 * Lists the app's pages in one table and answers lookups on it by route. A map built from the
 * table once, when the module loads, serves both lookup functions, so an entry pushed onto the
 * array later would not be found. Each loader is a function around a dynamic import, so reading
 * the table or looking up a route loads no page; that starts when the loader is called.
 */
import type { PageLoader } from '@/platform/stack'

/**
 * The same text is written again as the route of the table's `isQuit` entry. Nothing here ties the
 * two together, so a rename has to change both.
 */
export const ENTRY_ROUTE = '/pages/index/index'

/** Window defaults every page starts from; the app draws its own bars. */
export const WINDOW_DEFAULTS = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  backgroundColorOuter: '#efeff4',
  darkmode: false,
} as const

/**
 * The route identifies an entry; the other fields only describe it. An entry may leave out `load`
 * and still be found by `pageDef`, which is how a page can be listed before it exists.
 */
export interface PageDef {
  /**
   * Matched as a whole, leading slash included and without a query: '/pages/form/login' is found,
   * while 'pages/form/login' and '/pages/form/login?a=1' are not.
   */
  route: string
  /**
   * Not unique and may be empty: '站点切换' names both the platform choice and the delivery-address
   * list, and the entry page has ''. Use the route, never the title, to tell pages apart.
   */
  title: string
  /** The entry page: root of the stack; back there leaves the app. */
  isQuit?: boolean
  /** Absent while the page is not built: opening it then changes nothing. */
  load?: PageLoader
}

// Every page of the app, in one table. A page gets its `load` when it is built.
export const PAGES: PageDef[] = [
  { route: '/pages/index/index', title: '', isQuit: true, load: () => import('@/pages/index/index.vue') },
  { route: '/pages/form/login', title: '登录', load: () => import('@/pages/form/login.vue') },
  { route: '/pages/form/register', title: '账号注册', load: () => import('@/pages/form/register.vue') },
  { route: '/pages/form/bind', title: '绑定账号', load: () => import('@/pages/form/bind.vue') },
  { route: '/pages/form/reset', title: '重置密码', load: () => import('@/pages/form/reset.vue') },
  { route: '/pages/form/supplier-enter', title: '供应商入驻', load: () => import('@/pages/form/supplier-enter.vue') },
  { route: '/pages/agreement/index', title: '协议文章', load: () => import('@/pages/agreement/index.vue') },
  { route: '/pages/form/feedback', title: '需求反馈', load: () => import('@/pages/form/feedback.vue') },
  { route: '/pages/list/help', title: '使用帮助', load: () => import('@/pages/list/help.vue') },
  { route: '/pages/form/invoice', title: '开具发票', load: () => import('@/pages/form/invoice.vue') },
  { route: '/pages/form/edit-people', title: '编辑人员', load: () => import('@/pages/form/edit-people.vue') },
  { route: '/pages/list/people-management', title: '人员管理', load: () => import('@/pages/list/people-management.vue') },
  { route: '/pages/form/business', title: '业务协议', load: () => import('@/pages/form/business.vue') },
  { route: '/pages/form/shop', title: '企业信息', load: () => import('@/pages/form/shop.vue') },
  { route: '/pages/choose/platform', title: '站点切换', load: () => import('@/pages/choose/platform.vue') },
  { route: '/pages/list/message', title: '消息中心', load: () => import('@/pages/list/message.vue') },
  { route: '/pages/detail/goods', title: '商品详情', load: () => import('@/pages/detail/goods.vue') },
  { route: '/pages/activity/limited-time', title: '限时秒杀', load: () => import('@/pages/activity/limited-time.vue') },
  { route: '/pages/list/recommended-shop', title: '推荐店铺', load: () => import('@/pages/list/recommended-shop.vue') },
  { route: '/pages/detail/shop', title: '店铺详情', load: () => import('@/pages/detail/shop.vue') },
  { route: '/pages/detail/order', title: '订单详情', load: () => import('@/pages/detail/order.vue') },
  { route: '/pages/detail/statistics', title: '采买统计', load: () => import('@/pages/detail/statistics.vue') },
  { route: '/pages/list/order', title: '订单列表', load: () => import('@/pages/list/order.vue') },
  { route: '/pages/list/coupon', title: '优惠卡券', load: () => import('@/pages/list/coupon.vue') },
  { route: '/pages/activity/coupon', title: '领券中心', load: () => import('@/pages/activity/coupon.vue') },
  { route: '/pages/list/after-sale', title: '售后商品', load: () => import('@/pages/list/after-sale.vue') },
  { route: '/pages/list/statement', title: '对账结算', load: () => import('@/pages/list/statement.vue') },
  { route: '/pages/list/basket', title: '退包装筐', load: () => import('@/pages/list/basket.vue') },
  { route: '/pages/confirm/confirm', title: '订单确认页', load: () => import('@/pages/confirm/confirm.vue') },
  { route: '/pages/confirm/success', title: '下单成功', load: () => import('@/pages/confirm/success.vue') },
  { route: '/pages/activity/activity', title: '自定义活动', load: () => import('@/pages/activity/activity.vue') },
  { route: '/pages/apply/after-sale', title: '申请售后', load: () => import('@/pages/apply/after-sale.vue') },
  { route: '/pages/form/team', title: '申请团长代收点', load: () => import('@/pages/form/team.vue') },
  { route: '/pages/account/team', title: '团长管理', load: () => import('@/pages/account/team.vue') },
  { route: '/pages/account/withdraw', title: '账户提现', load: () => import('@/pages/account/withdraw.vue') },
  { route: '/pages/list/delivery-address', title: '站点切换', load: () => import('@/pages/list/delivery-address.vue') },
  { route: '/pages/account/balance', title: '余额账户', load: () => import('@/pages/account/balance.vue') },
  { route: '/pages/account/integral', title: '积分账户', load: () => import('@/pages/account/integral.vue') },
  { route: '/pages/account/recharge', title: '充值中心', load: () => import('@/pages/account/recharge.vue') },
  { route: '/pages/detail/statement', title: '结算支付', load: () => import('@/pages/detail/statement.vue') },
  { route: '/pages/list/usual', title: '常买清单', load: () => import('@/pages/list/usual.vue') },
]

/**
 * If two entries shared a route, the later one would silently win here while both stayed in the
 * array, so routes must be kept unique by hand.
 */
const BY_ROUTE = new Map(PAGES.map((p) => [p.route, p]))

/**
 * Returns the table's own entry, not a copy, so a change made to the result is seen by every later
 * lookup. A route outside the table gives undefined.
 */
export function pageDef(route: string): PageDef | undefined {
  return BY_ROUTE.get(route)
}

/** The loader of a built page, undefined for a route that is unknown or not built. */
export function resolvePage(route: string): PageLoader | undefined {
  // The optional chaining folds two cases into one undefined: no such entry, and an entry without
  // `load`. A caller that must tell them apart can ask `pageDef`, which still returns the entry in
  // the second case.
  return BY_ROUTE.get(route)?.load
}
