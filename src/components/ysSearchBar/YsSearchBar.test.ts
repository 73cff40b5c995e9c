/*
 * Plays typing, searching, leaving, clearing and changes by the page against a mounted search
 * field, then compares what it shows with what it emits. The rule behind the `confirm` cases is
 * that the bar remembers the last confirmed term, whether the user or the page set it, and reports
 * only a different one. Typing that was not searched is dropped when the field is left. `input`
 * instead follows the text itself, apart from unfinished input-method spelling. Bars are attached
 * to the body so that focus can be observed, and the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFake } from '@/test/harness'
import YsSearchBar from './YsSearchBar.vue'

beforeEach(() => {
  vi.useFakeTimers()
  installFake()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Bar = VueWrapper<InstanceType<typeof YsSearchBar>>
const bar = (props: Record<string, unknown> = {}) => mount(YsSearchBar, { props, attachTo: document.body }) as Bar
const input = (w: VueWrapper) => w.get('input')
const shown = (w: VueWrapper) => (input(w).element as HTMLInputElement).value
/**
 * Keeps the first argument of each event, in order; an event never raised gives an empty list.
 */
const confirms = (w: VueWrapper) => (w.emitted('confirm') ?? []).map(([t]) => t)
const inputs = (w: VueWrapper) => (w.emitted('input') ?? []).map(([t]) => t)
const clearButton = (w: VueWrapper) => w.find('button[aria-label="清空"]')

/**
 * The first element names the action. 'value' stands for the page changing the prop, in contrast
 * to 'type', where the user edits the field.
 */
type Step = ['type', string] | ['search'] | ['blur'] | ['clear'] | ['value', string]

/**
 * Steps are awaited one by one, because a later one may need what an earlier one rendered: the
 * clear button exists only once there is text.
 */
async function run(w: Bar, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'type') await input(w).setValue(step[1])
    else if (step[0] === 'search') await input(w).trigger('keydown', { key: 'Enter' })
    else if (step[0] === 'blur') await input(w).trigger('blur')
    else if (step[0] === 'clear') await clearButton(w).trigger('click')
    else await w.setProps({ value: step[1] })
  }
}

describe('confirm', () => {
  // In the last row the page sets 香蕉, which already counts as confirmed, so searching it reports
  // nothing. Deleting it reports "", and the page's 桃 then arrives silently, which leaves [''] as
  // the whole record.
  it.each<[string, string, Step[], string[], string]>([
    ['a new term on the search key', '', [['type', '苹果'], ['search']], ['苹果'], '苹果'],
    ['the same term searched twice, once', '', [['type', '苹果'], ['search'], ['search']], ['苹果'], '苹果'],
    ['the page\'s own term searched again: nothing', '苹果', [['search']], [], '苹果'],
    ['typing then leaving restores the confirmed term', '苹果', [['type', '苹果醋'], ['blur']], [], '苹果'],
    ['typing then leaving with nothing confirmed empties the field', '', [['type', '梨'], ['blur']], [], ''],
    ['deleting a confirmed term reports "" at once', '苹果', [['type', '苹'], ['type', '']], [''], ''],
    ['deleting a term never searched: nothing', '', [['type', '梨'], ['type', '']], [], ''],
    ['clearing a confirmed term reports ""', '', [['type', '梨'], ['search'], ['clear']], ['梨', ''], ''],
    ['clearing unsearched typing: nothing', '', [['type', '梨'], ['clear']], [], ''],
    ['the page emptying the term: nothing', '苹果', [['value', '']], [], ''],
    ['a term the page sets counts as confirmed', '', [['value', '香蕉'], ['search'], ['type', ''], ['value', '桃']], [''], '桃'],
  ])('%s', async (_name, value, steps, expected, text) => {
    const w = bar({ value })
    await run(w, steps)
    expect(confirms(w)).toEqual(expected)
    expect(shown(w)).toBe(text)
  })

  it('an Enter that picks an input-method candidate does not search', async () => {
    const w = bar()
    await input(w).setValue('pingguo')
    // During composition Enter belongs to the input method, so `isComposing` has to be checked as
    // well as the key.
    await input(w).trigger('keydown', { key: 'Enter', isComposing: true })
    expect(confirms(w)).toEqual([])
  })
})

