import { ref, type Ref } from 'vue'
import * as api from '@/net/api'
import type { TopShop } from '@/net/supplier'
import { usePaging, type Paging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

/** A recommended shop with a flag per kind of running activity, for its chips. */
export interface RecommendedShop extends TopShop {
  activity_type1: boolean
  activity_type2: boolean
  activity_type3: boolean
  activity_type4: boolean
}

/** A served shop with its chips: one per kind of running activity. */
export function prepareShop(served: TopShop): RecommendedShop {
  const activity = Array.isArray(served.activity) ? served.activity : []
  const has = (t: number) => activity.some((a) => Number(a.type) === t)
  return {
    ...served,
    desc: served.desc ?? '',
    activity,
    card: Array.isArray(served.card) ? served.card : [],
    activity_type1: has(1),
    activity_type2: has(2),
    activity_type3: has(3),
    activity_type4: has(4),
  }
}

/** The recommended shops page: the site's shops, page by page. */
export function useRecommendedShops(scrollView: Ref<YsScrollViewApi | undefined>) {
  const list = ref<RecommendedShop[]>([])
  const paging: Paging = usePaging<TopShop>({
    scrollView,
    getListBefore: () => {
      if (paging.page.value === 1) list.value = []
    },
    getList: (): Promise<TopShop[]> =>
      api.getSupplierList({ page: paging.page.value, limit: paging.limit.value }).then((res) => (Array.isArray(res.data?.data) ? res.data.data : [])),
    appendList: (rows) => list.value.push(...rows.map(prepareShop)),
  })
  return { list, paging, load: () => paging.initList() }
}
