// @vitest-environment jsdom
// DOMPurify supports real DOMs only, so this runs on jsdom.
import { describe, expect, it, vi } from 'vitest'
import { computed, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// The sanitiser's module arrives only when the test lets it.
let release!: () => void
/**
 * Stays pending until release is called, which holds back the mocked module and keeps the state
 * before loading observable.
 */
const gate = new Promise<void>((resolve) => (release = resolve))
// The factory waits for the gate and then returns the real module, so the delay is simulated but
// the sanitising is not.
vi.mock('./sanitize', async (importActual) => {
  await gate
  return importActual()
})

const { loadSanitize, plainText, sanitizeLazy } = await import('./sanitize-lazy')

describe('plainText', () => {
  it.each([
    ['tags', '<p><b>粗</b>体</p>', '粗体'],
    ['a script with its body', '前<script>alert(1)</script>后', '前后'],
    ['a style with its body', '<style>p{display:none}</style>文本', '文本'],
    ['an unclosed script', '文本<script>alert(1)', '文本'],
    ['an unclosed tag', '文本<img src=x onerror=alert(1)', '文本'],
    ['entities, escaped again', '&lt;b&gt; &amp; &quot;', '&lt;b&gt; &amp; &quot;'],
    ['a lone angle bracket', '1 < 2 > 0', '1 &lt; 2 &gt; 0'],
  ])('drops or escapes %s', (_name, html, out) => {
    expect(plainText(html)).toBe(out)
  })
})

describe('sanitizeLazy', () => {
  const dirty = '<b>注意</b><img src="x.png" onerror="pwned()"><script>pwned()</script>'

  // The loaded sanitiser is module state that is not reset between tests, so this test has to be
  // the first here to start the load.
  it('shows plain text until the sanitiser has loaded, then the sanitised markup', async () => {
    const shown = computed(() => sanitizeLazy(dirty))
    const w = mount({ setup: () => () => h('div', { innerHTML: shown.value }) })
    // Reading the computed value starts the load as a side effect; the gate is still closed, so
    // plainText supplies the result.
    expect(shown.value).toBe('注意')
    expect(w.findAll('b, img, script')).toHaveLength(0)

    release()
    // Shares the load already started. Once it resolves, the shallowRef has changed and the
    // computed value is stale; the tick then lets the mounted element render again.
    await loadSanitize()
    await nextTick()
    expect(shown.value).toBe('<b>注意</b><img src="x.png">')
    expect(w.find('b').text()).toBe('注意')
    expect(w.find('img').attributes()).toEqual({ src: 'x.png' })
    expect(w.find('script').exists()).toBe(false)
  })

  it.each([[''], [undefined], [null]])('shows nothing for %j', (value) => {
    expect(sanitizeLazy(value)).toBe('')
  })
})
