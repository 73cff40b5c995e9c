/*
 * Pins at compile time the reply type that the endpoint catalogue gives each endpoint named below.
 * Every import except vitest's is type-only, so running the tests loads no network code and sends
 * no request. The assertions do nothing at run time: a mismatch shows only when a type checker
 * covers these tests, and a plain run passes regardless. The first test compares the catalogue's
 * names with the keys of the reply map, and the later ones look up single entries of that map by
 * endpoint name.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { EndpointName, ENDPOINTS, quietly, Replies, UntypedEndpoint } from './api'
import type { ActivitySlotPage, ActivityTiles } from './activity'
import type { AfterSalePage } from './aftersale'
import type { Article, ArticlePage } from './article'
import type { BannerGroups } from './banner'
import type { BasketReturnPage, DeliveryPage } from './basket-log'
import type { CategoryReply } from './category'
import type { LeaderFigures, MoneyLogPage, PointsLogPage } from './money'
import type { OfferCategories } from './offer'
import type { PickupPage } from './places'
import type { PromoteRecord, PromoteTilePage } from './promote'
import type { ServedStatement, StatementPage } from './settle'
import type { ShopCategories, ShopRecord, TopShopPage } from './supplier'
import type { ConfigReply } from './settings'
import type { StaffMember, StaffPage } from './staff'
import type { VersionCheck } from './version'
import type { CartChangeReply, CartPage } from './cart'
import type { ClaimablePage, ClaimedCoupon, HeldPage, OrderCoupons } from './coupon'
import type { GoodsPage, ServedGoodsDetail } from './goods'
import type { CancelReply, OrderPage, PlacedOrder, ServedOrderDetail, StatisticsReply } from './order'
import type { PayReply, SettlePayReply } from './pay'
import type { Numeric, UserInfo } from './types'

describe('the endpoint catalogue', () => {
  // An endpoint added to the catalogue without its reply type, or a reply type dropped, fails here.
  it('gives every endpoint a reply type', () => {
    expectTypeOf<UntypedEndpoint>().toBeNever()
    // Equality works in both directions: a key left in the reply map after its endpoint is gone
    // fails here, just as a missing key does.
    expectTypeOf<keyof Replies>().toEqualTypeOf<EndpointName>()
  })

  it('types a call without its loading indicator by the endpoint it is given', () => {
    // Works out what a caller receives without calling anything: `quietly<D>` fixes the type
    // parameter to one endpoint, Awaited unwraps the returned promise, and 'data' picks the
    // payload out of the result.
    type QuietData<D extends (typeof ENDPOINTS)[EndpointName]> = Awaited<ReturnType<typeof quietly<D>>>['data']
    expectTypeOf<QuietData<typeof ENDPOINTS.getCart>>().toEqualTypeOf<CartPage>()
    // A second endpoint with a different reply shows that the type follows the argument. If
    // `quietly` widened its data to a union of replies, this check and the cart one could not both
    // hold.
    expectTypeOf<QuietData<typeof ENDPOINTS.auditOrder>>().toEqualTypeOf<null>()
  })

  it('answers the cart with its typed records', () => {
    // toEqualTypeOf asks for identical types, not merely assignable ones, so even an extra
    // optional field on one side is an error.
    expectTypeOf<Replies['getCart']>().toEqualTypeOf<CartPage>()
    expectTypeOf<Replies['addCart']>().toEqualTypeOf<CartChangeReply>()
    expectTypeOf<Replies['delCart']>().toEqualTypeOf<null>()
  })

  it('answers a login and the account read with the account record', () => {
    // Indexing with several names gives the union of their replies, which equals UserInfo only if
    // no member adds another type. Were one of them null, the union would be UserInfo | null and
    // the check would fail.
    expectTypeOf<Replies['login' | 'minilogin' | 'getUserInfo']>().toEqualTypeOf<UserInfo>()
    expectTypeOf<Replies['logout' | 'resetpwd' | 'delUser' | 'comregister']>().toEqualTypeOf<null>()
  })

  it('answers the order actions with their records', () => {
    expectTypeOf<Replies['createOrder' | 'editOrder' | 'copyOrder']>().toEqualTypeOf<PlacedOrder>()
    expectTypeOf<Replies['cancelOrder']>().toEqualTypeOf<CancelReply>()
    expectTypeOf<Replies['getOrderList']>().toEqualTypeOf<OrderPage>()
    expectTypeOf<Replies['getOrderRead']>().toEqualTypeOf<ServedOrderDetail>()
    expectTypeOf<Replies['getOrderStatistics']>().toEqualTypeOf<StatisticsReply>()
    // The count may arrive as text, so convert it before adding: '5' + 1 gives '51'.
    expectTypeOf<Replies['getTodayOrderNum']>().toEqualTypeOf<Numeric>()
    expectTypeOf<Replies['setReceive' | 'auditOrder']>().toEqualTypeOf<null>()
  })

  it('answers a payment with the balance payment or the provider order', () => {
    expectTypeOf<Replies['orderPay' | 'balanceRecharge']>().toEqualTypeOf<PayReply>()
    expectTypeOf<Replies['settlePay']>().toEqualTypeOf<SettlePayReply>()
  })

  it('answers the goods lists and the goods page with the goods records', () => {
    expectTypeOf<Replies['getGoods' | 'getGuess' | 'getCollect' | 'getHistory']>().toEqualTypeOf<GoodsPage>()
    expectTypeOf<Replies['getGoodsDetail']>().toEqualTypeOf<ServedGoodsDetail>()
    expectTypeOf<Replies['addCollect' | 'cancelCollect']>().toEqualTypeOf<null>()
  })

  it('answers the home, offer, article, statement and update reads with their records', () => {
    expectTypeOf<Replies['getBanner']>().toEqualTypeOf<BannerGroups>()
    expectTypeOf<Replies['getCategory']>().toEqualTypeOf<CategoryReply>()
    expectTypeOf<Replies['getActivityList']>().toEqualTypeOf<ActivitySlotPage>()
    expectTypeOf<Replies['getHomeActivity']>().toEqualTypeOf<ActivityTiles>()
    expectTypeOf<Replies['getPromoteList']>().toEqualTypeOf<PromoteTilePage>()
    expectTypeOf<Replies['getPromoteDetail']>().toEqualTypeOf<PromoteRecord>()
    expectTypeOf<Replies['getActivityCate' | 'getPromoteCate']>().toEqualTypeOf<OfferCategories>()
    expectTypeOf<Replies['getActivityGoods' | 'getPromoteGoods']>().toEqualTypeOf<GoodsPage>()
    expectTypeOf<Replies['getArticle']>().toEqualTypeOf<ArticlePage>()
    expectTypeOf<Replies['getArticleRead']>().toEqualTypeOf<Article>()
    expectTypeOf<Replies['getSettleList']>().toEqualTypeOf<StatementPage>()
    // The same record as a row of StatementPage, so code written for a list row also accepts the
    // single read.
    expectTypeOf<Replies['getSettleRead']>().toEqualTypeOf<ServedStatement>()
    // The reply itself is not nullable; having no update is expressed by null in its two package
    // fields.
    expectTypeOf<Replies['getVersion']>().toEqualTypeOf<VersionCheck>()
  })

  it('answers the shop list, a shop, its categories and its goods with their records', () => {
    expectTypeOf<Replies['getSupplierList']>().toEqualTypeOf<TopShopPage>()
    expectTypeOf<Replies['getSupplierRead']>().toEqualTypeOf<ShopRecord>()
    expectTypeOf<Replies['getSupplierCate']>().toEqualTypeOf<ShopCategories>()
    expectTypeOf<Replies['getSupplierGoods']>().toEqualTypeOf<GoodsPage>()
  })

  it('answers the coupon centre, the held coupons, a claim and an order\'s coupons with their records', () => {
    expectTypeOf<Replies['getCouponList']>().toEqualTypeOf<ClaimablePage>()
    expectTypeOf<Replies['getMyCouponList']>().toEqualTypeOf<HeldPage>()
    expectTypeOf<Replies['getCoupon']>().toEqualTypeOf<ClaimedCoupon>()
    expectTypeOf<Replies['getOrderCoupon']>().toEqualTypeOf<OrderCoupons>()
  })

  it('answers the after-sales list with its records', () => {
    expectTypeOf<Replies['getAfterList']>().toEqualTypeOf<AfterSalePage>()
  })

  it('answers the staff list and a member edit with the member records', () => {
    expectTypeOf<Replies['getSublist']>().toEqualTypeOf<StaffPage>()
    expectTypeOf<Replies['editSub']>().toEqualTypeOf<StaffMember>()
    // Adding answers with the uid alone, while an edit returns the whole member. This uid may be
    // text, whereas StaffMember's is a number, so a strict comparison of '12' with 12 finds no
    // match.
    expectTypeOf<Replies['addSub']>().toEqualTypeOf<{ uid: Numeric }>()
  })

  it('answers the balance and points logs and the leader figures with their records', () => {
    expectTypeOf<Replies['getMoneyList']>().toEqualTypeOf<MoneyLogPage>()
    expectTypeOf<Replies['getIntegralList']>().toEqualTypeOf<PointsLogPage>()
    expectTypeOf<Replies['getGroupData']>().toEqualTypeOf<LeaderFigures>()
  })

  it('answers the basket lists with the deliveries that hold baskets and the returns', () => {
    // Kept apart from the next check on purpose: a union of both names would still pass if the two
    // reply types were swapped.
    expectTypeOf<Replies['getBasketWaitList']>().toEqualTypeOf<DeliveryPage>()
    expectTypeOf<Replies['getBasketList']>().toEqualTypeOf<BasketReturnPage>()
  })

  it('answers the pickup-point list with the site\'s points', () => {
    expectTypeOf<Replies['getSiteList']>().toEqualTypeOf<PickupPage>()
  })

  it('answers the settings with each key\'s value by its kind', () => {
    expectTypeOf<Replies['getConfig']>().toEqualTypeOf<ConfigReply>()
    // NonNullable strips null and undefined, so the check concerns the value's kind and holds
    // whether or not the key may be absent.
    expectTypeOf<NonNullable<ConfigReply['delivery_fee']>>().toEqualTypeOf<number | string>()
    // Narrow with Array.isArray before use: both forms have a length, but it counts entries in one
    // and characters in the other.
    expectTypeOf<NonNullable<ConfigReply['appointed_time']>>().toEqualTypeOf<string[] | string>()
    expectTypeOf<NonNullable<ConfigReply['shop_color' | 'about_us']>>().toEqualTypeOf<string>()
  })
})
