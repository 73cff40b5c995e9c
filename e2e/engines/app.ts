// The app as a person sees it, over any engine's driver: things are found by their texts and
// labels, tapped at their centre once nothing covers them, and waited for (never slept on).
import type { Browser } from './browser'

export interface Query {
  /** The text shown (an element's whole text when exact, else a part of it). */
  text?: string
  exact?: boolean
  /** The accessible name given by aria-label. */
  label?: string
  placeholder?: string
  css?: string
  /** Only inside an element matching this selector (and holding withinText, when given). */
  within?: string
  withinText?: string
  /** The pop-up advertisement is closed before anything else is touched, unless the query is inside it. */
  inAd?: boolean
}

interface Found {
  x: number
  y: number
  value?: string
  text: string
}

type Located = { found: Found } | { ad: { x: number; y: number } } | { waitAd: true } | { why: string } | null

/** Runs in the page: the pop-up advertisement's close button once it can be pressed. */
function adInWay(): { ad: { x: number; y: number } } | { waitAd: true } | null {
  const ad = document.querySelector('.ys_ad')
  if (!ad) return null
  const box = ad.querySelector('.ys_ad__box')
  const close = ad.querySelector('.ys_ad__close')
  // A close pressed while it still fades in is not taken.
  if (!ad.classList.contains('ys_ad--show') || !box || !close || box.getAnimations().some((a) => a.playState === 'running')) return { waitAd: true }
  const r = close.getBoundingClientRect()
  const x = r.left + r.width / 2
  const y = r.top + r.height / 2
  // Under a page opened over the home it is not what the screen shows.
  if (!ad.contains(document.elementFromPoint(x, y))) return null
  return { ad: { x, y } }
}

/** Runs in the page: where the query's element is, or the advertisement in the way. */
function locate(q: Query): Located {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const visible = (el: Element) => {
    if (el.closest('[inert]')) return false
    const s = getComputedStyle(el)
    if (s.visibility !== 'visible' || s.display === 'none') return false
    const r = el.getBoundingClientRect()
    return r.width >= 1 && r.height >= 1
  }
  const onTop = (el: Element, x: number, y: number) => {
    const top = document.elementFromPoint(x, y)
    return !!top && (el === top || el.contains(top) || top.contains(el))
  }
  if (!q.inAd) {
    const ad = adInWay()
    if (ad) return ad
  }
  const text = q.text === undefined ? undefined : norm(q.text)
  const matches = (el: Element) => {
    if (text === undefined) return true
    const t = norm(el.textContent)
    return q.exact ? t === text : t.includes(text)
  }
  let roots: Element[] = [document.body]
  if (q.within) roots = [...document.querySelectorAll(q.within)].filter((e) => !q.withinText || norm(e.textContent).includes(q.withinText))
  const found: Element[] = []
  for (const root of roots) {
    let els: Element[]
    if (q.css) els = [...root.querySelectorAll(q.css)]
    else if (q.label) els = [...root.querySelectorAll('[aria-label]')].filter((e) => norm(e.getAttribute('aria-label')) === q.label)
    else if (q.placeholder) els = [...root.querySelectorAll('[placeholder]')].filter((e) => e.getAttribute('placeholder') === q.placeholder)
    // The innermost elements holding the text.
    else els = [...root.querySelectorAll('*')].filter((e) => matches(e) && ![...e.children].some(matches))
    found.push(...els.filter((e) => (q.css || q.label || q.placeholder ? matches(e) : true)))
  }
  // Nothing is tapped while a page or sheet slides: a person waits for the screen to stand still.
  // Carousels and tickers turn on their own all the time; what moves for good (spinners) is no slide.
  const sliding = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    .map((a) => (a.effect as KeyframeEffect | null)?.target)
    .filter((t): t is Element => !!t && !t.closest('.van-swipe, .ys_notice_bar'))
  const cls = (e: Element) => e.tagName.toLowerCase() + (typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : '')
  if (sliding.length) return { why: 'sliding: ' + sliding.map(cls).join(', ') }
  const why: string[] = []
  for (const el of found) {
    if (!visible(el)) {
      why.push(`${cls(el)} hidden${el.closest('[inert]') ? ' (inert)' : ''}`)
      continue
    }
    // A greyed control (busy, or waiting for a reply) is not tapped yet.
    if (el.closest('button:disabled, input:disabled, [aria-disabled="true"]')) {
      why.push(`${cls(el)} disabled`)
      continue
    }
    let r = el.getBoundingClientRect()
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      r = el.getBoundingClientRect()
    }
    let x = r.left + r.width / 2
    let y = r.top + r.height / 2
    if (!onTop(el, x, y)) {
      // Maybe under a bar fixed to the screen: into the middle of it.
      el.scrollIntoView({ block: 'center', inline: 'center' })
      r = el.getBoundingClientRect()
      x = r.left + r.width / 2
      y = r.top + r.height / 2
    }
    if (!onTop(el, x, y)) {
      const top = document.elementFromPoint(x, y)
      why.push(`${cls(el)} under ${top ? cls(top) : 'nothing'}`)
      continue
    }
    return { found: { x, y, text: norm(el.textContent), value: (el as HTMLInputElement).value } }
  }
  return { why: why.slice(0, 4).join('; ') || 'none matches' }
}

// locate() with the helper it calls, as one function for the page.
const LOCATE = `function (q) { ${adInWay.toString()}; return (${locate.toString()})(q) }`

const describe = (q: Query) =>
  [q.text && `"${q.text}"`, q.label && `[${q.label}]`, q.placeholder && `placeholder "${q.placeholder}"`, q.css, q.within && `in ${q.within}${q.withinText ? ` "${q.withinText}"` : ''}`].filter(Boolean).join(' ')

