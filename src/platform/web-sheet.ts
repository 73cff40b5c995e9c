import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { dialogFocus } from './focus'
import type { BackPress } from './types'

/**
 * Mounts a sheet component of the runtime above the app until it emits
 * `done` with its result; a back press closes it as a cancel.
 */
export function openSheet<T>(back: BackPress, component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result: T | undefined
    const release = back.add(() => {
      show.value = false
      return true
    })
    // The sheet holds focus while it is up and gives it back as it goes.
    const focus = dialogFocus(() => host.querySelector('.van-popup'))
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onDone: (value: T | undefined) => {
            result = value
            show.value = false
          },
          onClosed: () => {
            focus.giveBack()
            release()
            app.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    app.mount(host)
    void nextTick(() => focus.take())
  })
}

// Vant's action sheet loads with its style on first use.
const loadActionSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.default)

/** An action sheet opened from code; resolves with the chosen index or undefined. */
export async function openActionSheet(back: BackPress, items: string[], title?: string): Promise<number | undefined> {
  const ActionSheet = await loadActionSheet()
  const Sheet = defineComponent({
    props: { show: { type: Boolean, required: true } },
    emits: ['update:show', 'done', 'closed'],
    setup(p, { emit }) {
      return () =>
        h(ActionSheet, {
          show: p.show,
          title,
          'aria-label': title || '请选择',
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => emit('update:show', v),
          onSelect: (_: unknown, index: number) => emit('done', index),
          onClosed: () => emit('closed'),
        })
    },
  })
  return openSheet<number>(back, Sheet)
}
