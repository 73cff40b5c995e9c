import { reactive, ref, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import { isSet, num, sameId, text } from '@/app/values'
import type { ClaimableCoupon, HeldCoupon } from '@/net/coupon'
import type { Numeric, Paged } from '@/net/types'
import { usePaging, type Paging } from '@/common/paging'
import { getLocation } from '@/common/device'
import { useRootStore } from '@/store/root'
import type { TabEntry } from '@/components/ysTabbar/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

/** A coupon of either list, the centre's (named by `name`) or the holder's (by `card_name`). */
export type ServedCoupon = Pick<ClaimableCoupon, 'id'> & Partial<ClaimableCoupon & HeldCoupon>

export interface Coupon extends ServedCoupon {
  money: number
  /** the name, whichever list it came from */
  title: string
  start_time_str: string
  end_time_str: string
  desc: string
  fold: boolean
  district_str: string
  goods_str: string
}

const joined = <T>(list: T[] | null | undefined, pick: (item: T) => unknown) => (Array.isArray(list) ? list.map((i) => text(pick(i))).filter(Boolean).join(',') : '')

/** Readies a served coupon for its card; the holder's list also makes the threshold a number. */
export function prepareCoupon(served: ServedCoupon, mine = false): Coupon {
  return {
    ...served,
    money: num(served.money),
    meets_money: mine ? num(served.meets_money) : (served.meets_money ?? ''),
    title: text(mine ? served.card_name : served.name),
    start_time_str: text(served.start_time_str).slice(0, 10),
    end_time_str: text(served.end_time_str).slice(0, 10),
    desc: text(served.desc),
    fold: false,
    district_str: joined(served.district_list, (d) => d.district_name),
    goods_str: joined(served.goods_list, (g) => g.goods_name),
  }
}

export const hasDetails = (c: Coupon) => c.desc !== '' || c.goods_str !== '' || c.district_str !== ''
export const isShopCoupon = (c: Coupon) => isSet(c.store_uid)

const rowsOf = (res: { data: Paged<ServedCoupon> }) => (Array.isArray(res.data?.data) ? res.data.data : [])

/** The coupon centre: what may be claimed near the user (one shop's, with a shop id), and claiming it. */
export function useCouponCentre(scrollView: Ref<YsScrollViewApi | undefined>) {
  const rt = runtime()
  const root = useRootStore()
  const storeId = ref<Numeric>(0)
  const list = ref<Coupon[]>([])
  // Claims on their way, by coupon: a second tap on the same card sends nothing.
  const claiming = reactive(new Set<string>())

  const paging: Paging = usePaging<ServedCoupon>({
    scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<ServedCoupon[]> => {
      const { lng, lat } = root.currentLocation
      return api.getCouponList({ page: paging.page.value, limit: paging.limit.value, lng, lat, store_uid: storeId.value }).then(rowsOf)
    },
    appendList: (rows) => list.value.push(...rows.map((c) => prepareCoupon(c))),
  })

  function load(query: Record<string, string | undefined>) {
    storeId.value = query.id ? query.id : 0
    // A holder's registered address is a position too: only a visitor without one is asked.
    const { lng, lat } = root.currentLocation
    if (lng !== '' && lng !== undefined && lat !== '' && lat !== undefined) paging.initList()
    else void getLocation(() => paging.initList())
  }

  const isClaiming = (c: Coupon) => claiming.has(String(c.id))

  function getCoupon(coupon: Coupon) {
    const key = String(coupon.id)
    if (claiming.has(key)) return
    claiming.add(key)
    const { lng, lat } = root.currentLocation
    api
      .getCoupon({ card_id: coupon.id, lng, lat })
      .then(
        () => {
          rt.ui.toast({ title: '领取成功！', icon: 'success' })
          // By its id: an earlier claim may have moved the cards since this one was tapped.
          const at = list.value.findIndex((c) => sameId(c.id, coupon.id))
          if (at >= 0) list.value.splice(at, 1)
          root.SET_STATE({ userInfoTime: 0 })
        },
        () => undefined,
      )
      .finally(() => claiming.delete(key))
  }

  const changeFold = (c: Coupon) => (c.fold = !c.fold)

  return { storeId, list, paging, load, getCoupon, isClaiming, changeFold }
}

export const COUPON_TABS: TabEntry[] = [
  { title: '全部', status: '' },
  { title: '待使用', status: 0 },
  { title: '已使用', status: 1 },
  { title: '已过期', status: 2 },
]

/** The holder's coupons by status. */
export function useMyCoupons(scrollView: Ref<YsScrollViewApi | undefined>) {
  const status = ref<string | number>('')
  const list = ref<Coupon[]>([])

  const paging: Paging = usePaging<ServedCoupon>({
    scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<ServedCoupon[]> => {
      return api.getMyCouponList({ status: status.value, page: paging.page.value, limit: paging.limit.value }).then((res) =>
        // The user has moved to another tab meanwhile; that tab's load settles the list.
        String(res.updata?.status ?? '') === String(status.value) ? rowsOf(res) : new Promise<ServedCoupon[]>(() => undefined),
      )
    },
    appendList: (rows) => list.value.push(...rows.map((c) => prepareCoupon(c, true))),
  })

  function changeType(tab: TabEntry) {
    status.value = tab.status
    paging.initList()
  }

  const changeFold = (c: Coupon) => (c.fold = !c.fold)

  return { tabList: COUPON_TABS, status, list, paging, load: () => paging.initList(), changeType, changeFold }
}
