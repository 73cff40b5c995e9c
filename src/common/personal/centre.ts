/*
 * Turns an account record and the site's settings into plain data for the personal tab: rows of
 * entries, each with a name and an action that says what a tap does. centreView calls one builder
 * per row and joins the results; nothing here opens a page or shows a message. The actions are
 * carried out by the switch in usePersonal, so a new kind needs a case there as well as in
 * CentreAction. A missing right turns an entry's action into deny and keeps the entry in its row,
 * while a site setting decides whether an optional entry is there at all.
 */
import { isOn, num } from '@/app/values'
import type { Config, ConfigKey, UserInfo } from '@/net/types'

/** What a tap on an entry of the centre does. */
export type CentreAction =
  | { kind: 'nav'; url: string; login?: boolean }
  /** A right the account lacks: "权限不足", nothing opens. */
  | { kind: 'deny' }
  /** The category tab on one of its lists (2 bought before, 3 favourites). */
  | { kind: 'tab'; type: 2 | 3 }
  | { kind: 'dial'; phone: string }
  | { kind: 'service' }
  | { kind: 'delete' }
  | { kind: 'none' }

export interface CentreEntry {
  name: string
  icon?: string
  action: CentreAction
  /** A count shown over the entry; absent when nothing waits. */
  badge?: number
  /** The figure shown over a money entry. */
  value?: string
}

export interface PickupBlock {
  /** The personal user's link to choose a pickup point. */
  choose: boolean
  name: string
  /**
   * 代收点 when the account is itself the point, 当前关联 when it collects at someone else's.
   */
  tag: '代收点' | '当前关联'
  address: string
  phone: string
  /**
   * True only for another account's point that has a phone; an account that is its own point gets
   * false.
   */
  contact: boolean
  /**
   * Follows the site setting alone, whatever the account is linked to.
   */
  apply: boolean
  manage: boolean
}

export interface CentreView {
  tag: string
  money: CentreEntry[]
  orders: CentreEntry[]
  /** The day-to-day buying shortcuts: usual goods, and the approval inbox of a company's main account. */
  daily: CentreEntry[]
  /** Absent for personal users. */
  company?: CentreEntry[]
  /** Absent for company accounts. */
  pickup?: PickupBlock
  services: CentreEntry[]
  help: CentreEntry[]
}

/** An entry the account's rights do not allow: drawn dimmed with a lock, a tap still says "权限不足". */
export const isLocked = (entry: CentreEntry) => entry.action.kind === 'deny'

const nav = (url: string, login = true): CentreAction => ({ kind: 'nav', url, login })
/**
 * One object shared by every locked entry, as NONE is by the inert ones, so an action must be
 * replaced and not edited in place.
 */
const DENY: CentreAction = { kind: 'deny' }
const NONE: CentreAction = { kind: 'none' }
/**
 * Takes a non-empty string or a non-zero number and passes it on as text. Undefined, null, "", 0
 * and objects give NONE, so an entry without a phone stays in the row but a tap on it does
 * nothing.
 */
const dial = (phone: unknown): CentreAction => ((typeof phone === 'string' || typeof phone === 'number') && phone ? { kind: 'dial', phone: String(phone) } : NONE)

const isSub = (user: UserInfo) => user.role === 'sub'
/**
 * Converted here because the callers compare with === against the numbers 0, 1 and 2.
 */
const userType = (user: UserInfo) => num(user.user_type)
/**
 * An account that is not a sub account holds every right. For a sub account the rules are matched
 * as whole items: "login,order" holds "order" but not "ord". Absent rules split into one empty
 * item, which matches no named right.
 */
const hasRight = (user: UserInfo, right: string) => !isSub(user) || String(user.rules ?? '').split(',').includes(right)

/**
 * The type is tested before the role, so a sub account of type 1 or 2 gets the label of its type.
 * Only the other types reach the split between main account and staff, where a missing or empty
 * post_name falls back to 子账号.
 */
export function accountTag(user: UserInfo): string {
  const type = userType(user)
  if (type === 1) return '个人'
  if (type === 2) return '团长代收点'
  if (!isSub(user)) return '主账号'
  return user.post_name ? String(user.post_name) : '子账号'
}

