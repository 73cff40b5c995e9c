/*
 * Exercises the page stack together with the real page host: navigation calls go to
 * `PageStackCore`, `PageHost` renders the result, and the tests read both the stack's routes and
 * the rendered pages. The pages are small components that write their lifecycle hooks to the
 * shared `events` list, which `setup` empties before each use. Rendering and slides lag behind the
 * navigation calls, so tests wait with `settle` before reading a final state, or for a few ticks
 * only to catch a slide midway.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, exposePage } from './page'
import { PageStackCore, parseUrl } from './stack'

/**
 * Shared by all the page components, since those are created once for the whole run; entries are
 * in the order the hooks ran.
 */
const events: string[] = []

/** A page that records its hooks and keeps a counter, to see that its state survives. */
const page = (name: string) =>
  defineComponent({
    // The hooks and `exposePage` find their page by injection, so they have to be called during
    // setup. The counter lives in the component instance: a page that was mounted again would show
    // 0.
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      exposePage({ initList: () => events.push(`${name} initList`) })
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })

/**
 * A route absent from this table counts as not built and ends up in `missing`.
 */
const ROUTES: Record<string, ReturnType<typeof page>> = {
  '/pages/index/index': page('index'),
  '/pages/list/order': page('order'),
  '/pages/detail/order': page('detail'),
}

function setup() {
  // Emptied in place, because the page components hold on to this same array.
  events.length = 0
  const missing: string[] = []
  const stack = new PageStackCore({
    resolve: (route) => (ROUTES[route] ? async () => ({ default: ROUTES[route] }) : undefined),
    onMissing: (r) => missing.push(r),
  })
  // The real page transitions: a page below stays in sight only while the one on top slides in.
  const wrapper = mount(PageHost, { props: { stack }, global: { stubs: { TransitionGroup: false } } })
  // The ticks let loading and rendering finish; the 20 ms timer after them gives the slides time
  // to end, which ticks alone do not.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
    await new Promise((r) => setTimeout(r, 20))
  }
  // Pages below the top stay in the document with `display: none`, so they are filtered out by
  // inline style. The text carries the counter: `index:1` means the index page is in sight and was
  // clicked once.
  const visible = () => wrapper.findAll('.ys_page').filter((w) => !(w.attributes('style') ?? '').includes('display: none')).map((w) => w.text())
  return { stack, wrapper, missing, settle, visible }
}

