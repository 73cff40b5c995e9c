/*
 * Drives the notice ticker on a fake clock and works out from the list's CSS transform which line
 * its window shows. The timing cases fake the layout, mount the bar, then step to absolute times
 * and compare index, text and sliding at each stop. The text group checks how notices are reduced
 * to plain text, what screen readers are told and how the lead is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, installFake } from '@/test/harness'
import YsNoticeBar from './YsNoticeBar.vue'

/**
 * Line height in px of the faked layout. view() divides the shift by it, so both must use the same
 * value.
 */
const LINE = 17

/** happy-dom lays nothing out: give the window and the list the heights a phone would measure. */
function fakeLayout() {
  // A plain function, not an arrow, because `this` has to be the element being measured. The list
  // grows with its children: three notices plus two copies make 5 lines, 85 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('ys_notice_bar__window')
      ? LINE
      : this.classList.contains('ys_notice_bar__list')
        ? LINE * this.children.length
        : 0
    return { x: 0, y: 0, top: 0, left: 0, right: 300, bottom: height, width: 300, height, toJSON: () => ({}) } as DOMRect
  })
}

beforeEach(() => {
  // The fake clock is in place before any bar is mounted, so the ticker's timers run on the clock
  // that the cases advance.
  vi.useFakeTimers()
  installFake()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // bar() attaches to the body and most cases never unmount, so the leftovers are removed here.
  document.body.innerHTML = ''
})

const notices = (...texts: string[]) => texts.map((content, i) => ({ id: i + 1, content }))

async function bar(props: { list: Record<string, unknown>[] } & Record<string, unknown>) {
  const w = mount(YsNoticeBar, { props, attachTo: document.body })
  await flush()
  return w
}

const list = (w: VueWrapper) => w.get('.ys_notice_bar__list').element as HTMLElement
const lines = (w: VueWrapper) => w.findAll('.ys_notice_bar__line').map((l) => l.text())

/** The line the window shows, read from the list's shift, and whether it got there by sliding. */
function view(w: VueWrapper) {
  const style = list(w).style
  const shift = -Number(/translateY\((-?[\d.]+)px\)/.exec(style.transform)?.[1])
  const line = Math.round(shift / LINE)
  return { text: lines(w)[line], index: line - 1, sliding: style.transition.includes('150ms') }
}

/**
 * Takes the time since mounting, not a step, and advances by the difference: from 2999 to 3000 the
 * clock moves 1 ms. Times must therefore ascend, and one `now` object has to be passed through the
 * whole case.
 */
async function at(ms: number, now: { t: number }) {
  vi.advanceTimersByTime(ms - now.t)
  now.t = ms
  await flush()
}

