/*
 * Checks `centreView`, which turns an account, the site settings and a hidden-price flag into the
 * entries of the personal centre. The accounts in `ACCOUNTS` are run against a table of expected
 * tags, figures, company entries and pickup details, then single settings and contacts are varied
 * one at a time. `act` and `actions` shrink entries to short words so that whole groups compare as
 * plain objects. The last group checks that `isLocked` picks out the entries whose action is a
 * denial.
 */
import { describe, expect, it } from 'vitest'
import type { Config, UserInfo } from '@/net/types'
import { centreView, isLocked, type CentreAction, type CentreEntry } from './centre'

/**
 * A company account, with `user_type` 0; the personal ones below use 1 and the group leader 2. The
 * other accounts override only what their case is about.
 */
const base: UserInfo = { access_token: 't', name: '王经理', com_name: '味来餐饮', logo: '', role: '', rules: '', user_type: 0 }
const POINT = { uid: 9, com_name: '城西代收点', address: '文一路1号', info_mobile: '13700000000' }

/**
 * The staff account without rights still carries a balance of 5000 and a difference of 3, so the
 * `??` expected for it comes from hiding and not from absent figures. The one with rights has no
 * `no_settle_money`, which must read `0.00`.
 */
const ACCOUNTS: Record<string, UserInfo> = {
  'company main': { ...base, balance: 5000, no_settle_money: 12.5, wait_pay_num: 2, wait_delivery_num: 0 },
  'staff with rights': { ...base, role: 'sub', post_name: '采购', rules: 'login,settle_info,price_show', balance: 5000 },
  'staff without rights': { ...base, role: 'sub', post_name: '', rules: 'login', balance: 5000, no_settle_money: 3 },
  personal: { ...base, user_type: 1, site_user: POINT },
  'personal, no point': { ...base, user_type: 1 },
  'group leader': { ...base, user_type: 2, com_name: '城东代收点', address: '天目山路2号', info_mobile: '13600000000' },
}

// Every switch of the centre on.
const ALL_ON: Config = Object.fromEntries(
  ['mini_user_basket', 'mini_user_after_sales', 'mini_user_invoice', 'mini_user_settle', 'mini_user_order_count', 'mini_user_history', 'mini_user_collect', 'mini_user_card', 'mini_user_integral', 'is_collecting_points'].map((k) => [k, 1]),
)

/** An action as one short word: the page opened, "deny" for 权限不足, "tab N", "dial N". */
function act(a: CentreAction): string {
  if (a.kind === 'nav') return a.url
  if (a.kind === 'tab') return `tab ${a.type}`
  if (a.kind === 'dial') return `dial ${a.phone}`
  // The remaining kinds carry nothing worth showing, so the kind itself is the word, as with
  // `deny`, `none` and `delete`.
  return a.kind
}
const names = (list: readonly CentreEntry[] | undefined) => list?.map((e) => e.name)
/**
 * An absent list stays `undefined` instead of becoming an empty object, so the table can tell an
 * account with no company block from one whose block is empty. Keying by name means that order is
 * not checked here.
 */
const actions = (list: readonly CentreEntry[] | undefined) => (list ? Object.fromEntries(list.map((e) => [e.name, act(e.action)])) : undefined)

describe('the centre per account kind', () => {
  // A denied entry stays in its group with the action `deny` and is not left out. Staff with
  // rights are denied 账户信息 and 人员管理 but may open 对账结算; without `settle_info` in `rules` that one
  // is denied as well.
  it.each([
    {
      kind: 'company main',
      tag: '主账号',
      money: ['5000.00', '12.50'],
      company: { 账户信息: '/pages/form/shop', 人员管理: '/pages/list/people-management', 业务协议: '/pages/form/business' },
      pickup: undefined,
      settle: '/pages/list/statement',
    },
    {
      kind: 'staff with rights',
      tag: '采购',
      money: ['5000.00', '0.00'],
      company: { 账户信息: 'deny', 人员管理: 'deny', 业务协议: '/pages/form/business' },
      pickup: undefined,
      settle: '/pages/list/statement',
    },
    {
      kind: 'staff without rights',
      tag: '子账号',
      hidden: true,
      money: ['??', '??'],
      company: { 账户信息: 'deny', 人员管理: 'deny', 业务协议: '/pages/form/business' },
      pickup: undefined,
      settle: 'deny',
    },
    {
      kind: 'personal',
      tag: '个人',
      money: ['0.00', '0.00'],
      company: undefined,
      pickup: { choose: true, name: '城西代收点', tag: '当前关联', address: '文一路1号', phone: '13700000000', contact: true, apply: true, manage: false },
      settle: '/pages/list/statement',
    },
    {
      kind: 'personal, no point',
      tag: '个人',
      money: ['0.00', '0.00'],
      company: undefined,
      pickup: { choose: true, name: '还未关联代收点', tag: '当前关联', address: '', phone: '', contact: false, apply: true, manage: false },
      settle: '/pages/list/statement',
    },
    {
      kind: 'group leader',
      tag: '团长代收点',
      money: ['0.00', '0.00'],
      company: { 账户信息: '/pages/form/shop', 人员管理: 'deny', 业务协议: '/pages/form/business' },
      pickup: { choose: false, name: '城东代收点', tag: '代收点', address: '天目山路2号', phone: '13600000000', contact: false, apply: true, manage: true },
      settle: '/pages/list/statement',
    },
  ])('$kind', ({ kind, tag, hidden, money, company, pickup, settle }) => {
    // Hiding is passed in as an argument of its own; only the staff account without `price_show`
    // sets it, and the other cases fall back to `false`.
    const view = centreView(ACCOUNTS[kind], ALL_ON, hidden ?? false)
    expect(view.tag).toBe(tag)
    const figures = Object.fromEntries(view.money.map((e) => [e.name, e.value]))
    expect([figures['账户余额'], figures['待结差额']]).toEqual(money)
    // Figures are looked up by name above, so this line is what fixes their order and shows that
    // all four appear for every kind of account.
    expect(names(view.money)).toEqual(['账户余额', '账户积分', '优惠卡券', '待结差额'])
    expect(actions(view.company)).toEqual(company)
    expect(view.pickup).toEqual(pickup)
    expect(actions(view.services)?.['对账结算']).toBe(settle)
  })
})

