/*
 * Tests registerShell and whenIdle with hand-made workers, registrations and page signals. The
 * fakes keep the listeners they are given, so a test plays the browser by setting a state and then
 * calling the listener. Answers to the reload question come from the fake runtime, and fake timers
 * drive the idle waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, installFake } from '@/test/harness'
import { ACTIVATE, registerShell, whenIdle } from './web-shell'

type Listener = () => void
function worker(state = 'installing') {
  const on: Record<string, Listener> = {}
  const sent: unknown[] = []
  // Keeps one listener per event type; a second one for the same type would replace the first.
  return { state, sent, on, postMessage: (m: unknown) => sent.push(m), addEventListener: (t: string, l: Listener) => (on[t] = l) }
}

function setup(controlled: boolean) {
  const on: Record<string, Listener> = {}
  const reg = { waiting: null as ReturnType<typeof worker> | null, installing: null as ReturnType<typeof worker> | null, update: async () => undefined, addEventListener: (t: string, l: Listener) => (on[t] = l) }
  const container = { controller: controlled ? {} : null, register: async () => reg, addEventListener: (t: string, l: Listener) => (on[t] = l) }
  let reloads = 0
  // The count is returned as a function because a plain number would stay at its value from setup,
  // 0.
  return { on, reg, container, reloads: () => reloads, reload: () => void reloads++ }
}

let rt: FakeRuntime
beforeEach(() => {
  rt = installFake()
})

describe('the kept shell', () => {
  it('a first worker taking over asks nothing and reloads nothing', async () => {
    const s = setup(false)
    await registerShell(s.container as never, s.reload)
    // No one has agreed to a reload, so the change of controller passes without one.
    s.on.controllerchange()
    expect(rt.modals).toHaveLength(0)
    expect(s.reloads()).toBe(0)
  })

  it.each([
    [true, [ACTIVATE], 1],
    [false, [], 0],
  ])('a new build, the user answering %s: activated %j, reloads %i', async (answer, sent, reloads) => {
    const s = setup(true)
    rt.modalAnswers.push(answer)
    await registerShell(s.container as never, s.reload)
    const next = worker()
    // Has to be set before updatefound is called, because the listener reads the installing worker
    // at that moment.
    s.reg.installing = next
    s.on.updatefound()
    next.state = 'installed'
    next.on.statechange()
    await flush()
    expect(rt.modals.map((m) => m.content)).toEqual(['新版本已准备好，是否重新加载？'])
    expect(next.sent).toEqual(sent)
    // The event comes in both cases: after a yes it reloads once, after a no it does nothing.
    s.on.controllerchange()
    expect(s.reloads()).toBe(reloads)
  })

  it('a build already waiting when the app starts is offered once', async () => {
    const s = setup(true)
    s.reg.waiting = worker('installed')
    await registerShell(s.container as never, s.reload)
    await flush()
    expect(rt.modals).toHaveLength(1)
  })

  it('no service worker, or a refused registration, leaves the app as it is', async () => {
    await expect(registerShell(undefined)).resolves.toBeUndefined()
    const s = setup(true)
    // The rejected registration is swallowed, so the start of the app never sees the error.
    await expect(registerShell({ ...s.container, register: () => Promise.reject(new Error('insecure')) } as never, s.reload)).resolves.toBeUndefined()
  })
})

describe('filling the kept shell', () => {
  const signals = () => {
    const s = { load: [] as (() => void)[], hidden: [] as (() => void)[], stopped: 0 }
    return {
      s,
      signals: {
        onLoad: (fn: () => void) => {
          s.load.push(fn)
          return () => void s.stopped++
        },
        onHidden: (fn: () => void) => void s.hidden.push(fn),
      },
    }
  }

  it.each([
    { case: 'a page that loads nothing more: after the quiet time', loads: [], at: 5000 },
    { case: 'loads at 3 s and 7 s: the quiet time after the last', loads: [3000, 7000], at: 12_000 },
    { case: 'a page loading every 4 s: at the latest time', loads: Array.from({ length: 20 }, (_, i) => (i + 1) * 4000), at: 60_000 },
  ])('asks the worker once, $case', async ({ loads, at }) => {
    // Faked before whenIdle starts its timers; Date.now moves with them, so the recorded times are
    // exact.
    vi.useFakeTimers()
    try {
      const { s, signals: sig } = signals()
      const filled: number[] = []
      const start = Date.now()
      whenIdle(() => filled.push(Date.now() - start), sig)
      let now = 0
      for (const t of loads) {
        vi.advanceTimersByTime(t - now)
        now = t
        // With loads at 3000 and 7000 the quiet timer moves from 5000 to 8000, then to 12000.
        // Loads 4 s apart keep pushing it off until the 60000 limit fires.
        if (!filled.length) s.load[0]()
      }
      // Runs far past both limits, so a second call would show up in the list.
      vi.advanceTimersByTime(120_000)
      expect(filled).toEqual([at])
      expect(s.stopped).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks at once when the page goes out of sight, and only once', () => {
    vi.useFakeTimers()
    try {
      const { s, signals: sig } = signals()
      let filled = 0
      whenIdle(() => filled++, sig)
      vi.advanceTimersByTime(1000)
      s.hidden[0]()
      expect(filled).toBe(1)
      vi.advanceTimersByTime(120_000)
      // Hiding the page again, after both timers would have fired, must not ask a second time.
      s.hidden[0]()
      expect(filled).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
