import { reactive, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { ShopRecord } from '@/net/supplier'
import { useLeaveLater } from '@/common/page'
import { backOrHome, previewImage } from '@/common/nav'
import { setImage } from '@/common/filters'
import { shareWXmini } from '@/common/share'
import { useClassify } from '@/common/classify/browse'
import type { FirstMeasure } from '@/common/classify/types'
import { useSystemStore } from '@/store/system'
import type { YsCartApi } from '@/components/ysCart/types'
import type { YsModalApi } from '@/components/ysModal/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

export const SHOP_ROUTE = '/pages/detail/shop?id='

const QUALIFICATIONS = ['business_img', 'food_img', 'hygiene_img', 'other_img'] as const

/** The shop as its page holds it; `uid` is '' until the record has come. */
export type ShopShown = Pick<ShopRecord, 'title' | 'logo' | 'bg_img' | 'desc' | (typeof QUALIFICATIONS)[number]> & { uid: ShopRecord['uid'] | '' }

const emptyShop = (): ShopShown => ({ uid: '', title: '', logo: '', bg_img: '', desc: '', business_img: '', food_img: '', hygiene_img: '', other_img: '' })

/** The qualification pictures that are set, in their fixed order. */
export const shopPictures = (shop: Partial<ShopShown>) =>
  QUALIFICATIONS.map((k) => shop[k]).filter((p): p is string => typeof p === 'string' && p.trim() !== '')

export interface ShopRefs {
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  ysModal: Ref<YsModalApi | undefined>
  measureFirst?: () => FirstMeasure | undefined
}

/**
 * A shop's page: its record and qualification pictures, and the category tab's browsing over the
 * shop's own categories and goods (its category and goods requests and its search replaced).
 */
export function useShopDetail(refs: ShopRefs) {
  const rt = runtime()
  const system = useSystemStore()
  const later = useLeaveLater()
  const page = reactive({ id: '', shop: emptyShop(), shopImg: [] as string[] })

  const classify = useClassify({
    scrollView: refs.scrollView,
    ysCart: refs.ysCart,
    measureFirst: refs.measureFirst,
    requestClassify,
    getList: (q) =>
      api
        .getSupplierGoods({
          supplier_id: page.id, title: q.title, cate_id1: q.cate_id1, cate_id2: classify.state.classifySecondId,
          tag_ids: classify.state.classifyThirdlyId, page: q.page, limit: q.limit, sort_type: q.sort_type,
        })
        .then((res) => (Array.isArray(res.data?.data) ? res.data.data : [])),
  })
  const { state, paging } = classify

  // The shop is not there: its other calls' refusals must not put their toasts over the page's own.
  let gone = false
  const sayGone = () => rt.ui.toast({ title: '未找到该店铺', icon: 'none' })

  function requestClassify(keep: boolean) {
    const asked = page.id
    api.getSupplierCate({ supplier_id: asked }).then(
      (res) => {
        if (asked !== page.id) return
        const list = (Array.isArray(res.data) ? res.data : []).filter((f) => Array.isArray(f.child) && f.child.length > 0)
        classify.setFirstList(1, list)
        if (list.length) classify.initFirst(keep)
        else paging.more.value = 'noMore'
      },
      () => {
        if (gone && asked === page.id) sayGone()
      },
    )
  }

  function load(query: Record<string, string | undefined>) {
    page.id = query.id ?? ''
    if (!page.id) {
      rt.ui.toast({ title: '无对应数据', icon: 'none' })
      return
    }
    getDetail()
    classify.getClassify(false)
  }

  function getDetail() {
    api.getSupplierRead({ supplier_id: page.id }).then(
      (res) => {
        page.shop = { ...emptyShop(), ...(res.data ?? {}) }
        page.shopImg = shopPictures(page.shop)
      },
      () => {
        gone = true
        sayGone()
        later(() => backOrHome(), 1000)
      },
    )
  }

  /** As on the category tab, without history or hot words. */
  function confirmSearch(term: string) {
    classify.setSearch(String(term ?? ''))
    paging.initList()
  }

  function shareShop() {
    if (page.shop.uid === '' || page.shop.uid === undefined) {
      rt.ui.toast({ title: '数据未加载', icon: 'none' })
      return
    }
    shareWXmini({
      title: '[' + String(system.config.site_title ?? '') + ']' + page.shop.title,
      path: SHOP_ROUTE + page.id,
      imageUrl: setImage(page.shop.logo, 300),
    })
  }

  function showImage() {
    refs.ysModal.value?.showModal({ title: '资质证照', showCancel: false, showConfirm: false, maskHide: true })
  }

  const previewAt = (index: number) => previewImage(page.shopImg, page.shopImg[index])

  /** Back on the page: the cart's quantities, and after a login the rows and the cart again. */
  function show() {
    if (state.isChangeCartList) classify.ysCartCall({ type: 'cartList' })
    if (state.isLoginRefresher) classify.refreshAfterLogin()
  }

  return { ...classify, page, load, getDetail, confirmSearch, shareShop, showImage, previewAt, show }
}

export type ShopDetail = ReturnType<typeof useShopDetail>
