import { nextTick, reactive, ref, watch, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import { navTo } from '@/common/nav'
import { promptLogin } from '@/net/request'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'
import type { NavRequest, TabPageApi } from '@/components/shell/types'
import type { YsModalApi, YsModalOptions } from '@/components/ysModal/types'
import type { YsModalAdApi } from '@/components/ysModalAd/types'

export const AD_DELAY = 3000

export interface ShellRefs {
  pages: Record<0 | 1 | 4, Ref<TabPageApi | undefined>>
  ysModal: Ref<YsModalApi | undefined>
  ysModalAd: Ref<YsModalAdApi | undefined>
}

/**
 * The main shell: three tab pages kept alive once created, two entries that open pages.
 * A tab page is created when it is first shown, so a shell opened on the category tab, or
 * under a page opened by its address, asks for nothing the screen does not show.
 */
export function useShell(refs: ShellRefs, startTab: 0 | 1 = 0) {
  const tabIndex = ref<number>(startTab)
  const pageReady = reactive([false, false, false, false, false])
  const root = useRootStore()
  const system = useSystemStore()

  const page = (i: number) => refs.pages[i as 0 | 1 | 4]?.value

  /** Calls `init` once the tab page is there (a tab page's code may still be loading). */
  function initWhenMounted(index: number, record?: Record<string, unknown>) {
    const target = refs.pages[index as 0 | 1 | 4]
    if (!target) return
    const stop = watch(
      target,
      (p) => {
        if (!p) return
        void nextTick(() => stop())
        p.init(record)
      },
      { immediate: true, flush: 'post' },
    )
  }

  function show(index: number, record?: Record<string, unknown>) {
    tabIndex.value = index
    if (pageReady[index]) {
      page(index)?.init(record)
    } else {
      pageReady[index] = true
      void nextTick(() => initWhenMounted(index, record))
    }
  }

  function tabChange(index: number) {
    if (index === 2) return navTo('/pages/list/order')
    if (index === 3) return navTo('/pages/detail/statistics')
    if (index === 4 && !root.isLogin) {
      runtime().ui.toast({ title: '请先登录' })
      promptLogin()
      return
    }
    show(index)
  }

  const callInit = (req: NavRequest) => show(req.index, req.data)
  const homeCall = (req: NavRequest) => callInit(req)
  const personalCall = (req: NavRequest) => {
    if (req.type === 'navTo') callInit(req)
  }
  const classifyCall = () => undefined
  const showIndexModal = (options: YsModalOptions) => refs.ysModal.value?.showModal(options)

  /** Shown again (also after returning from any page): the visible tab refreshes itself. */
  function onShellShow() {
    const index = tabIndex.value
    if (pageReady[index]) return void nextTick(() => page(index)?.init())
    // The home loads itself when it is created; the other tabs on their init.
    if (index === 0) pageReady[0] = true
    else show(index)
  }

  // The pop-up advertisement: AD_DELAY after its pictures arrive (again after each
  // reload that brings some), once the home's blocks have painted and the user has
  // first touched the page. A picture that covers the page before any input would
  // stand as the load's largest paint; after the first input none is counted.
  // Its code loads only then.
  const adWanted = ref(false)
  const homePainted = ref(false)
  let interacted = false
  let adTimer: number | undefined
  let adDue = false

  function openAd() {
    if (!adDue || !homePainted.value || !interacted) return
    adDue = false
    adWanted.value = true
    const stop = watch(
      refs.ysModalAd,
      (ad) => {
        if (!ad) return
        void nextTick(() => stop())
        ad.showModal()
      },
      { immediate: true },
    )
  }

  watch(
    () => system.imgSystem[3],
    (images) => {
      if (!images?.length) return
      runtime().timers.clearTimeout(adTimer)
      adDue = false
      adTimer = runtime().timers.setTimeout(() => {
        adDue = true
        openAd()
      }, AD_DELAY)
    },
    { immediate: true },
  )

  /** The home tab's blocks are on the screen. */
  function onHomePainted() {
    homePainted.value = true
    openAd()
  }

  /** A first touch or key on the shell. */
  function onInteract() {
    if (interacted) return
    interacted = true
    openAd()
  }

  return {
    tabIndex, pageReady, adWanted, tabChange, callInit, homeCall, personalCall, classifyCall, showIndexModal, onShellShow, onHomePainted,
    onInteract,
  }
}
