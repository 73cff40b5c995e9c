import { onMounted, watch, type Ref } from 'vue'
import { dialogFocus } from '@/platform/focus'

export interface SheetFocusOptions {
  /** Lay the hidden starting state out again at each showing (a sheet that stays mounted between showings). */
  layoutEachTime?: boolean
}

/**
 * A sheet that slides in: laid out hidden first, so the move is drawn; focus
 * moves into it as it shows and goes back to what had it as it goes.
 */
export function useSheetFocus(el: Ref<HTMLElement | null | undefined>, shown: () => boolean, { layoutEachTime = false }: SheetFocusOptions = {}) {
  const focus = dialogFocus(() => el.value)
  // Reading a size makes the browser lay out the hidden state before the shown one replaces it.
  const layOut = () => void el.value?.offsetHeight
  onMounted(() => {
    layOut()
    if (shown()) focus.take()
  })
  watch(
    shown,
    (on) => {
      if (!on) return focus.giveBack()
      if (layoutEachTime) layOut()
      focus.take()
    },
    { flush: 'post' },
  )
}