const NAV_GAP = 600
// Long enough for the advertisement's delay after the first touch or its pictures; without pictures none comes.
const AD_WAIT = 8_000

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export class App {
  /** How long a thing is waited for before the step fails. */
  wait = 15_000
  constructor(
    readonly b: Browser,
    readonly base: string,
  ) {}

  /** Polls the page until check gives a truthy value; the failure names what was awaited. */
  async until<A extends unknown[], T>(what: string, check: (...args: A) => T | Promise<T>, ...args: A): Promise<NonNullable<T>> {
    const end = Date.now() + this.wait
    let last: unknown
    for (;;) {
      try {
        const v = await this.b.run(check, ...args)
        if (v) return v as NonNullable<T>
        last = v
        await this.closeAd()
      } catch (e) {
        // A page being replaced answers nothing for a moment.
        last = e
      }
      if (Date.now() > end) throw new Error(`waited for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`)
      await sleep(100)
    }
  }

  /** Waits until the query's element is on screen and uncovered, closing the advertisement when it is in the way. */
  async find(q: Query): Promise<Found> {
    const end = Date.now() + this.wait
    for (;;) {
      let r: Located = null
      try {
        r = (await this.b.runSource(LOCATE, [q])) as Located
      } catch {
        // the page is being replaced
      }
      if (r && 'found' in r) return r.found
      if (r && ('ad' in r || 'waitAd' in r)) this.adsSeen++
      if (r && 'ad' in r) await this.b.tap(r.ad.x, r.ad.y)
      if (Date.now() > end) throw new Error(`not on screen: ${describe(q)}${r ? ` (${JSON.stringify(r)})` : ''}`)
      await sleep(100)
    }
  }

  /** Closes the pop-up advertisement if it is up; says whether it was. */
  async closeAd(): Promise<boolean> {
    const r = await this.b.run(adInWay)
    if (r) this.adsSeen++
    if (r && 'ad' in r) await this.b.tap(r.ad.x, r.ad.y)
    return !!r
  }

  /** How often the advertisement was found up or coming up. */
  adsSeen = 0

  /**
   * Taps and waits for what the tap leads to. The advertisement may come up at that very moment
   * and take the tap (its mask closes it): then, and only then, the tap is made again.
   */
  async tapTill<T>(q: Query | string, result: () => Promise<T>): Promise<T> {
    for (let tries = 0; ; tries++) {
      const seen = this.adsSeen
      const before = await this.b.run(() => location.hash)
      await this.tap(q)
      await this.closeAd()
      try {
        return await result()
      } catch (e) {
        if (this.adsSeen === seen || tries >= 2) throw e
        this.trail.push('the advertisement took the tap')
        // Its picture leads to a page of its own: back from there first.
        if ((await this.b.run(() => location.hash)) !== before) {
          await this.b.back()
          await this.until('back where the tap was made', (h) => location.hash === h, before)
        }
      }
    }
  }

  /** Taps what opens a page and waits for its address. */
  async open(q: Query | string, route: string) {
    // The app takes one page opening per half second (a double tap opens one page); a person is never faster.
    const since = Date.now() - this.opened
    if (since < NAV_GAP) await sleep(NAV_GAP - since)
    try {
      return await this.tapTill(q, () => this.at(route))
    } finally {
      this.opened = Date.now()
    }
  }

  private opened = 0

  async see(text: string, q: Query = {}) {
    return this.find({ ...q, text })
  }

  async tap(q: Query | string) {
    const query = typeof q === 'string' ? { text: q, exact: true } : q
    const at = await this.find(query)
    this.trail.push('tap ' + describe(query))
    await this.b.tap(at.x, at.y)
  }

  /** The last steps taken, for a failure's report. */
  readonly trail: string[] = []

  /** Taps a field and types into it, replacing what it held. */
  async fill(q: Query, value: string) {
    await this.tap(q)
    await this.b.run(() => (document.activeElement as HTMLInputElement | null)?.select?.())
    await this.b.type(value)
  }

  async goto(hash = '') {
    await this.b.goto(this.base + '/' + hash)
    if (!hash || hash.startsWith('#/pages/index/index')) await this.settleAd()
  }

  /**
   * On a fresh home the pop-up advertisement comes up a few seconds after the first touch (or
   * after its pictures): it is let come and closed by its button before anything else is tapped,
   * so that it cannot come up under a tap. Once closed it stays away until the next start.
   */
  async settleAd() {
    await this.find({ text: '公告：', exact: true })
    await this.tap({ text: '公告：', exact: true })
    const end = Date.now() + AD_WAIT
    while (Date.now() < end) {
      const r = await this.b.run(adInWay)
      if (r && 'ad' in r) {
        await this.b.tap(r.ad.x, r.ad.y)
        await this.until('the advertisement closed', () => !document.querySelector('.ys_ad'))
        return
      }
      await sleep(100)
    }
  }

  hash() {
    return this.b.run(() => location.href)
  }

  /** Waits until the address names this route (and so the app is still the one shown). */
  async at(route: string) {
    this.trail.push('at ' + route)
    return this.until(`the address ${route}`, (r) => location.origin !== 'null' && location.hash.split('?')[0] === '#' + r && location.href, route)
  }

  /** Logged in as this account from the first load on, as the app keeps it. */
  async signIn(account: Record<string, unknown>) {
    await this.fresh()
    await this.b.run((stored) => localStorage.setItem('userInfo', stored), JSON.stringify(account))
  }

  /** A fresh start: nothing kept from an earlier journey. The storage is cleared from a page of the
   * same site without the app, which could otherwise write its last state back. */
  async fresh() {
    await this.b.goto(this.base + '/sw.js')
    await this.b.run(() => localStorage.clear())
  }
}