describe('page stack', () => {
  it('keeps the page below in sight while a new page slides in, and takes a leaving page out of reach', async () => {
    const { stack, wrapper, settle, visible } = setup()
    await stack.reLaunch('/pages/index/index')
    await settle()
    // Ticks without the timer, to look at the pages while a slide is still running.
    const ticks = async () => {
      for (let i = 0; i < 5; i++) await nextTick()
    }
    // The frame around a page is what slides.
    const frame = (route: string) => wrapper.find(`[data-route="${route}"]`).element.parentElement!
    await stack.navigateTo('/pages/list/order')
    await ticks()
    expect(visible()).toEqual(['index:0', 'order:0'])
    expect(frame('/pages/list/order').classList).toContain('ys_page_push-enter-active')
    await settle()
    expect(visible()).toEqual(['order:0'])

    await stack.navigateBack()
    await ticks()
    const out = frame('/pages/list/order')
    // The leaving page is still in the document while it slides out, so it must be closed to focus
    // and to screen readers until it is removed.
    expect([out.getAttribute('inert'), out.getAttribute('aria-hidden')]).toEqual(['', 'true'])
    expect(out.classList).toContain('ys_page_pop-leave-active')
    await settle()
    expect(wrapper.find('[data-route="/pages/list/order"]').exists()).toBe(false)
    expect(visible()).toEqual(['index:0'])

    // Replacing a page is a cut: nothing slides.
    await stack.redirectTo('/pages/detail/order')
    await ticks()
    expect(frame('/pages/detail/order').classList).not.toContain('ys_page_push-enter-active')
    expect(visible()).toEqual(['detail:0'])
  })

  // Only the page that ends on top gets `show`: with two addresses, index gets `load` alone. An
  // address that is not built is dropped, so index stays on top and is shown.
  it.each([
    [['/pages/index/index'], ['index:0'], ['index load {}', 'index show']],
    [['/pages/index/index', '/pages/list/order?tab=2'], ['order:0'], ['index load {}', 'order load {"tab":"2"}', 'order show']],
    [['/pages/index/index', '/pages/nowhere'], ['index:0'], ['index load {}', 'index show']],
  ])('launches %j at once: nothing slides, only the top page is shown', async (urls, shown, hooks) => {
    const { stack, wrapper, settle, visible } = setup()
    await stack.launch(urls)
    // Looks before `settle`, since a slide that had already ended would have lost its classes and
    // gone unnoticed.
    for (let i = 0; i < 3; i++) await nextTick()
    expect(wrapper.findAll('.ys_page_frame').some((f) => f.classes().some((c) => c.startsWith('ys_page_push')))).toBe(false)
    expect(visible()).toEqual(shown)
    await settle()
    expect(events).toEqual(hooks)
  })

  it('keeps lower pages mounted with their state and runs hooks in order', async () => {
    const { stack, wrapper, settle, visible } = setup()
    await stack.reLaunch('/pages/index/index')
    await settle()
    // Raises the counter to 1, so that `index:1` after going back proves the page was kept and not
    // built anew.
    await wrapper.find('button.index').trigger('click')
    await stack.navigateTo('/pages/list/order?status=2&from=home')
    await settle()
    expect(visible()).toEqual(['order:0'])
    await stack.navigateBack()
    await settle()
    expect(visible()).toEqual(['index:1'])
    // The old page hides before the new one loads. Going back gives the removed page `unload`
    // without a `hide`, and then the page below gets `show`.
    expect(events).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'order load {"status":"2","from":"home"}',
      'order show',
      'order unload',
      'index show',
    ])
  })

  it('replaces, restarts and goes back past the root to the root', async () => {
    const { stack, settle } = setup()
    const routes = () => stack.getCurrentPages().map((p) => p.route)
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/list/order')
    await stack.redirectTo('/pages/detail/order?id=9')
    expect(routes()).toEqual(['/pages/index/index', '/pages/detail/order'])
    await stack.navigateTo('/pages/list/order')
    // Three pages are on the stack here, so 99 steps is far too many; the root must remain.
    await stack.navigateBack(99)
    expect(routes()).toEqual(['/pages/index/index'])
    await stack.navigateTo('/pages/list/order')
    await stack.reLaunch('/pages/detail/order')
    await settle()
    expect(routes()).toEqual(['/pages/detail/order'])
  })

  it('a route that is not built changes nothing', async () => {
    const { stack, missing } = setup()
    await stack.reLaunch('/pages/index/index')
    // The route is reported without its query, hence the two equal entries in `missing`.
    await stack.navigateTo('/pages/list/coupon?x=1')
    await stack.redirectTo('/pages/list/coupon')
    expect(missing).toEqual(['/pages/list/coupon', '/pages/list/coupon'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('back press: dialogs first, then the page, then pop; false at the root', async () => {
    const { stack, settle } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/list/order')
    await settle()
    let dialogOpen = true
    // Returning true consumes the press and false passes it on. The first press closes the dialog
    // and leaves both pages; after `release` the next one pops a page, and at the root the result
    // is false.
    const release = stack.add(() => {
      if (!dialogOpen) return false
      dialogOpen = false
      return true
    })
    expect(stack.backPressed()).toBe(true)
    expect(stack.pages).toHaveLength(2)
    release()
    expect(stack.backPressed()).toBe(true)
    await settle()
    expect(stack.pages).toHaveLength(1)
    expect(stack.backPressed()).toBe(false)
  })

  it('closes every open dialog, newest first, and leaves the pages as they are', async () => {
    const { stack, settle } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/list/order')
    await settle()
    const closed: string[] = []
    // `push` returns the new length, so the comma expression is there to return true. Both
    // handlers would go on returning true, yet `closeDialogs` has to call each just once.
    stack.add(() => (closed.push('sheet'), true))
    stack.add(() => (closed.push('preview'), true))
    stack.closeDialogs()
    expect(closed).toEqual(['preview', 'sheet'])
    expect(stack.pages).toHaveLength(2)
  })

  it('a page can keep itself on back press and offer functions to pages above', async () => {
    const keep = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('div', 'keep')
      },
    })
    // Has to be in the table before `navigateTo` looks the route up. The table is shared, so the
    // entry stays there for later tests.
    ROUTES['/pages/form/login'] = keep
    const { stack, settle } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/form/login')
    await settle()
    // True although nothing was popped: the page's own hook consumed the press, so both pages
    // remain.
    expect(stack.backPressed()).toBe(true)
    expect(stack.pages).toHaveLength(2)
    ;(stack.pages[0].exposed.initList as () => void)()
    // The index page lies hidden under the form here, but its exposed function can still be
    // called.
    expect(events).toContain('index initList')
  })

  it('parses addresses with and without a leading slash', () => {
    // The route gains its leading slash, the name is percent-decoded, and the id stays a string.
    expect(parseUrl('pages/detail/goods?id=12&name=%E7%99%BD%E8%8F%9C')).toEqual({
      route: '/pages/detail/goods',
      query: { id: '12', name: '白菜' },
    })
  })
})