/** A money figure: two decimals, "0.00" when zero or absent; "??" while prices are hidden. */
export const money = (value: unknown, hidden = false) => {
  // Comes first, so a hidden figure reads "??" even when the amount is zero or absent and gives
  // nothing away.
  if (hidden) return '??'
  // Rounds to whole hundredths before formatting: 12.346 becomes 1234.6, then 1235, then "12.35".
  // The multiplication can itself overflow, as 1e307 does, which is why the check follows it.
  const rounded = Math.round(num(value) * 100) / 100
  // A figure too large for a number shows as none, never as "Infinity".
  return (Number.isFinite(rounded) ? rounded : 0).toFixed(2)
}

/**
 * Balance and unsettled difference are in every result and go through money, so both are masked
 * while prices are hidden. Points and coupons are counts, not prices: they stay readable, and each
 * needs its own setting. The row therefore has two to four entries.
 */
function moneyFigures(user: UserInfo, config: Config, hidden: boolean): CentreEntry[] {
  const list: CentreEntry[] = [{ name: '账户余额', value: money(user.balance, hidden), action: nav('/pages/account/balance') }]
  if (isOn(config.mini_user_integral)) list.push({ name: '账户积分', value: String(num(user.integral)), action: nav('/pages/account/integral') })
  if (isOn(config.mini_user_card)) list.push({ name: '优惠卡券', value: String(num(user.card_num)), action: nav('/pages/list/coupon') })
  list.push({ name: '待结差额', value: money(user.no_settle_money, hidden), action: NONE })
  return list
}

/**
 * Zero and negative counts give undefined, which keeps the badge absent instead of showing a 0.
 */
const badge = (n: unknown) => (num(n) > 0 ? num(n) : undefined)

/**
 * The status numbers do not follow the order of the row (0, 2, 3, 6, 5), so they can't be derived
 * from an entry's position.
 */
function orderRow(user: UserInfo): CentreEntry[] {
  const open = (status: number) => nav('/pages/list/order?status=' + status)
  return [
    { name: '待付款', icon: 'icon-daifukuan', action: open(0), badge: badge(user.wait_pay_num) },
    { name: '待收货', icon: 'icon-daishouhuo', action: open(2), badge: badge(user.wait_delivery_num) },
    { name: '已收货', icon: 'icon-yishouhuo', action: open(3) },
    { name: '已取消', icon: 'icon-yiquxiao', action: open(6) },
    { name: '已完成', icon: 'icon-emichenggong', action: open(5) },
  ]
}

export const USUAL_ROUTE = '/pages/list/usual'
export const INBOX_ROUTE = '/pages/list/order?audit=0'

function dailyRow(user: UserInfo, waiting: number): CentreEntry[] {
  const list: CentreEntry[] = [{ name: '常买清单', icon: 'icon-usual', action: nav(USUAL_ROUTE) }]
  // Both tests are needed, since a staff account can have type 0 too. For any other account the
  // waiting count is ignored.
  if (!isSub(user) && userType(user) === 0) {
    list.push({ name: '待审核', icon: 'icon-audit', action: nav(INBOX_ROUTE), badge: badge(waiting) })
  }
  return list
}

function companyRow(user: UserInfo): CentreEntry[] | undefined {
  const type = userType(user)
  if (type === 1) return undefined
  const main = !isSub(user)
  // A main account of type 0 can open all three entries. A main account of type 2 gets 人员管理
  // locked, and a sub account gets both 账户信息 and 人员管理 locked.
  return [
    { name: '账户信息', icon: 'icon-company', action: main ? nav('/pages/form/shop') : DENY },
    { name: '人员管理', icon: 'icon-account', action: main && type === 0 ? nav('/pages/list/people-management') : DENY },
    { name: '业务协议', icon: 'icon-survey', action: nav('/pages/form/business') },
  ]
}

