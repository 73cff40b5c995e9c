import { useLeaveLater } from '@/common/page'
import { computed, reactive, shallowRef, watch } from 'vue'
import { runtime } from '@/platform/index'
import { format, timestamp } from '@/app/utils'
import * as api from '@/net/api'
import { idValue, isOn, num, round2 } from '@/app/values'
import type { Numeric } from '@/net/types'
import type { ServedOrderDetail } from '@/net/order'
import { navBack, navTo } from '@/common/nav'
import { usePageBehaviour } from '@/common/page'
import { buyLimits } from '@/common/goods/pricing'
import { useCartStore, withPriceKind } from '@/common/cart/store'
import { resolvePage } from '@/app/pages'
import { useCachingStore, type Basket } from '@/store/caching'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { YsModalApi } from '@/components/ysModal/types'
import type { YsPickerApi } from '@/components/ysPicker/types'
import {
  basketsMoney, couponChoices, discountOf, goodsBaskets, goodsMoneyOf, integralOf, pointsAvailable, totalOf, upDisabledAt,
  type CouponChoice,
} from './confirm-money'
import { addedBaskets } from './confirm-types'
import { useCouponSync } from './confirm-sync'
import { useConfirmSubmit } from './confirm-submit'
import { usePlacedFigures } from './confirm-placed'
import type { ConfirmLine, ConfirmState } from './confirm-types'
import { CHECKED_KEY } from '@/common/cart/checkout'

export type { ConfirmLine, ConfirmState } from './confirm-types'

export const DELIVERY_TYPES = ['次日送', '及时送', '指定日期'] as const
/** The earliest appointed time lies this far after the page opened, ms. */
const NEXT_DAY_MS = 86400 * 1000
/** Wait before leaving a page that cannot be used, ms. */
export const LEAVE_WAIT = 1000

export const SHOP_ROUTE = '/pages/form/shop'
export const DELIVERY_ADDRESS_ROUTE = '/pages/list/delivery-address'
/** Said while the app has no page for the address yet. */
export const ADDRESS_ELSEWHERE = '请联系平台客服设置收货地址'

export interface ConfirmOptions {
  modal: () => YsModalApi | undefined
  picker: () => YsPickerApi | undefined
}

/** A delivery type index from a 1-based code; anything else is the first type. */
const deliveryIndexOf = (code: unknown) => {
  const i = Number(code) - 1
  return Number.isInteger(i) && i >= 0 && i <= 2 ? i : 0
}

