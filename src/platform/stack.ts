import { markRaw, shallowReactive } from 'vue'
import type { BackPress, BackPressHandler, PageEntry, PageStack } from './types'

export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: (() => boolean)[]
}

export interface StackPage extends PageEntry {
  /** The page's component, loaded before the page is pushed. */
  component: unknown
  hooks: PageHooks
  /** Set once load and the first show have run. */
  ready: boolean
}

export type PageLoader = () => Promise<unknown>

export interface StackOptions {
  /** The component loader of a route, or undefined when the route is not built. */
  resolve(route: string): PageLoader | undefined
  /** Told when a route that is not built is asked for. */
  onMissing(route: string): void
  /** Told after every change of the stack. */
  onChange?(pages: readonly StackPage[]): void
}

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/?/, '/')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v
  }
  return { route, query }
}

export function pageUrl(page: Pick<PageEntry, 'route' | 'query'>): string {
  const qs = new URLSearchParams(page.query).toString()
  return qs ? `${page.route}?${qs}` : page.route
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], backPress: [] }
}

function run<T extends unknown[]>(list: ((...a: T) => unknown)[], ...args: T) {
  for (const fn of [...list]) fn(...args)
}

/**
 * The page stack: pages below the top stay alive (their components stay
 * mounted and hidden), so lists and forms keep their state.
 */
export class PageStackCore implements PageStack, BackPress {
  readonly pages = shallowReactive<StackPage[]>([])
  private nextId = 1
  // Reactive, so that what waits for a clear screen (the advertisement) follows it.
  private readonly consumers = shallowReactive<BackPressHandler[]>([])
  /** Serialises page operations so a slow chunk load cannot reorder them. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: StackOptions) {}

  getCurrentPages(): StackPage[] {
    return [...this.pages]
  }

  get top(): StackPage | undefined {
    return this.pages[this.pages.length - 1]
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.make(url)
      if (!page) return
      const below = this.top
      if (below) run(below.hooks.hide)
      this.pages.push(page)
      this.changed()
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.make(url)
      if (!page) return
      const old = this.pages.pop()
      if (old) run(old.hooks.unload)
      this.pages.push(page)
      this.changed()
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.make(url)
      if (!page) return
      while (this.pages.length) run(this.pages.pop()!.hooks.unload)
      this.pages.push(page)
      this.changed()
    })
  }

  /** The app's first pages, bottom first, put in place together: none is drawn before the top one is ready. */
  launch(urls: string[]): Promise<void> {
    return this.enqueue(async () => {
      const made = (await Promise.all(urls.map((url) => this.make(url)))).filter((p): p is StackPage => !!p)
      if (!made.length) return
      while (this.pages.length) run(this.pages.pop()!.hooks.unload)
      this.pages.push(...made)
      this.changed()
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.pages.length - 1)
      if (count < 1) return
      for (let i = 0; i < count; i++) run(this.pages.pop()!.hooks.unload)
      const top = this.top
      if (top?.ready) run(top.hooks.show)
      this.changed()
    })
  }

  /** Called by whoever renders the page once it is mounted: load, then show. */
  pageReady(page: StackPage) {
    if (page.ready || !this.pages.includes(page)) return
    page.ready = true
    run(page.hooks.load, page.query)
    if (page === this.top) run(page.hooks.show)
  }

  add(handler: BackPressHandler): () => void {
    this.consumers.push(handler)
    this.changed()
    return () => {
      const i = this.consumers.lastIndexOf(handler)
      if (i >= 0) this.consumers.splice(i, 1)
    }
  }

  /** How many dialogs, sheets and panels are open above the pages. */
  get open(): number {
    return this.consumers.length
  }

  /** Closes every open dialog and sheet, newest first (a page is opened from outside the app). */
  closeDialogs(): void {
    for (const close of [...this.consumers].reverse()) close()
  }

  /** Whether a back press now has something to do in the app. */
  wantsBack(): boolean {
    return this.pages.length > 1 || this.consumers.length > 0
  }

  /**
   * The device's back key: dialogs first, then the top page, then pop.
   * Returns false at the root, where leaving the app is the platform's affair.
   */
  backPressed(): boolean {
    for (let i = this.consumers.length - 1; i >= 0; i--) {
      if (this.consumers[i]()) return true
    }
    const top = this.top
    if (top && top.hooks.backPress.some((fn) => fn())) return true
    if (this.pages.length > 1) {
      void this.navigateBack(1)
      return true
    }
    return false
  }

  private async make(url: string): Promise<StackPage | undefined> {
    const { route, query } = parseUrl(url)
    const loader = this.options.resolve(route)
    if (!loader) {
      this.options.onMissing(route)
      return undefined
    }
    const mod = (await loader()) as { default?: unknown }
    return {
      id: this.nextId++,
      route,
      query,
      exposed: {},
      component: markRaw((mod?.default ?? mod) as object),
      hooks: emptyHooks(),
      ready: false,
    }
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job, job)
    this.queue = next.catch(() => undefined)
    return next
  }

  private changed() {
    this.options.onChange?.(this.pages)
  }
}
