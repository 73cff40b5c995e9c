/*
 * Loads staff into the caching store, shows them from there, and removes members once the server
 * agrees. The page holds no copy: `list` is computed from the store, which the member form also
 * reads and updates. Adding someone only sets a flag through `editCall`, and the next `onShow`
 * reloads.
 */
import { computed, ref, type Ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import type { Numeric } from '@/net/types'
import type { StaffMember } from '@/net/staff'
import { useRootStore } from '@/store/root'
import { useCachingStore } from '@/store/caching'
import { navTo } from '@/common/nav'
import { usePaging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { YsModalApi } from '@/components/ysModal/types'
import { markMain, NO_MEMBER, withoutMember } from './staff'

export const STAFF_FORM = '/pages/form/edit-people'

/** The staff list page: loads the company's people into the central staff list and deletes members. */
export function useStaffList(scrollView: Ref<YsScrollViewApi | undefined>, modal: () => YsModalApi | undefined) {
  const root = useRootStore()
  const caching = useCachingStore()
  const list = computed(() => caching.subList as StaffMember[])
  // Compared as strings, so 7 and '7' count as the same user.
  const isSelf = (m: StaffMember) => String(m.uid) === String(root.userInfo.uid)
  // Members whose deletion is on its way: a second tap sends nothing.
  const deleting = ref(new Set<string>())
  let reloadOnShow = false

  const paging = usePaging<StaffMember>({
    scrollView,
    getList: () => api.getSublist().then((res) => res.data?.data ?? []),
    // Replaces the stored list with the loaded rows instead of adding to it, so a reload cannot
    // double the members.
    appendList: (rows) => caching.SET_STATE({ subList: markMain(rows, root.userInfo.uid) }),
  })

  const load = () => paging.initList()

  function onShow() {
    if (!reloadOnShow) return
    reloadOnShow = false
    load()
  }

  /** Called by the member form after it added someone. */
  function editCall(data: unknown) {
    if ((data as { type?: string } | undefined)?.type === 'add') reloadOnShow = true
  }

  const drop = (uid: Numeric) => caching.SET_STATE({ subList: withoutMember(list.value, uid) })

  function remove(member: StaffMember) {
    const uid = member.uid
    if (deleting.value.has(String(uid))) return
    modal()?.showModal({
      title: '删除',
      content: '确认删除该子账号？',
      confirmColor: '#ff0000',
      success: ({ confirm }) => {
        // Checked again on confirming, because two dialogs for one member may both have been
        // opened before either was answered.
        if (!confirm || deleting.value.has(String(uid))) return
        deleting.value.add(String(uid))
        api.delSub({ uid }).then(
          () => {
            runtime().ui.toast({ title: '删除成功' })
            drop(uid)
          },
          // Someone else deleted it first: it is gone all the same.
          (e: { errMsg?: unknown } | undefined) => {
            if (e?.errMsg === NO_MEMBER) drop(uid)
          },
        ).finally(() => deleting.value.delete(String(uid)))
      },
    })
  }

  // The form resolves this position against the same stored list, so the index must come from
  // `list` unfiltered and in order: `key=1` opens its second entry.
  const edit = (index: number) => navTo(`${STAFF_FORM}?key=${index}`)
  const add = () => navTo(STAFF_FORM)

  return { list, paging, isSelf, load, onShow, editCall, remove, edit, add }
}
