/*
 * Drives the quantity box by its buttons and its field and checks both the number on show and the
 * `change` events it sends. The box displays a new quantity at once, but reports a plus or minus
 * press after a wait that further presses restart; the cart button, a step down to 0 and typing do
 * not wait. The host owns the real quantity and passes it back as `value`, so several tests play
 * the host with `setProps` or a small wrapper component. Fake timers make the waits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import YsNumberBox from './YsNumberBox.vue'

beforeEach(() => {
  vi.useFakeTimers()
  installFake()
})
afterEach(() => vi.useRealTimers())

type Box = VueWrapper<InstanceType<typeof YsNumberBox>>
const box = (props: Record<string, unknown> = {}) => mount(YsNumberBox, { props }) as Box
const cartButton = (w: VueWrapper) => w.get('button[aria-label="加入购物车"]')
const minus = (w: VueWrapper) => w.get('button[aria-label="减少数量"]')
const plus = (w: VueWrapper) => w.get('button[aria-label="增加数量"]')
const field = (w: VueWrapper) => w.get('input[aria-label="数量"]')
const shown = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
/**
 * The quantities of the change events so far, oldest first; empty when nothing was reported.
 */
const reported = (w: VueWrapper) => (w.emitted('change') ?? []).map(([c]) => (c as { value: number }).value)

/**
 * Typing takes effect on blur, so the tests can read the report right after this without moving
 * the clock.
 */
async function type(w: VueWrapper, text: string) {
  await field(w).trigger('focus')
  await field(w).setValue(text)
  await field(w).trigger('blur')
}

