import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue'
import { runtime } from '@/platform/index'
import { usePageEntry } from '@/platform/page'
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
  // reload that brings some). It opens only over the bare home: when it falls due
  // under another page, another tab, or a panel, sheet or dialog, it waits until
  // the home is what the user sees again. Its code loads only then.
  const adWanted = ref(false)
  const adDue = ref(false)
  let adTimer: number | undefined
  const self = usePageEntry()
  const homeClear = computed(() => {
    const stack = runtime().pages.getCurrentPages()
    // Without a page record (the shell mounted alone) the stack's root stands for it.
    const onTop = !stack.length || stack[stack.length - 1] === (self ?? stack[0])
    return onTop && tabIndex.value === 0 && runtime().backPress.open === 0
  })

  function openAd() {
    adDue.value = false
    adWanted.value = true
    const stop = watch(
      refs.ysModalAd,
      (ad) => {
        if (!ad) return
        void nextTick(() => stop())
        // Something may have opened while its code loaded: then it waits again.
        if (homeClear.value) ad.showModal()
        else adDue.value = true
      },
      { immediate: true },
    )
  }

  watch(
    () => adDue.value && homeClear.value,
    (go) => {
      if (go) openAd()
    },
  )

  watch(
    () => system.imgSystem[3],
    (images) => {
      if (!images?.length) return
      runtime().timers.clearTimeout(adTimer)
      adDue.value = false
      adTimer = runtime().timers.setTimeout(() => {
        adDue.value = true
      }, AD_DELAY)
    },
    { immediate: true },
  )

  return {
    tabIndex, pageReady, adWanted, tabChange, callInit, homeCall, personalCall, classifyCall, showIndexModal, onShellShow,
  }
}
