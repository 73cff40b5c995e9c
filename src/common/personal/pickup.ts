/*
 * Loads the site's pickup points page by page, marks the one the account is linked to and switches
 * to another after a confirmation. Rows pass from getList to appendList, which also picks out the
 * linked point's distance. A confirmed switch goes through useSubmit: it sends the change, writes
 * the new point into the account, asks for a reload, tells the page below and leaves after a
 * delay. The linked point is read from the root store, so that write shows at once.
 */
import { computed, ref, type Ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import type { Numeric, UserInfo } from '@/net/types'
import type { PickupPoint } from '@/net/places'
import { useRootStore } from '@/store/root'
import { beforePage, navBack } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { usePaging } from '@/common/paging'
import type { YsScrollViewApi } from '@/components/ysScrollView/types'
import type { YsModalApi } from '@/components/ysModal/types'
import { useSubmit } from '@/common/submit'

export const LEAVE_DELAY = 1200

/** "1.25km", or "" while the distance is unknown (never "NaNkm"). */
export function distanceText(distance: unknown): string {
  // Number turns "", null and false into 0, which would read "0km", so these are sorted out first.
  // A real 0 still gives "0km".
  if (distance === '' || distance === null || distance === undefined || typeof distance === 'boolean') return ''
  const n = Number(distance)
  return Number.isFinite(n) && n >= 0 ? `${n}km` : ''
}

/**
 * Compares as text, so 7 matches "7". An empty first value matches nothing, which keeps an account
 * without a point from marking a row that has no uid.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The pickup-point list: the point the user collects at, the site's points by distance, and the switch. */
export function usePickupList(scrollView: Ref<YsScrollViewApi | undefined>, modal: () => YsModalApi | undefined) {
  const root = useRootStore()
  const later = useLeaveLater()
  const list = ref<PickupPoint[]>([])
  const distance = ref<Numeric | ''>('')
  // From the confirmed switch until the page has left: a second tap sends nothing.
  const { uploading: busy, run } = useSubmit()
  const current = computed(() => (root.userInfo as UserInfo).site_user)
  const isCurrent = (p: PickupPoint) => same(current.value?.uid, p.uid)

  const paging: ReturnType<typeof usePaging<PickupPoint>> = usePaging<PickupPoint>({
    scrollView,
    getListBefore: () => {
      // Only the first page empties the list; later pages are added to it.
      if (paging.page.value === 1) list.value = []
    },
    // A reply without an array counts as an empty page.
    getList: (): Promise<PickupPoint[]> => {
      const { lng, lat } = root.currentLocation
      return api
        .getSiteList({ page: paging.page.value, limit: paging.limit.value, lng, lat })
        .then((res) => (Array.isArray(res.data?.data) ? res.data.data : []))
    },
    appendList: (rows) => {
      const mine = rows.find(isCurrent)
      // A row without a usable distance leaves the figure already shown in place.
      if (mine && distanceText(mine.distance) !== '') distance.value = mine.distance as Numeric
      list.value = [...list.value, ...rows]
    },
  })

  function choose(p: PickupPoint) {
    // Stops before the dialog opens, both for the current point and while a switch is under way.
    if (busy.value || isCurrent(p)) return
    modal()?.showModal({
      title: '切换站点',
      content: '确定切换至该收货站点？',
      success: ({ confirm }) => {
        if (!confirm) return
        // There is nothing to validate, but going through run still sets busy.
        void run(
          () => true,
          () =>
            api.changeSite({ site_uid: p.uid }).then(() => {
              runtime().ui.toast({ title: '切换成功' })
              // An unknown distance clears the figure, which would otherwise still belong to the
              // previous point.
              distance.value = distanceText(p.distance) === '' ? '' : (p.distance as Numeric)
              // Shown at once; the reloaded record brings the point as the server keeps it.
              root.SET_STATE_KEY({ name: 'userInfo', param: { site_user: { uid: p.uid, com_name: p.com_name ?? '', address: p.address ?? '', info_mobile: String(p.info_mobile ?? '') } } })
              root.getUserInfo(1)
              beforePage({ fn: 'addressCall' })
              later(() => navBack(1), LEAVE_DELAY)
            }),
        )
      },
    })
  }

  return { list, distance, current, busy, paging, isCurrent, choose, load: () => paging.initList() }
}
