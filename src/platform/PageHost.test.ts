/*
 * Mounts the page host on a real page stack and checks two effects outside the pages' own content:
 * style variables copied to the document root, and the push animation's classes on page frames.
 * The stack resolves every path to a trivial component, so opening a page needs no real screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import PageHost from './PageHost.vue'
import { PageStackCore } from './stack'

describe('PageHost', () => {
  it('puts the pages\' variables on the document root too, where sheets outside the pages and Vant\'s colours read them', async () => {
    const stack = new PageStackCore({ resolve: () => async () => ({ default: {} }), onMissing: () => undefined })
    const theme = ref<Record<string, string>>({ '--theme-color': '#ff6a00', '--theme-color1': 'rgba(255,106,0,0.1)' })
    const w = mount(PageHost, { props: { stack, pageStyle: theme.value } })
    const root = document.documentElement.style
    expect([root.getPropertyValue('--theme-color'), root.getPropertyValue('--theme-color1')]).toEqual(['#ff6a00', 'rgba(255,106,0,0.1)'])
    // The mount received only the plain value, so the new colour has to arrive as a changed prop;
    // the root must follow updates, not just the first value.
    await w.setProps({ pageStyle: { '--theme-color': '#2979ff' } })
    await nextTick()
    expect(root.getPropertyValue('--theme-color')).toBe('#2979ff')
    w.unmount()
  })

  it('shows the first page at once and slides in only a page opened on top of another', async () => {
    const page = { render: () => null }
    const stack = new PageStackCore({ resolve: () => async () => ({ default: page }), onMissing: () => undefined })
    // Vue Test Utils replaces both transition components with stubs by default. They are switched
    // off here because the classes under test are set by the real ones.
    const w = mount(PageHost, { props: { stack }, global: { stubs: { transition: false, 'transition-group': false } } })
    // Gives one flag per frame, bottom page first, true while the frame carries a class of the
    // push animation.
    const sliding = () => w.findAll('.ys_page_frame').map((f) => f.classes().some((c) => c.startsWith('ys_page_push')))
    await stack.reLaunch('/pages/index/index')
    await nextTick()
    expect(sliding()).toEqual([false])
    await stack.navigateTo('/pages/detail/goods?id=1')
    await nextTick()
    // The first page keeps its frame under the new one, hence two entries, and only the newly
    // opened one moves.
    expect(sliding()).toEqual([false, true])
    w.unmount()
  })
})
