import { defineAsyncComponent, reactive, type Component } from 'vue'
import { runtime } from '@/platform'
import { CART_OPEN_DELAY } from './useCartPanel'

// The cart's panels load when first opened: most visits never open one.
// A panel whose code arrives after it was asked for lays out hidden first and
// slides in a moment later, as an opening does; once loaded, every cart widget
// has it at once.

/** Whether a panel's code is there (and has had its moment to lay out hidden). */
export const panelReady = reactive({ list: false, spec: false })

/** One load per panel, shared; a failed one is tried again at the next opening. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}

const loadList = once(() => import('./CartListPanel.vue'))
const loadSpec = once(() => import('./CartSpecPanel.vue'))

/** Fetches both panels' code ahead of their first opening. */
export const preloadPanels = () => Promise.all([loadList(), loadSpec()])

function lazyPanel<T extends Component>(which: keyof typeof panelReady, load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent<T>(() =>
    load().then((mod) => {
      if (!panelReady[which]) runtime().timers.setTimeout(() => (panelReady[which] = true), CART_OPEN_DELAY)
      return mod
    }),
  )
}

export const CartListPanel = lazyPanel('list', loadList)
export const CartSpecPanel = lazyPanel('spec', loadSpec)