describe('ticker', () => {
  it('renders the last notice, all notices, then the first', async () => {
    const w = await bar({ list: notices('一', '二', '三') })
    expect(lines(w)).toEqual(['三', '一', '二', '三', '一'])
  })

  // Each row holds the time in ms, the index, the text and whether it slid. With three notices,
  // index 3 is the trailing copy of the first: the slide at 9000 ends on it, and at 9200 the list
  // jumps to index 0 without a transition, showing the same text. The next step comes at 12000, so
  // the 3 s count from the slide and not from the jump.
  it.each<[string, string[], [number, number, string, boolean][]]>([
    [
      'three notices go 1, 2, 3 and on to 1 again, sliding each time, then snap back unseen',
      ['一', '二', '三'],
      [
        [0, 0, '一', false],
        [2999, 0, '一', false],
        [3000, 1, '二', true],
        [6000, 2, '三', true],
        [9000, 3, '一', true],
        [9199, 3, '一', true],
        [9200, 0, '一', false],
        [12000, 1, '二', true],
        [18000, 3, '一', true],
        [18200, 0, '一', false],
      ],
    ],
    [
      'one notice slides to its copy every 3 s and snaps back',
      ['唯一'],
      [
        [0, 0, '唯一', false],
        [3000, 1, '唯一', true],
        [3200, 0, '唯一', false],
        [6000, 1, '唯一', true],
        [6200, 0, '唯一', false],
      ],
    ],
  ])('%s', async (_name, texts, timeline) => {
    fakeLayout()
    const w = await bar({ list: notices(...texts) })
    const now = { t: 0 }
    for (const [ms, index, text, sliding] of timeline) {
      await at(ms, now)
      // The time is part of both sides so that a failure names the moment it happened.
      expect({ ms, ...view(w) }).toEqual({ ms, index, text, sliding })
    }
  })

  it('starts a new list from its first notice, also when it is shorter than the old position', async () => {
    fakeLayout()
    const w = await bar({ list: notices('一', '二', '三', '四') })
    const now = { t: 0 }
    await at(9000, now)
    expect(view(w).index).toBe(3)
    await w.setProps({ list: notices('甲', '乙') })
    await flush()
    expect(view(w)).toEqual({ index: 0, text: '甲', sliding: false })
    // The steps count from the change, and a round of the new list comes back to its first notice.
    await at(11999, now)
    expect(view(w).index).toBe(0)
    await at(12000, now)
    expect(view(w)).toEqual({ index: 1, text: '乙', sliding: true })
    await at(15000, now)
    // With two notices the trailing copy has index 2, so this is again the slide that the jump 200
    // ms later undoes.
    expect(view(w)).toEqual({ index: 2, text: '甲', sliding: true })
    await at(15200, now)
    expect(view(w)).toEqual({ index: 0, text: '甲', sliding: false })
  })

  it('without a measured line shifts by the line height itself, which follows the text size', async () => {
    // No faked layout here, so the shift has to be a multiple of the CSS line height: -1 passes
    // over the leading copy, -2 is the position after the first step.
    const w = await bar({ list: notices('一', '二'), textStyle: { lineHeight: '40rpx' } })
    expect(list(w).style.transform).toBe('translateY(calc(-1 * calc(40 * var(--rpx) * var(--text-scale))))')
    expect((w.get('.ys_notice_bar__window').element as HTMLElement).style.height).toBe('calc(40 * var(--rpx) * var(--text-scale))')
    // Every line as tall as the window, whatever an engine makes of the bare line box.
    for (const line of w.findAll('.ys_notice_bar__line')) expect((line.element as HTMLElement).style.height).toBe('calc(40 * var(--rpx) * var(--text-scale))')
    vi.advanceTimersByTime(3000)
    await flush()
    expect(list(w).style.transform).toBe('translateY(calc(-2 * calc(40 * var(--rpx) * var(--text-scale))))')
  })

  // 4000 lies between the steps at 3000 and 6000; 9100 lies between the slide at 9000 and the jump
  // at 9200.
  it.each([
    ['between steps', 4000],
    ['while snapping back', 9100],
  ])('leaves no timer behind when destroyed %s', async (_name, ms) => {
    fakeLayout()
    const w = await bar({ list: notices('一', '二', '三') })
    vi.advanceTimersByTime(ms)
    // Shows that a timer was pending, without which the zero after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs no timer for an empty list', async () => {
    await bar({ list: [] })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('text', () => {
  it('shows each notice as plain text from the keyword field', async () => {
    const w = await bar({
      keyword: 'title',
      list: [
        { title: '<p>春节<b>配送</b>安排</p><p>2月18日<br>恢复</p>', content: 'x' },
        { title: '满300&nbsp;减30 &amp; 包邮', content: 'y' },
        { title: '<img src=x onerror="alert(1)">提示', content: 'z' },
      ],
    })
    // The slice drops the two copies. Inline tags vanish without a gap, while a paragraph end or a
    // line break leaves a space.
    expect(lines(w).slice(1, 4)).toEqual(['春节配送安排 2月18日 恢复', '满300 减30 & 包邮', '提示'])
    expect(w.find('img').exists()).toBe(false)
  })

  it('hides the two copies from screen readers', async () => {
    const w = await bar({ list: notices('一', '二') })
    // An empty string here stands for a line without the attribute.
    expect(w.findAll('.ys_notice_bar__line').map((l) => l.attributes('aria-hidden') ?? '')).toEqual(['true', '', '', 'true'])
  })

  it('shows the lead in the given style and the glyph only when configured', async () => {
    const plain = await bar({ list: notices('一'), tip: '公告:' })
    expect(plain.get('.ys_notice_bar__lead').text()).toBe('公告:')
    expect(plain.find('svg').exists()).toBe(false)

    const withIcon = await bar({ list: notices('一'), tip: '公告:', tipColor: 'color: #f00', icon: { type: 'sound', size: 18 } })
    const lead = withIcon.get('.ys_notice_bar__lead')
    expect(lead.attributes('style')).toBe('color: #f00;')
    expect(lead.get('svg').classes()).toContain('ys-icon--icon-sound')
    expect(lead.get('svg').attributes('width')).toBe('18px')
  })
})
