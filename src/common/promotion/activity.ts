import { reactive, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { PromoteRecord } from '@/net/promote'
import { useLeaveLater } from '@/common/page'
import { navBack } from '@/common/nav'
import type { FirstMeasure } from '@/common/classify/types'
import type { YsCartApi } from '@/components/ysCart/types'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import { useOfferRows } from './offer-rows'
import { text } from '@/app/values'

/** The promotion record as the page holds it: its banner a list of paths, its picture a path or "". */
export interface PromoteDetail {
  id: string | number
  title: string
  act_title: string
  desc: string
  end_time_str: string
  bg_img: string[]
  img: string
}

const emptyDetail = (): PromoteDetail => ({ id: '', title: '', act_title: '', desc: '', end_time_str: '--', bg_img: [], img: '' })


/** The banner pictures: a comma-separated text (or a list), empty entries dropped. */
export function splitPictures(v: unknown): string[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  return parts.map((p) => text(p).trim()).filter(Boolean)
}

/** The served record, with only what the page shows; the picture stays a path, never markup. */
export function takeDetail(served: Partial<PromoteRecord> | null | undefined): PromoteDetail {
  const r: Record<string, unknown> = { ...served }
  return {
    id: (r.id as string | number) ?? '',
    title: text(r.title),
    act_title: text(r.act_title),
    desc: text(r.desc),
    end_time_str: text(r.end_time_str) || '--',
    bg_img: splitPictures(r.bg_img),
    img: typeof r.img === 'string' ? r.img.trim() : '',
  }
}

export interface CustomActivityRefs {
  scrollView: Ref<YsScrollViewApi | undefined>
  ysCart: Ref<YsCartApi | undefined>
  measure: () => FirstMeasure | undefined
}

/** The custom activity page: one promotion's banner, texts, picture, and its goods by category. */
export function useCustomActivity(refs: CustomActivityRefs) {
  const rt = runtime()
  const later = useLeaveLater()
  // `missing`: opened without an id, so there is nothing to load, and nothing to load more of.
  const page = reactive({ id: '', data: emptyDetail(), missing: false })

  const rows = useOfferRows({
    scrollView: refs.scrollView,
    ysCart: refs.ysCart,
    measure: refs.measure,
    fetchCates: () => api.getPromoteCate({ id: page.id }).then((res) => res.data),
    fetchGoods: (q) => api.getPromoteGoods({ id: page.id, ...q }).then((res) => (Array.isArray(res.data?.data) ? res.data.data : [])),
    onEmpty: () => {
      rt.ui.toast({ title: '暂无商品', icon: 'none' })
      later(() => navBack(), 1000)
    },
  })

  function load(query: Record<string, string | undefined>) {
    page.id = query.id ?? ''
    page.missing = !page.id
    if (page.missing) {
      rows.paging.more.value = 'noMore'
      return
    }
    getDetail()
    rows.getClassify()
  }

  function getDetail() {
    api.getPromoteDetail({ id: page.id }).then(
      (res) => {
        page.data = takeDetail(res.data)
      },
      () => later(() => navBack(), 1500),
    )
  }

  return { page, rows, load, show: rows.show }
}