/** The order confirmation page: the three cases, the computed money, the pickers and the sync. */
export function useOrderConfirm({ modal, picker }: ConfirmOptions) {
  const rt = runtime()
  const later = useLeaveLater()
  const cart = useCartStore()
  const root = useRootStore()
  const system = useSystemStore()
  const caching = useCachingStore()
  const { uploading, themeStyle } = usePageBehaviour()

  const nextTime = rt.timers.now() + NEXT_DAY_MS
  const preset = format(new Date(nextTime), 'yyyy-MM-dd hh:mm')
  const state = reactive<ConfirmState>({
    type: '', orderId: '', orderType: '', orderNo: '', payMoney: 0, orderIntegral: 0,
    orderLines: [], basketData: [], cart_ids: [],
    card_list: [], use_card: undefined, specialDiscount: 0, delivery_fee: 0, no_settle_money: 0,
    deliveryIndex: 0, nextTime, startDate: preset, datetime: preset,
    nowTimestamp: timestamp(), pay_type: 1, remark: '', initDataNum: 0,
  })
  // The cart case's lines come from the cart state, so a change that lands
  // after the page opened (a quantity box below still reporting) shows here.
  let cartRead = false
  let loaded = false
  let leaving = false

  const cartLines = () => {
    const ids = new Set(state.cart_ids.map(idValue))
    return cart.cartList.filter((line) => ids.has(idValue(line.id)))
  }
  // Once the order exists its lines stay on screen, though the cart they came from is emptied.
  const placedLines = shallowRef<ConfirmLine[]>()
  // So do its figures: the points spent and the cart emptied by the order change nothing on screen.
  const figures = usePlacedFigures()
  const goodsList = computed<ConfirmLine[]>(() => placedLines.value ?? (state.type === 'cart' ? cartLines() : state.orderLines))
  const goodsMoney = computed(() => goodsMoneyOf(goodsList.value))
  const goodsBasket = computed(() => goodsBaskets(goodsList.value))
  const goodsBasketMoney = computed(() => basketsMoney(goodsBasket.value))
  const basketMoney = computed(() => basketsMoney(state.basketData))
  const isBasket = computed(() => !goodsBasket.value.length && !state.basketData.length)
  // Neither a coupon nor the promotion takes off more than the goods cost, as the server charges it.
  const couponMoney = figures.keep(() => (state.use_card ? Math.min(num(state.use_card.money), goodsMoney.value) : 0))
  const specialMoney = figures.keep(() => Math.min(state.specialDiscount, Math.max(0, round2(goodsMoney.value - couponMoney.value))))
  const online = computed(() => isOn(root.userInfo.settle))
  const integral = figures.keep(() =>
    integralOf({
      config: system.config,
      userIntegral: root.userInfo.integral,
      orderIntegral: state.orderIntegral,
      goodsMoney: goodsMoney.value,
      couponMoney: couponMoney.value,
      specialDiscount: specialMoney.value,
    }),
  )
  // A member shown no prices has the points spent by the server: the row says they are used, its figures hidden.
  const pointsUnseen = computed(() => !!root.filterPrice && pointsAvailable(system.config, root.userInfo.integral, state.orderIntegral) > 0)
  const discountMoney = figures.keep(() => discountOf(couponMoney.value, integral.value.money, specialMoney.value))
  const deliveryFee = figures.keep(() => state.delivery_fee)
  const noSettleMoney = figures.keep(() => state.no_settle_money)
  const totalMoney = figures.keep(() =>
    totalOf({
      goodsMoney: goodsMoney.value,
      goodsBasketMoney: goodsBasketMoney.value,
      basketMoney: basketMoney.value,
      deliveryFee: state.delivery_fee,
      noSettleMoney: state.no_settle_money,
      online: online.value,
      discountMoney: discountMoney.value,
    }),
  )
  const upDisabled = computed(() => upDisabledAt(system.config, state.nowTimestamp))

  /** Ids and quantities of the lines: a change means a new sync. */
  const linesKey = computed(() => goodsList.value.map((line) => `${idValue(line.id)}:${num(line.num)}`).join(','))
  // Cart quantities on their way to the server: a cart sync reads the server's cart, so it waits for them.
  let changing = 0
  let landed = 0
  const syncLines = () => goodsList.value.filter((line) => num(line.num) > 0)
  const sync = useCouponSync({
    state,
    uploading,
    modal,
    params: () => {
      if (state.type === 'cart') {
        const ids = goodsList.value.map((line) => line.id)
        return ids.length ? { type: 0, cart_ids: ids, near_cards: 1 } : undefined
      }
      const lines = syncLines().map((line) => ({ id: line.id, num: num(line.num) }))
      return lines.length ? { type: 1, goods_list: lines, near_cards: 1 } : undefined
    },
    key: () => `${linesKey.value}|${landed}`,
    ready: () => changing === 0,
  })

  const leave = (title: string) => {
    leaving = true
    rt.ui.toast({ title })
    later(() => navBack(), LEAVE_WAIT)
  }

  /** After the lines changed: leave when none is left, else sync once the changes pause. */
  function initGoodsList() {
    if (leaving) return
    if (!goodsList.value.length) {
      // An empty cart state may only mean it has not been read yet.
      if (state.type === 'order' || cartRead) leave('订单不可无商品')
      return
    }
    sync.schedule()
  }

  watch(
    linesKey,
    () => {
      if (loaded) initGoodsList()
    },
  )

  function getOrder() {
    api.getOrderRead({ id: state.orderId }).then(
      (res) => {
        const order: Partial<ServedOrderDetail> = res.data ?? {}
        state.orderLines = (Array.isArray(order.goods) ? order.goods : []).map((line) =>
          Object.assign(line, { num: num(line.num), ...buyLimits(line.min_buy, line.max_buy, line.spec_num) }),
        )
        state.deliveryIndex = deliveryIndexOf(order.delivery_type)
        state.remark = String(order.remark ?? '')
        state.delivery_fee = num(order.delivery_fee)
        state.orderNo = String(order.order_no ?? '')
        state.payMoney = num(order.pay_money)
        if (state.orderType === 'edit') {
          state.basketData = addedBaskets(order.basket_list)
          if (num(order.order_integral) > 0) state.orderIntegral = num(order.order_integral)
        }
        loaded = true
        initGoodsList()
      },
      () => later(() => navBack(), LEAVE_WAIT),
    )
  }

  function load(query: Record<string, string>) {
    if (query.type === 'order') {
      state.type = 'order'
      state.orderId = query.oid ?? ''
      state.orderType = query.status ?? ''
      getOrder()
    } else {
      state.type = 'cart'
      const ids = rt.storage.get<Numeric[]>(CHECKED_KEY)
      state.cart_ids = Array.isArray(ids) ? ids : []
      state.deliveryIndex = deliveryIndexOf(root.userInfo.delivery_time)
      loaded = true
      initGoodsList()
      // The order is put together from the server's lines, not from what a
      // page below may still be about to change.
      const read = () => {
        cartRead = true
        initGoodsList()
      }
      void cart.getCart(1).then(read, read)
    }
    // An order being changed holds points the account no longer has: they are counted from
    // the order, so the account's own must be read now, not taken from a record read before it was placed.
    root.getUserInfo(state.type === 'order' ? 1 : undefined)
  }

  /** A goods line's quantity box. */
  function numberboxCall(value: number, line: ConfirmLine) {
    if (state.type === 'order') {
      line.num = value
      return
    }
    const request = { title: line.title, num: value, id: line.id, goods_id: line.goods_id, remark: String(line.remark ?? ''), spec_id: line.spec_id }
    changing += 1
    // The total is not final until the change has landed and been synced.
    sync.schedule()
    cart
      .changeNum(withPriceKind(request, line))
      .catch(() => undefined)
      .finally(() => {
        changing -= 1
        landed += 1
        initGoodsList()
      })
  }

  function addBasket() {
    // A failed fetch has been reported by the request layer.
    caching.getBasket().then((list) => {
      picker()?.showModal({
        title: '周转筐',
        list,
        keys: 'name',
        success: (entry) => {
          const basket = entry as Basket
          if (state.basketData.some((b) => idValue(b.basket_id) === idValue(basket.id))) return rt.ui.toast({ title: '已存在于添加列表' })
          if (num(basket.num) <= 0) return rt.ui.toast({ title: '库存不足' })
          const price = num(basket.price)
          state.basketData.push({ basket_name: basket.name, basket_id: basket.id, basket_price: price, basket_money: price, is_bind: 0, num: 1, max: num(basket.num) })
        },
      })
    }, () => undefined)
  }

  function basketChange(value: number, index: number) {
    const entry = state.basketData[index]
    if (!entry) return
    if (value <= 0) return void state.basketData.splice(index, 1)
    entry.num = value
    entry.basket_money = round2(value * entry.basket_price)
  }

  function changeCoupon() {
    if (!state.card_list.length) return
    const chosen = state.use_card ? idValue(state.use_card.id) : undefined
    // Row 0 is "不使用"; the coupons follow in served order.
    const index = chosen === undefined ? 0 : state.card_list.findIndex((card) => idValue(card.id) === chosen) + 1
    picker()?.showModal({
      title: '优惠券',
      list: couponChoices(state.card_list, root.filterPrice),
      keys: 'label',
      index,
      success: (choice) => (state.use_card = (choice as CouponChoice).card),
    })
  }

  function pickDelivery() {
    picker()?.showModal({
      title: '送货方式',
      list: [...DELIVERY_TYPES],
      keys: '',
      index: state.deliveryIndex,
      success: (label) => {
        const index = DELIVERY_TYPES.indexOf(label as (typeof DELIVERY_TYPES)[number])
        if (index < 0) return
        state.deliveryIndex = index
        if (index === 2) state.datetime = format(new Date(state.nextTime), 'yyyy-MM-dd hh:mm')
      },
    })
  }

  function changeAddress() {
    // The address is the company's own data, not a staff member's to change.
    if (root.userInfo.role === 'sub') return rt.ui.toast({ title: '权限不足' })
    const route = num(root.userInfo.user_type) === 1 ? DELIVERY_ADDRESS_ROUTE : SHOP_ROUTE
    if (!resolvePage(route)) return rt.ui.toast({ title: ADDRESS_ELSEWHERE })
    navTo(route)
  }

  function showOrderDes() {
    // A failed fetch has been reported by the request layer.
    caching.getAgreement('order_des').then((text) => modal()?.showModal({ title: '下单说明', content: text, showCancel: false }), () => undefined)
  }

  /** The address changed on a page above: the delivery fee depends on it. */
  function addressCall() {
    root.getUserInfo(1)
    state.initDataNum = 0
    sync.initData()
  }

  // Once the order exists the page only leaves: the cart emptied by the order is no reason to go back.
  const placed = () => {
    placedLines.value = goodsList.value.slice()
    figures.hold()
    leaving = true
    sync.cancel()
  }
  const submit = useConfirmSubmit({
    state, uploading, syncing: sync.syncing, placed, modal, goodsList, goodsBasket, integral, totalMoney, upDisabled, online, changeAddress,
  })

  return {
    state, uploading, themeStyle, goodsList, goodsMoney, goodsBasket, goodsBasketMoney, basketMoney, isBasket,
    couponMoney, specialMoney, integral, pointsUnseen, discountMoney, deliveryFee, noSettleMoney, totalMoney, upDisabled, online,
    load, numberboxCall, addBasket, basketChange, changeCoupon, pickDelivery, changeAddress, showOrderDes, addressCall,
    initData: sync.initData, syncing: sync.syncing, ...submit,
  }
}
