import { computed } from 'vue'
import { runtime } from '@/platform'
import { resolvePage } from '@/app/pages'
import * as api from '@/net/api'
import { callPhone, navTo, onlineService } from '@/common/nav'
import { getLocation } from '@/common/device'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { NavRequest } from '@/components/shell/types'
import type { YsModalOptions } from '@/components/ysModal/types'
import { useInboxCount } from '@/common/order/inbox'
import { centreView, type CentreAction } from './centre'

export const PICKUP_LIST = '/pages/list/delivery-address'
/** The home tab opens this long after the account has gone, ms. */
export const HOME_DELAY = 10

export const DELETE_NOTICE =
  '1、您的所有数据记录（账户、身份、交易等）将被全部清空，且无法恢复，相关权益将视作自动放弃，将不再享受平台提供的各类服务。<br/>' +
  '2、请确认账户是否满足条件：A.账户近期不存在进行中的交易或服务。B.账户相关财产权益已结清。'

export interface PersonalOptions {
  /** Asks the shell to show a tab. */
  change: (request: NavRequest) => void
  /** Asks the shell to open its message dialog. */
  modal: (options: YsModalOptions) => void
}

/** The personal tab: what it shows for the account, and what its entries do. */
export function usePersonal({ change, modal }: PersonalOptions) {
  const root = useRootStore()
  const system = useSystemStore()
  const inbox = useInboxCount()
  const view = computed(() => centreView(root.userInfo, system.config, !root.priceShow, inbox.count.value))
  const toast = (title: string) => runtime().ui.toast({ title })
  const toHome = (data?: Record<string, unknown>) => runtime().timers.setTimeout(() => change({ type: 'navTo', index: 0, data }), HOME_DELAY)

  /** Each time the tab is shown: the account record, when older than 10 s. */
  function init() {
    if (!root.isLogin) return
    root.getUserInfo()
    inbox.refresh(root.userInfo)
  }

  function logout() {
    if (!root.isLogin) return
    modal({
      title: '退出登录',
      content: '确认退出该账户？',
      confirmText: '退出',
      confirmColor: '#ff0000',
      cancelText: '取消',
      success: ({ confirm }) => {
        if (!confirm) return
        toast('已退登录')
        // The server's answer changes nothing here: the login ends on this device either way.
        api.logout().catch(() => undefined)
        // Takes the cart and the staff list with it.
        root.clearUserInfo()
        toHome({ refresher: 1 })
      },
    })
  }

  function deleteAccount() {
    modal({
      title: '账号注销重要提示：',
      content: DELETE_NOTICE,
      contentStyle: { textAlign: 'left' },
      confirmText: '注销',
      success: ({ confirm }) => {
        if (!confirm) return
        api.delUser().then(
          () => {
            root.clearUserInfo()
            toast('注销成功')
            toHome()
          },
          // The request layer has shown the server's message; the user stays logged in.
          () => undefined,
        )
      },
    })
  }

  /**
   * The personal user's pickup point: the list is by distance, from the phone's position first. Without
   * it (location refused or failed) the list still opens, by the account's own position or, with
   * neither, in the points' order.
   */
  async function choosePickup() {
    let opened = false
    const open = () => {
      opened = true
      navTo(PICKUP_LIST)
    }
    const known = root.location.lng !== '' && root.location.lng !== undefined
    if (known || !resolvePage(PICKUP_LIST)) return open()
    await getLocation(open)
    if (!opened) open()
  }

  function run(action: CentreAction) {
    switch (action.kind) {
      case 'nav':
        return navTo(action.url, action.login ?? true)
      case 'deny':
        return toast('权限不足')
      case 'tab':
        return change({ type: 'navTo', index: 1, data: { type: action.type } })
      case 'dial':
        return callPhone(action.phone)
      case 'service':
        return onlineService()
      case 'delete':
        return deleteAccount()
    }
  }

  return { view, init, logout, deleteAccount, choosePickup, run }
}