describe('face', () => {
  it('shows only the cart button at 0, and minus, quantity and plus above 0', async () => {
    const w = box({ value: 0 })
    expect(w.find('button[aria-label="减少数量"]').exists()).toBe(false)
    expect(w.find('input').exists()).toBe(false)
    await w.setProps({ value: 2.5 })
    expect(w.find('button[aria-label="加入购物车"]').exists()).toBe(false)
    expect(shown(w)).toBe('2.5')
    expect(w.find('button[aria-label="增加数量"]').exists()).toBe(true)
  })

  it('shows the host content on the cart button when asked to, also above 0', () => {
    const w = mount(YsNumberBox, { props: { value: 2, show: true }, slots: { default: '加入购物车' } })
    expect(cartButton(w).text()).toBe('加入购物车')
    expect(w.find('input').exists()).toBe(false)
  })

  it('a disabled box cannot be typed in and its buttons do nothing', async () => {
    const w = box({ value: 2, disabled: true })
    expect(field(w).attributes()).toHaveProperty('disabled')
    await plus(w).trigger('click')
    // Well past the 600 ms wait, so a press that was merely delayed would show up.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('buttons', () => {
  it('with min 3 the cart button gives 3 at once, and minus from 3 removes (0), not 2', async () => {
    const w = box({ value: 0, min: 3 })
    await cartButton(w).trigger('click')
    // Moving the clock by 0 runs what was queued without a delay, which proves that this press
    // does not wait.
    vi.advanceTimersByTime(0)
    expect(reported(w)).toEqual([3])
    await w.setProps({ value: 3 })
    // One less would be 2, which is under the minimum of 3, so the step goes straight to 0.
    await minus(w).trigger('click')
    vi.advanceTimersByTime(0)
    expect(reported(w)).toEqual([3, 0])
    // The quantity stays on show until the host removes the line.
    expect(shown(w)).toBe('3')
  })

  // Limits are rounded inwards to whole numbers: 1.5 up to 2, 7.8 down to 7. Plus at 7 cannot go
  // higher but still reports 7, hence two entries.
  it('in whole-number mode applies min 1.5 as 2 and max 7.8 as 7', async () => {
    const w = box({ value: 0, min: 1.5, max: 7.8, type: 'number' })
    await cartButton(w).trigger('click')
    vi.advanceTimersByTime(0)
    await w.setProps({ value: 7 })
    await plus(w).trigger('click')
    vi.advanceTimersByTime(600)
    expect(reported(w)).toEqual([2, 7])
    expect(shown(w)).toBe('7')
  })

  // Plain 1.13 - 1 gives slightly less than 0.13 in binary floating point, so the step has to
  // round. 0.5 - 1 is held at 0 and 10 + 1 at the max of 10, and the held value is reported too.
  it.each([
    ['plus from 2.5', 2.5, 'plus', 3.5],
    ['minus from 1.13 without float noise', 1.13, 'minus', 0.13],
    ['minus below 0', 0.5, 'minus', 0],
    ['plus above the max', 10, 'plus', 10],
  ])('steps by 1: %s', async (_case, value, kind, want) => {
    const w = box({ value, max: 10 })
    await (kind === 'plus' ? plus(w) : minus(w)).trigger('click')
    vi.advanceTimersByTime(600)
    expect(reported(w)).toEqual([want])
  })

  // The presses fall at 0, 300 and 600 ms, and each restarts the 600 ms wait. After the loop the
  // clock stands at 900 with nothing sent; the report is due at 1200. `data` comes back untouched
  // so the host knows which row changed.
  it('three quick presses of plus from 2 report once, with 5, after the wait', async () => {
    const w = box({ value: 2, data: { row: 4 } })
    for (let i = 0; i < 3; i++) {
      await plus(w).trigger('click')
      vi.advanceTimersByTime(300)
    }
    expect(shown(w)).toBe('5')
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(w.emitted('change')).toEqual([[{ value: 5, data: { row: 4 } }]])
  })

  it('waits as long as the host asks', async () => {
    const w = box({ value: 1, times: 200 })
    await plus(w).trigger('click')
    vi.advanceTimersByTime(199)
    expect(reported(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reported(w)).toEqual([2])
  })

  // The quantity goes 2, 1, 0. Reaching 0 reports at once and must cancel the pending report, or a
  // second event would follow within the 1000 ms.
  it('a press down to 0 replaces the presses still waiting', async () => {
    const w = box({ value: 1 })
    await plus(w).trigger('click')
    await minus(w).trigger('click')
    await minus(w).trigger('click')
    vi.advanceTimersByTime(1000)
    expect(reported(w)).toEqual([0])
  })

  // Each box needs a wait of its own: with one shared between them, the second press at 100 ms
  // would cancel the report of the first box.
  it('two boxes pressed within the wait both report', async () => {
    const Rows = defineComponent({
      setup: (_p, { emit }) => () => [
        h(YsNumberBox, { value: 1, data: 'a', onChange: (c: unknown) => emit('row', c) }),
        h(YsNumberBox, { value: 4, data: 'b', onChange: (c: unknown) => emit('row', c) }),
      ],
    })
    const w = mount(Rows)
    const [first, second] = w.findAll('button[aria-label="增加数量"]')
    await first.trigger('click')
    vi.advanceTimersByTime(100)
    await second.trigger('click')
    vi.advanceTimersByTime(600)
    expect(w.emitted('row')).toEqual([[{ value: 2, data: 'a' }], [{ value: 5, data: 'b' }]])
  })

  it('a change still waiting when the box goes away is reported, not lost', async () => {
    const changes: unknown[] = []
    const Row = defineComponent({
      props: { on: Boolean },
      setup: (p) => () => (p.on ? h(YsNumberBox, { value: 2, onChange: (c: unknown) => changes.push(c) }) : null),
    })
    const w = mount(Row, { props: { on: true } })
    await plus(w).trigger('click')
    // Rendering null removes the box while its report is still waiting. The report must go out
    // during the removal, with `data` at its default of 0.
    await w.setProps({ on: false })
    expect(changes).toEqual([{ value: 3, data: 0 }])
    // The old timer must not send the same change a second time.
    vi.advanceTimersByTime(1000)
    expect(changes).toHaveLength(1)
  })
})

describe('instant feedback from the cart button', () => {
  // A host as the category rows have: the quantity is the server's; a refusal shows
  // the attempted quantity once, then the old one on the next update.
  function hostWith(answer: () => Promise<number>) {
    const Host = defineComponent({
      setup() {
        const value = ref(0)
        const onChange = ({ value: attempted }: { value: number }) =>
          answer().then(
            (n) => (value.value = n),
            () => {
              // The host's value is still 0 here, so setting 0 directly would change nothing, and
              // the box would get no update and keep showing 1. Going through the attempted number
              // first makes the return to 0 a real change of the prop.
              value.value = attempted
              void nextTick(() => (value.value = 0))
            },
          )
        return () => h(YsNumberBox, { value: value.value, onChange })
      },
    })
    return mount(Host)
  }
  // A promise the test settles by hand, so it can look at the box while the server's answer is
  // still open. The executor runs at once, so both functions are set before they are returned.
  const pending = <T,>() => {
    let resolve!: (v: T) => void
    let reject!: (e?: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  // What the box shows: its cart button, or the quantity in its field.
  const face = (w: VueWrapper) => (w.find('button[aria-label="加入购物车"]').exists() ? 'cart button' : shown(w))

  it.each([
    ['confirms', (p: ReturnType<typeof pending<number>>) => p.resolve(1), '1'],
    ['refuses', (p: ReturnType<typeof pending<number>>) => p.reject(), 'cart button'],
  ])('shows the box with 1 before the server answers; when it %s the answer stays', async (_name, settle, after) => {
    const reply = pending<number>()
    const w = hostWith(() => reply.promise)
    await cartButton(w).trigger('click')
    vi.advanceTimersByTime(0)
    // The reply has not come: the quantity is on the screen already.
    expect(face(w)).toBe('1')

    settle(reply)
    // Lets the reply's handlers run; the ticks after it leave room for the refusal's two updates,
    // first 1 and then 0.
    await vi.runAllTimersAsync()
    await nextTick()
    await nextTick()
    expect(face(w)).toBe(after)
  })

  // With `show` set the box must not switch to the quantity field after a press, though the change
  // is still reported.
  it('a box that always shows its cart button (several entries) keeps it', async () => {
    const w = box({ value: 0, show: true })
    await cartButton(w).trigger('click')
    vi.advanceTimersByTime(0)
    expect(reported(w)).toEqual([1])
    expect(w.find('button[aria-label="加入购物车"]').exists()).toBe(true)
  })
})

describe('typing', () => {
  // Each row gives the props, the typed text, the reported values and the number left in the
  // field, starting from 3. Values outside the limits are moved to the nearest allowed one, while
  // text that is no plain quantity is refused and 3 comes back. 1.005 is a rounding trap: 1.005 *
  // 100 is just under 100.5 in floating point, so simple rounding would give 1 instead of 1.01. A
  // typed 0 with no `min` passed reports a removal but leaves 3 on show for the host to act on.
  it.each([
    ['12 with max 10 reports 10', { max: 10 }, '12', [10], '10'],
    ['nothing restores the number and reports nothing', {}, '', [], '3'],
    ['0 with min 2 reports 2', { min: 2 }, '0', [2], '2'],
    ['0 with min 0 removes, showing the old number meanwhile', {}, '0', [0], '3'],
    ['1.005 in decimal mode reports 1.01', {}, '1.005', [1.01], '1.01'],
    ['1 below min 1.5 in whole-number mode reports 2', { min: 1.5, type: 'number' }, '1', [2], '2'],
    ['a fraction in whole-number mode is refused', { type: 'number' }, '2.5', [], '3'],
    ['a negative number is refused', {}, '-2', [], '3'],
    ['text that is no number is refused', {}, '2斤', [], '3'],
    ['an exponent is no quantity', {}, '1e3', [], '3'],
    ['a trailing point is read as the number', {}, '4.', [4], '4'],
    ['the current number is reported again', {}, '3', [3], '3'],
  ])('%s', async (_case, props, text, want, after) => {
    const w = box({ value: 3, ...props })
    await type(w, text)
    expect(reported(w)).toEqual(want)
    expect(shown(w)).toBe(after)
    // `blur` is emitted once in refused cases too.
    expect(w.emitted('blur')).toHaveLength(1)
  })

  // Without any input, leaving the field emits neither `blur` nor `change`, unlike typing the same
  // number again, which is reported.
  it('leaving the field untouched reports nothing', async () => {
    const w = box({ value: 3 })
    await field(w).trigger('focus')
    await field(w).trigger('blur')
    expect(w.emitted('focus')).toHaveLength(1)
    expect(w.emitted('blur')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  // The press had 4 waiting. Typing 9 reports at once and drops it, so no late 4 or 10 follows.
  it('a typed number replaces a press still waiting', async () => {
    const w = box({ value: 3 })
    await plus(w).trigger('click')
    await type(w, '9')
    vi.advanceTimersByTime(1000)
    expect(reported(w)).toEqual([9])
  })

  it('takes a new quantity from the host', async () => {
    const w = box({ value: 3 })
    await type(w, '5')
    // The host's quantity wins over what was typed, even though the box had already shown and
    // reported 5.
    await w.setProps({ value: 8 })
    expect(shown(w)).toBe('8')
  })
})
