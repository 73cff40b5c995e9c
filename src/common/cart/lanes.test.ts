/*
 * Replays short scripts of asks, replies, refusals and resets against `CartLanes`, then compares
 * what was sent, how each caller ended and what stays in `wanted`. `play` gives the lanes a fake
 * send whose promises stay open until a step answers them, so each table row fixes the exact order
 * of events. Two further tests build their own lanes, for a send that throws and for `idle()`.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test/harness'
import { CartLanes } from './lanes'

/** Ask for a line's quantity; answer the n-th request sent (0 = the first); forget everything. */
type Step = ['ask', string, number] | ['ok' | 'refuse', number] | ['reset'] | ['wanted', Record<string, number>]

interface Played {
  /** Requests as sent: "line=quantity", "+ queued" when it waited behind another. */
  sent: string[]
  /** Each caller's outcome, in the order asked: "ok <reply>", "failed" or "pending". */
  outcomes: string[]
  wanted: Record<string, number>
}

async function play(steps: Step[]): Promise<Played> {
  const sent: string[] = []
  // Grows in send order across all lines, which is the n that 'ok' and 'refuse' steps use; a step
  // may only name a request already sent.
  const answers: { ok: () => void; refuse: () => void }[] = []
  const lanes = new CartLanes<{ line: string; num: number }, string>((request, queued) => {
    const name = `${request.line}=${request.num}`
    sent.push(queued ? `${name} queued` : name)
    // The reply is the request's own name, so an outcome like "ok a=4" shows which request's reply
    // a caller received.
    return new Promise((resolve, reject) => answers.push({ ok: () => resolve(name), refuse: () => reject(new Error('库存不足')) }))
  })
  const outcomes: string[] = []
  for (const step of steps) {
    if (step[0] === 'ask') {
      // `push` returns the new length, so minus 1 gives this caller's slot; a caller that never
      // settles keeps "pending" there.
      const at = outcomes.push('pending') - 1
      lanes.change(step[1], { line: step[1], num: step[2] }).then(
        (reply) => (outcomes[at] = `ok ${reply}`),
        () => (outcomes[at] = 'failed'),
      )
    } else if (step[0] === 'ok' || step[0] === 'refuse') answers[step[1]][step[0]]()
    else if (step[0] === 'reset') lanes.reset()
    else expect(Object.fromEntries(lanes.wanted), 'wanted meanwhile').toEqual(step[1])
    // A reply can send the change waiting behind it, and the next step may answer that one, so
    // reactions must run between steps.
    await flush()
  }
  return { sent, outcomes, wanted: Object.fromEntries(lanes.wanted) }
}

describe('CartLanes', () => {
  // In the three-change row, 3 goes out, 4 waits in `next` and 5 overwrites it; reply 0 sends 5 as
  // queued, and reply 1 settles all three callers with "a=5".
  it.each<[string, Step[], Played]>([
    ['one change goes at once, shows until its reply, and settles with it',
      [['ask', 'a', 3], ['wanted', { a: 3 }], ['ok', 0]],
      { sent: ['a=3'], outcomes: ['ok a=3'], wanted: {} }],
    ['a change asked while one is out waits for the reply, and both callers settle with the later reply',
      [['ask', 'a', 3], ['ask', 'a', 4], ['wanted', { a: 4 }], ['ok', 0], ['wanted', { a: 4 }], ['ok', 1]],
      { sent: ['a=3', 'a=4 queued'], outcomes: ['ok a=4', 'ok a=4'], wanted: {} }],
    ['of three quick changes the middle one is never sent',
      [['ask', 'a', 3], ['ask', 'a', 4], ['ask', 'a', 5], ['ok', 0], ['ok', 1]],
      { sent: ['a=3', 'a=5 queued'], outcomes: ['ok a=5', 'ok a=5', 'ok a=5'], wanted: {} }],
    ['a refusal drops the change waiting behind it, and every caller fails',
      [['ask', 'a', 3], ['ask', 'a', 0], ['refuse', 0]],
      { sent: ['a=3'], outcomes: ['failed', 'failed'], wanted: {} }],
    ['a refused later change fails the earlier caller too: its quantity had been replaced',
      [['ask', 'a', 3], ['ask', 'a', 4], ['ok', 0], ['refuse', 1]],
      { sent: ['a=3', 'a=4 queued'], outcomes: ['failed', 'failed'], wanted: {} }],
    ['lines do not wait for each other',
      [['ask', 'a', 3], ['ask', 'b', 1], ['ok', 1]],
      { sent: ['a=3', 'b=1'], outcomes: ['pending', 'ok b=1'], wanted: { a: 3 } }],
    ['once a line has settled its next change goes at once',
      [['ask', 'a', 3], ['ok', 0], ['ask', 'a', 0]],
      { sent: ['a=3', 'a=0'], outcomes: ['ok a=3', 'pending'], wanted: { a: 0 } }],
    ['a reset forgets the changes under way: their replies answer nobody, and the next change goes at once',
      [['ask', 'a', 3], ['ask', 'a', 4], ['reset'], ['ok', 0], ['ask', 'a', 1]],
      { sent: ['a=3', 'a=1'], outcomes: ['pending', 'pending', 'pending'], wanted: { a: 1 } }],
  ])('%s', async (_case, steps, want) => {
    expect(await play(steps)).toEqual(want)
  })

  it('a send that throws fails its callers and frees the line', async () => {
    let calls = 0
    const lanes = new CartLanes<{ num: number }, string>(() => {
      calls += 1
      // Throws synchronously instead of returning a rejected promise; unless `run` turned that
      // into a rejection, the lane would stay in the map and the line would remain busy.
      if (calls === 1) throw new Error('bad request')
      return Promise.resolve('ok')
    })
    await expect(lanes.change('a', { num: 1 })).rejects.toThrow('bad request')
    expect(lanes.busy('a')).toBe(false)
    await expect(lanes.change('a', { num: 2 })).resolves.toBe('ok')
  })
  it('idle() settles once every line has its answer, refused ones and changes asked meanwhile included', async () => {
    const answers: { ok: () => void; refuse: () => void }[] = []
    const lanes = new CartLanes<{ num: number }, string>(
      () => new Promise((resolve, reject) => answers.push({ ok: () => resolve('ok'), refuse: () => reject(new Error('库存不足')) })),
    )
    await expect(lanes.idle()).resolves.toBeUndefined()
    // The refusal below is expected, and without a handler it would surface as an unhandled
    // rejection.
    lanes.change('a', { num: 1 }).catch(() => undefined)
    let idle = false
    void lanes.idle().then(() => (idle = true))
    // Asked after `idle()` collected its lanes, so only the repeated `idle()` call once "a" has
    // settled can wait for it.
    lanes.change('b', { num: 2 }).catch(() => undefined)
    answers[0].refuse()
    await flush()
    expect([idle, lanes.busy()]).toEqual([false, true])
    answers[1].ok()
    await flush()
    expect([idle, lanes.busy()]).toEqual([true, false])
  })
})
