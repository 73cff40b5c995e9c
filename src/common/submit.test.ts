/*
 * Checks when useSubmit's busy flag is set and freed, using deferred promises to hold the checks
 * or the request open. The promise from run settles with the checks, not the request, so outcomes
 * of the send are read after a flush.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/platform/fake'
import { flush } from '@/test/harness'
import { useSubmit } from './submit'

describe('useSubmit', () => {
  it('is busy from the tap while the checks run, and a second tap meanwhile sends nothing', async () => {
    const { uploading, run } = useSubmit()
    const checks = deferred<boolean>()
    let sent = 0
    const first = run(() => checks.promise, async () => void sent++)
    expect(uploading.value).toBe(true)
    // The flag is already set, so this run returns before calling its check or its send, and sent
    // ends at 1, not 2.
    await run(() => true, async () => void sent++)
    checks.resolve(true)
    await first
    expect(sent).toBe(1)
  })

  // Name, check, send, and whether the form is still busy afterwards.
  type Case = [string, () => boolean, () => Promise<unknown>, boolean]
  it.each<Case>([
    ['checks refuse', () => false, async () => 'sent', false],
    ['the send stops before anything went out', () => true, async () => false, false],
    ['the request fails', () => true, () => Promise.reject(new Error('refused')), false],
    ['the request succeeds (the page is leaving)', () => true, async () => 'sent', true],
  ])('after %s the form is busy: %s', async (_case, check, send, busy) => {
    const { uploading, run } = useSubmit()
    await run(check, send)
    await flush()
    expect(uploading.value).toBe(busy)
  })

  it('checks that answer at once send in the same turn as the tap', () => {
    const { run } = useSubmit()
    let sent = 0
    void run(() => true, async () => void sent++)
    // Nothing is awaited before this line: a check that returns a plain boolean leads straight
    // into the send.
    expect(sent).toBe(1)
  })

  it('stays busy while the request is out', async () => {
    const { uploading, run } = useSubmit()
    const reply = deferred<void>()
    const done = run(() => true, () => reply.promise.then(() => Promise.reject(new Error('lost'))))
    await Promise.resolve()
    expect(uploading.value).toBe(true)
    reply.resolve()
    // done settled long ago, as the check answered at once; the flush lets the rejection reach
    // free.
    await done
    await flush()
    expect(uploading.value).toBe(false)
  })
})
