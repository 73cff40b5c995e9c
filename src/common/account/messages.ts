/*
 * Loads the message list and the help articles page by page: both composables pass their own
 * request to one shared pager, which appends the rows to the ref they return.
 */
import { ref, type Ref } from 'vue'
import * as api from '@/net/api'
import type { Paged } from '@/net/types'
import type { Message } from '@/net/notice'
import { usePaging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'

export type { Message }

export interface HelpArticle {
  id: number
  title: string
  url: string
  create_time_str: string
}

/** A list loaded page by page; page 1 empties it when its reply comes. */
function usePagedList<T>(fetch: (page: number, limit: number) => Promise<{ data: Paged<T> }>, scrollView: Ref<YsScrollViewApi | undefined>) {
  const list = ref<T[]>([]) as Ref<T[]>
  const paging = usePaging<T>({
    scrollView,
    // paging is read only when this runs, after the const is set. A reply without rows counts as
    // an empty page.
    getList: (): Promise<T[]> => fetch(paging.page.value, paging.limit.value).then((res) => res.data?.data ?? []),
    appendList: (rows) => {
      // Page 2 and later add to the rows already held.
      if (paging.page.value === 1) list.value = []
      list.value.push(...rows)
    },
  })
  return { list, paging }
}

export function useMessages(scrollView: Ref<YsScrollViewApi | undefined>) {
  return usePagedList<Message>((page, limit) => api.getNoticeList({ page, limit }), scrollView)
}

export function useHelpArticles(scrollView: Ref<YsScrollViewApi | undefined>) {
  return usePagedList<HelpArticle>((page, limit) => api.getArticle({ page, limit, type: 1 }), scrollView)
}
