/*
 * Runs createWebUi's toast and loading requests with the toast module failing to import, so each
 * goes through the rejection branch of withToast. A request carrying text ends up in plainToast;
 * one without is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './web-ui'
import type { BackPress } from './types'

// The network went before the toast's code had loaded.
vi.mock('vant/es/toast/function-call', () => {
  // Throwing in the factory makes the dynamic import reject, as a lost network would.
  throw new Error('Failed to fetch dynamically imported module')
})

const stack = { add: () => () => undefined, open: 0 } as unknown as BackPress
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('toasts without their code', () => {
  it('still show the message, plainly and read out, for its time; the latest replaces an earlier one', async () => {
    const ui = createWebUi(stack)
    ui.toast({ title: '请求失败：网络异常' })
    // This overwrites the waiting request, so the first rejection handler draws this text and the
    // second finds nothing left.
    ui.toast({ title: '当前无网络，请检查网络状态', duration: 50 })
    await flush()
    await flush()
    const shown = [...document.querySelectorAll('[aria-live="polite"]')].map((el) => el.textContent)
    expect(shown).toEqual(['当前无网络，请检查网络状态'])
    await new Promise((r) => setTimeout(r, 80))
    expect(document.body.textContent).toBe('')
  })

  it('a loading indicator asked for meanwhile draws nothing', async () => {
    const ui = createWebUi(stack)
    ui.showLoading('加载中')
    await flush()
    await flush()
    expect(document.body.textContent).toBe('')
  })
})