describe('entries that follow the site settings', () => {
  it('with every switch off the services are empty and the money shows balance and the difference only', () => {
    // Off comes in several forms: the number 0, the string `0`, the value 2 and a key that is
    // absent. The balance and the difference hang on no switch and remain.
    const view = centreView(ACCOUNTS['company main'], { mini_user_card: 0, mini_user_integral: '0', is_collecting_points: 2 })
    expect(view.services).toEqual([])
    expect(names(view.money)).toEqual(['账户余额', '待结差额'])
  })

  it('with only the coupon switch on, the services hold 优惠卡券 alone and the figures show it too', () => {
    // The settings may hold strings, so `1` as text must count as on. The coupon count is shown as
    // a plain `3`, unlike the money amounts with their two decimals.
    const view = centreView({ ...ACCOUNTS['company main'], card_num: 3 }, { mini_user_card: '1' })
    expect(actions(view.services)).toEqual({ 优惠卡券: '/pages/list/coupon' })
    expect(view.money.map((e) => [e.name, e.value])).toEqual([
      ['账户余额', '5000.00'],
      ['优惠卡券', '3'],
      ['待结差额', '12.50'],
    ])
  })

  it('with every switch on, the services are named as their pages are', () => {
    // An exact comparison, so an extra service fails it too. The ten switches give eight services;
    // 账户积分 shows among the money figures and has no entry here.
    expect(actions(centreView(ACCOUNTS['company main'], ALL_ON).services)).toEqual({
      退包装筐: '/pages/list/basket', 售后商品: '/pages/list/after-sale', 发票信息: '/pages/form/invoice', 对账结算: '/pages/list/statement',
      采买统计: '/pages/detail/statistics', 历史购买: 'tab 2', 我的收藏: 'tab 3', 优惠卡券: '/pages/list/coupon',
    })
  })

  it('switches the category tab for history and favourites', () => {
    const view = centreView(ACCOUNTS.personal, ALL_ON)
    // These two switch tabs instead of opening a page. The match is partial, since the other
    // services are also on.
    expect(actions(view.services)).toMatchObject({ 历史购买: 'tab 2', 我的收藏: 'tab 3' })
  })

  it('the order row opens the list on its tab, with a badge only above 0', () => {
    const view = centreView(ACCOUNTS['company main'], {})
    // The status numbers do not follow the order of the row: 0, 2, 3, 6, 5. Of the account's
    // counts, `wait_pay_num` 2 gives a badge while `wait_delivery_num` 0 gives none. The settings
    // are empty, so the row needs no switch.
    expect(view.orders.map((e) => [e.name, act(e.action), e.badge])).toEqual([
      ['待付款', '/pages/list/order?status=0', 2],
      ['待收货', '/pages/list/order?status=2', undefined],
      ['已收货', '/pages/list/order?status=3', undefined],
      ['已取消', '/pages/list/order?status=6', undefined],
      ['已完成', '/pages/list/order?status=5', undefined],
    ])
  })

  it('the help centre dials only the numbers there are', () => {
    // Without a number the entry stays in the list with an action that does nothing, and 账号注销 is
    // offered regardless. The manager's number comes from the account, the platform's from the
    // site settings.
    const none = actions(centreView(ACCOUNTS.personal, {}).help)
    expect([none?.['销售经理'], none?.['平台电话'], none?.['账号注销']]).toEqual(['none', 'none', 'delete'])
    const some = actions(centreView({ ...ACCOUNTS.personal, business_user: { username: '13511112222' } }, { server_phone: '0571-1234' }).help)
    expect([some?.['销售经理'], some?.['平台电话']]).toEqual(['dial 13511112222', 'dial 0571-1234'])
  })
})

describe('entries drawn locked for the rights the account lacks', () => {
  // Joins the groups in a fixed order, which the expected lists rely on: company entries come
  // before services, so 对账结算 is last. All switches are on because that entry would otherwise be
  // missing and could not show as locked. Accounts without a company block add nothing.
  const locked = (user: UserInfo) => {
    const v = centreView(user, ALL_ON)
    return [...v.money, ...v.orders, ...v.daily, ...(v.company ?? []), ...v.services, ...v.help].filter(isLocked).map((e) => e.name)
  }
  // The same entries as those marked `deny` in the table of account kinds; a change to the rights
  // of an account has to be made in both places.
  it.each([
    ['company main', []],
    ['staff with rights', ['账户信息', '人员管理']],
    ['staff without rights', ['账户信息', '人员管理', '对账结算']],
    ['personal', []],
    ['group leader', ['人员管理']],
  ])('%s', (kind, names) => {
    expect(locked(ACCOUNTS[kind])).toEqual(names)
  })
})
