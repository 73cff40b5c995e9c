/*
 * Mounts a small dialog that uses useSheetFocus and follows document.activeElement through one
 * showing: opener, dialog, opener again. The flag sits at module level, so the test can drive the
 * sheet from outside the component.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useSheetFocus } from './sheet'

const shown = ref(false)
const Sheet = defineComponent({
  setup() {
    const el = ref<HTMLElement>()
    useSheetFocus(el, () => shown.value)
    return () => h('div', { ref: el, role: 'dialog', 'aria-label': '购物车商品' }, [h('button', '关闭')])
  },
})

describe('useSheetFocus', () => {
  it('moves focus into the sheet as it shows and gives it back to the opener as it goes', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // An element outside the document cannot hold focus, so the sheet, like the opener, is
    // attached to the body.
    const wrapper = mount(Sheet, { attachTo: document.body })
    const dialog = wrapper.get('[role="dialog"]').element
    expect(document.activeElement).toBe(opener)

    shown.value = true
    await nextTick()
    expect(document.activeElement).toBe(dialog)

    shown.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    opener.remove()
  })
})