describe('input', () => {
  it('reports every change of the text, a clear included', async () => {
    const w = bar()
    await run(w, [['type', '苹'], ['type', '苹果'], ['clear']])
    expect(inputs(w)).toEqual(['苹', '苹果', ''])
  })

  it('keeps 30 characters of a longer text, in the field and in what it reports', async () => {
    const w = bar()
    expect(input(w).attributes('maxlength')).toBe('30')
    // A browser applies `maxlength` to the user's edits but not to a value set by script, so the
    // cut from 35 to 30 has to come from the component.
    await input(w).setValue('鲜'.repeat(35))
    expect(shown(w)).toBe('鲜'.repeat(30))
    expect(inputs(w)).toEqual(['鲜'.repeat(30)])
    // Past the limit the text does not change, so nothing more is reported.
    await input(w).setValue('鲜'.repeat(31))
    expect(shown(w)).toBe('鲜'.repeat(30))
    expect(inputs(w)).toHaveLength(1)
  })

  it('does not split a character made of two code units at the limit', async () => {
    const w = bar()
    // The emoji takes code units 30 and 31. A plain cut at 30 would keep half of it, so the whole
    // character goes and 29 remain.
    await input(w).setValue('a'.repeat(29) + '🍎')
    expect(shown(w)).toBe('a'.repeat(29))
  })

  it('reports the composed text once the input method is done, not its interim spelling', async () => {
    const w = bar()
    await input(w).trigger('compositionstart')
    await input(w).setValue('ping')
    expect(inputs(w)).toEqual([])
    ;(input(w).element as HTMLInputElement).value = '苹'
    // The final text was written without an `input` event, so the end of the composition must
    // itself lead to the report.
    await input(w).trigger('compositionend')
    expect(inputs(w)).toEqual(['苹'])
  })

  it('shows the clear button only while there is text', async () => {
    const w = bar()
    expect(clearButton(w).exists()).toBe(false)
    await input(w).setValue('梨')
    expect(clearButton(w).exists()).toBe(true)
    await clearButton(w).trigger('click')
    expect(clearButton(w).exists()).toBe(false)
  })
})

describe('focus', () => {
  it('reports focus and blur', async () => {
    const w = bar()
    await input(w).trigger('focus')
    await input(w).trigger('blur')
    // One event without arguments.
    expect(w.emitted('focus')).toEqual([[]])
    expect(w.emitted('blur')).toEqual([[]])
  })

  it('leaving the field after a search reports blur and no second confirm', async () => {
    const w = bar()
    await run(w, [['type', '梨'], ['search'], ['blur']])
    expect(confirms(w)).toEqual(['梨'])
    expect(w.emitted('blur')).toHaveLength(1)
  })

  it('takes the focus when created with the flag, when the flag turns on, and on demand', async () => {
    const created = bar({ focus: true })
    // Once the update that created it is done, when its page is on screen.
    await nextTick()
    expect(document.activeElement).toBe(input(created).element)
    // Removes the focused field, so the next bar's checks start without it.
    created.unmount()

    const w = bar()
    expect(document.activeElement).not.toBe(input(w).element)
    await w.setProps({ focus: true })
    await nextTick()
    expect(document.activeElement).toBe(input(w).element)
    ;(input(w).element as HTMLInputElement).blur()
    // The flag is still on from before, so no change of it can bring the focus back; the exposed
    // method must do it alone.
    w.vm.focus()
    expect(document.activeElement).toBe(input(w).element)
  })

  it('keeps the focus in the field when the clear button is pressed', async () => {
    const w = bar()
    await input(w).setValue('梨')
    // `cancelable` is required: on an event that cannot be cancelled, `preventDefault` has no
    // effect and `defaultPrevented` stays false.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    clearButton(w).element.dispatchEvent(down)
    // Cancelling mousedown keeps the browser from moving the focus to the button. Otherwise the
    // field would blur first, and blurring drops unsearched typing.
    expect(down.defaultPrevented).toBe(true)
  })
})

describe('look', () => {
  // An empty border leaves the style attribute out entirely.
  it.each([
    ['#767676', 'border: 1px solid #767676;'],
    ['', undefined],
  ])('border %j gives style %j', (border, style) => {
    expect(bar({ border }).attributes('style')).toBe(style)
  })

  it('uses the given placeholder, or the default', () => {
    expect(input(bar()).attributes('placeholder')).toBe('搜索商品 新鲜到家')
    expect(input(bar({ placeholder: '搜索店内商品' })).attributes('placeholder')).toBe('搜索店内商品')
  })
})

describe('disabled', () => {
  it('has no field to type in: a tap on it reaches the host', async () => {
    const onClick = vi.fn()
    // The listener is passed as an attribute, as a host would write it, so the tap has to reach it
    // through the component's root.
    const w = mount(YsSearchBar, { props: { disabled: true }, attrs: { onClick }, attachTo: document.body }) as Bar
    expect(w.find('input').exists()).toBe(false)
    const tap = w.get('button[aria-label="搜索商品 新鲜到家"]')
    expect(tap.text()).toBe('搜索商品 新鲜到家')
    await tap.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    // With no input to focus, the call must pass quietly, without an error or a `focus` event.
    w.vm.focus()
    expect(w.emitted('focus')).toBeUndefined()
  })
})
