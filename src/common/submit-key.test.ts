/*
 * Exercises the life of a submit key through senders that record the key they were handed. Pending
 * keys sit in a module-level map that outlasts a test, so the two tests use different submit
 * names.
 */
import { describe, expect, it } from 'vitest'
import { keyed, newSubmitKey } from './submit-key'

describe('keyed submits', () => {
  it('keeps the key of an unanswered or refused submit, and makes a new one once it was answered', async () => {
    const sent: string[] = []
    const lost = (key: string) => (sent.push(key), Promise.reject(new Error('request:fail timeout')))
    const answered = (key: string) => (sent.push(key), Promise.resolve('ok'))
    await expect(keyed('order:cart:1', lost)).rejects.toThrow()
    await expect(keyed('order:cart:1', lost)).rejects.toThrow()
    await expect(keyed('order:cart:1', answered)).resolves.toBe('ok')
    await keyed('order:cart:1', answered)
    expect(sent[0]).toBe(sent[1])
    // Both rejections skip the delete in `keyed`, so the third send finds the first key. Its reply
    // removes the entry, and the fourth call makes a new one.
    expect(sent[2]).toBe(sent[0])
    expect(sent[3]).not.toBe(sent[0])
  })

  it('gives different submits different keys, each one the server takes', async () => {
    const keys = await Promise.all(['a', 'b'].map((w) => keyed(w, async (k) => k)))
    expect(keys[0]).not.toBe(keys[1])
    for (const k of [...keys, newSubmitKey()]) expect(k).toMatch(/^[0-9a-f]{32}$/)
  })
})
