/*
 * Runs payments through payInSandbox with the real sheet mounted and a fake Http behind it. The
 * user helper supplies the function that opens the sheet and presses a button or goes back; the
 * sandbox helper answers the posts and records them. Tests compare the settled message with the
 * posts made, and a few mount the sheet alone to check its text and its behaviour while a payment
 * is pending.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush } from '@/test/harness'
import PaySheet from './PaySheet.vue'
import { payInSandbox, type PaySheetOutcome, type PaySheetProps } from './pay-sandbox'
import type { Http, PaymentResult } from './types'

const SANDBOX = { url: 'http://demo.test/sandbox/pay/confirm' }
/**
 * The amount is text, and is expected on the sheet exactly as written, behind the currency sign.
 */
const ORDER = { provider: 'wxpay', pay_no: 'PN-1', amount: '105.5', subject: '订单 SN55', sandbox: true }

/** A sandbox that answers `paid` for "pay", and records what it was told. */
function sandbox(paid: boolean | 'down') {
  const posts: { url: string; body: unknown }[] = []
  const http = {
    post: async (url: string, body: unknown) => {
      posts.push({ url, body })
      // Thrown inside an async function, so the caller sees a rejected promise, as with a network
      // failure.
      if (paid === 'down') throw { errMsg: 'request:fail network', reason: 'network' }
      // Only the action "pay" can be answered as paid; a cancel gets paid false even from a
      // sandbox set to true.
      return { statusCode: 200, data: { code: 1, msg: 'ok', data: { paid: (body as { action: string }).action === 'pay' && paid } } }
    },
  } as unknown as Http
  return { http, posts }
}

/** Opens the real sheet and lets the user press one of its buttons (or the back key). */
function user(press: '立即支付' | '取消' | 'back') {
  let sheet: VueWrapper | undefined
  const open = (props: PaySheetProps) =>
    new Promise<PaySheetOutcome | undefined>((resolve) => {
      // The promise settles with whatever the sheet emits as done, so the mounted component itself
      // decides the outcome.
      sheet = mount(PaySheet, { props: { ...props, show: true }, attrs: { onDone: resolve } })
      // Going back is modelled as the opener resolving with undefined: no button is pressed and
      // the sheet emits nothing.
      if (press === 'back') return resolve(undefined)
      // The flush lets the sheet render before the search. The text must match exactly, unlike a
      // search for a part of it.
      void flush().then(() => sheet!.findAll('button').find((b) => b.text() === press)!.trigger('click'))
    })
  return { open, sheet: () => sheet! }
}

/**
 * Folds both endings into one pair, so a test can tell a resolve from a reject without a try
 * block; both carry a result with errMsg.
 */
const outcome = (p: Promise<PaymentResult>) => p.then((r) => ['resolved', r.errMsg], (r: PaymentResult) => ['rejected', r.errMsg])

describe('PaySheet', () => {
  it.each([
    { provider: 'wxpay' as const, name: '微信支付' },
    { provider: 'alipay' as const, name: '支付宝' },
  ])('shows $name, the amount and the subject', async ({ provider, name }) => {
    const w = mount(PaySheet, { props: { show: true, provider, order: ORDER, submit: async () => true } })
    await flush()
    expect(w.text()).toContain(name)
    expect(w.text()).toContain('￥105.5')
    expect(w.text()).toContain('订单 SN55')
    // The order is relied on further down, where the buttons are pressed by index: 0 cancels and 1
    // pays.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '立即支付'])
  })

  it('pays: posts the pay_no to the sandbox and resolves', async () => {
    const { http, posts } = sandbox(true)
    const u = user('立即支付')
    expect(await outcome(payInSandbox(http, SANDBOX, 'wxpay', ORDER, u.open))).toEqual(['resolved', 'requestPayment:ok'])
    expect(posts).toEqual([{ url: SANDBOX.url, body: { pay_no: 'PN-1', action: 'pay' } }])
  })

  // Leaving the sheet by button or back posts a cancel and rejects as cancelled, even if that post
  // fails. Pressing pay rejects as a failed payment, whether the sandbox says no or cannot be
  // reached.
  it.each([
    { press: '取消' as const, paid: true as const, posts: [{ pay_no: 'PN-1', action: 'cancel' }], msg: 'requestPayment:fail cancel' },
    { press: 'back' as const, paid: true as const, posts: [{ pay_no: 'PN-1', action: 'cancel' }], msg: 'requestPayment:fail cancel' },
    { press: '取消' as const, paid: 'down' as const, posts: [{ pay_no: 'PN-1', action: 'cancel' }], msg: 'requestPayment:fail cancel' },
    { press: '立即支付' as const, paid: false as const, posts: [{ pay_no: 'PN-1', action: 'pay' }], msg: 'requestPayment:fail payment failed' },
    { press: '立即支付' as const, paid: 'down' as const, posts: [{ pay_no: 'PN-1', action: 'pay' }], msg: 'requestPayment:fail payment failed' },
  ])('rejects on $press when the sandbox is $paid', async ({ press, paid, posts, msg }) => {
    const s = sandbox(paid)
    expect(await outcome(payInSandbox(s.http, SANDBOX, 'alipay', ORDER, user(press).open))).toEqual(['rejected', msg])
    // Gives a post that is still under way time to be recorded before the list is compared.
    await flush()
    expect(s.posts.map((p) => p.body)).toEqual(posts)
  })

  it('resolves paid when the sheet was closed after the payment went through', async () => {
    // The sandbox had the payment before the cancel: it answers paid.
    const posts: unknown[] = []
    const http = {
      // The comma expression records the body and then answers paid whatever the action was, so
      // the cancel itself learns that the money has gone through. That answer outranks the user's
      // leaving.
      post: async (_url: string, body: unknown) => (posts.push(body), { statusCode: 200, data: { code: 1, msg: 'ok', data: { paid: true } } }),
    } as unknown as Http
    expect(await outcome(payInSandbox(http, SANDBOX, 'wxpay', ORDER, user('back').open))).toEqual(['resolved', 'requestPayment:ok'])
    expect(posts).toEqual([{ pay_no: 'PN-1', action: 'cancel' }])
  })

  it('rejects a payment order without pay_no and opens nothing', async () => {
    const s = sandbox(true)
    let opened = false
    // Answers paid if it is ever called, so a missing check on pay_no could not pass unnoticed as
    // a rejection.
    const open = async () => ((opened = true), 'paid' as const)
    expect(await outcome(payInSandbox(s.http, SANDBOX, 'wxpay', { amount: 5 }, open))).toEqual(['rejected', 'requestPayment:fail invalid order'])
    expect(opened).toBe(false)
    expect(s.posts).toEqual([])
  })

  it('ignores "取消" while the payment is being confirmed', async () => {
    // Assigned only when the sheet calls submit, which hands the test control over when the
    // confirmation ends. Until then the sheet is held in its pending state.
    let release!: (paid: boolean) => void
    const w = mount(PaySheet, { props: { show: true, provider: 'wxpay', order: ORDER, submit: () => new Promise<boolean>((r) => (release = r)) } })
    await flush()
    await w.findAll('button')[1].trigger('click')
    await w.findAll('button')[0].trigger('click')
    // The cancel press came while submit was unresolved, so nothing has been emitted; once
    // released, the only event is the paid one.
    expect(w.emitted('done')).toBeUndefined()
    release(true)
    await flush()
    expect(w.emitted('done')).toEqual([['paid']])
  })
})