function pickupBlock(user: UserInfo, config: Config): PickupBlock | undefined {
  const type = userType(user)
  if (type === 0) return undefined
  const own = type === 2
  // An account of type 2 describes itself, so its point is built from its own record. Any other
  // account uses the linked site_user, which may be missing; the reads below allow for that and
  // then give the placeholder name with an empty address and phone.
  const point = own ? { com_name: user.com_name, address: user.address, info_mobile: user.info_mobile } : user.site_user
  return {
    choose: type === 1,
    name: (point?.com_name ? String(point.com_name) : '') || '还未关联代收点',
    tag: own ? '代收点' : '当前关联',
    address: point ? String(point.address ?? '') : '',
    phone: point ? String(point.info_mobile ?? '') : '',
    contact: !own && Boolean(point?.info_mobile),
    apply: isOn(config.is_collecting_points),
    manage: own,
  }
}

// Each entry shows only while its site setting is 1.
const SERVICES: { setting: ConfigKey; entry: (user: UserInfo) => CentreEntry }[] = [
  { setting: 'mini_user_basket', entry: () => ({ name: '退包装筐', icon: 'icon-basket', action: nav('/pages/list/basket') }) },
  { setting: 'mini_user_after_sales', entry: () => ({ name: '售后商品', icon: 'icon-aftersale', action: nav('/pages/list/after-sale') }) },
  { setting: 'mini_user_invoice', entry: () => ({ name: '发票信息', icon: 'icon-fapiao', action: nav('/pages/form/invoice') }) },
  {
    setting: 'mini_user_settle',
    // Needs the setting and the right together: with the setting on, a sub account without
    // settle_info still sees the entry, but locked.
    entry: (user) => ({ name: '对账结算', icon: 'icon-statement', action: hasRight(user, 'settle_info') ? nav('/pages/list/statement') : DENY }),
  },
  { setting: 'mini_user_order_count', entry: () => ({ name: '采买统计', icon: 'icon-chart-pie', action: nav('/pages/detail/statistics') }) },
  { setting: 'mini_user_history', entry: () => ({ name: '历史购买', icon: 'icon-time', action: { kind: 'tab', type: 2 } }) },
  { setting: 'mini_user_collect', entry: () => ({ name: '我的收藏', icon: 'icon-star', action: { kind: 'tab', type: 3 } }) },
  { setting: 'mini_user_card', entry: () => ({ name: '优惠卡券', icon: 'icon-shouye', action: nav('/pages/list/coupon') }) },
]

function helpCentre(user: UserInfo, config: Config): CentreEntry[] {
  // The article entries share one page and differ only in the field put in its query.
  const article = (field: string) => nav('/pages/agreement/index?field=' + field)
  return [
    { name: '销售经理', icon: 'icon-account', action: dial(user.business_user?.username) },
    { name: '平台电话', icon: 'icon-phone', action: dial(config.server_phone) },
    { name: '在线客服', icon: 'icon-zaixiankefux', action: { kind: 'service' } },
    { name: '售后说明', icon: 'icon-wenhao', action: article('after_sale_instruction') },
    { name: '使用帮助', icon: 'icon-help', action: nav('/pages/list/help') },
    { name: '关于我们', icon: 'icon-about', action: article('about_us') },
    { name: '需求反馈', icon: 'icon-feedback', action: nav('/pages/form/feedback') },
    { name: '账号注销', icon: 'icon-roundclose', action: { kind: 'delete' } },
    { name: '用户协议', icon: 'icon-agreement', action: article('register_user_agreement') },
    { name: '隐私政策', icon: 'icon-lock', action: article('register_privacy_agreement') },
  ]
}

/** Everything the centre shows for an account under the site's settings; `waiting`: staff orders awaiting approval. */
export function centreView(user: UserInfo, config: Config, pricesHidden = false, waiting = 0): CentreView {
  // Type 0 gets a company row and no pickup block, type 1 the reverse, and type 2 both. The
  // services keep the order of the SERVICES table, and their entries are built anew on each call,
  // so a changed right shows the next time the view is computed.
  return {
    tag: accountTag(user),
    money: moneyFigures(user, config, pricesHidden),
    orders: orderRow(user),
    daily: dailyRow(user, waiting),
    company: companyRow(user),
    pickup: pickupBlock(user, config),
    services: SERVICES.filter((s) => isOn(config[s.setting])).map((s) => s.entry(user)),
    help: helpCentre(user, config),
  }
}
