/*
 * Drives uploadFiles and uploadName against a fake runtime whose signing route and upload handler
 * the tests control. Before each test a new runtime is installed and the policy counter restarts,
 * so policies come out as p1, p2 and so on, and an upload can be traced to the policy that paid
 * for it. The tests then compare the returned list, place by place, with what the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { httpReply, type FakeRuntime } from '@/platform/fake'
import { installFake, ok, refuse } from '@/test/harness'
import { uploadFiles, uploadName } from './upload'

const STORE = 'https://demo.vendaro.test/oss'
const policy = (n: number) => ({ host: STORE, dir: 'uploads/1/7/', accessid: 'id', policy: `p${n}`, signature: `s${n}` })

let rt: FakeRuntime
let issued = 0
beforeEach(() => {
  rt = installFake()
  issued = 0
  // The counter rises on each request for a policy, so a policy reused for two files would show up
  // as a repeated number.
  rt.on('/api2/common/upload_oss', () => ok(policy(++issued)))
})

describe('uploadFiles', () => {
  it('keeps empty and stored entries, uploads only the new file, in order', async () => {
    const stored = `${STORE}/uploads/1/7/1700000000000.png`
    // The first two entries come back untouched: one already starts with the store's address, the
    // other is empty. Only the blob path costs a policy and an upload.
    const result = await uploadFiles([stored, '', 'blob:local/photo-1'])
    expect(rt.requestsTo('/common/upload_oss')).toHaveLength(1)
    expect(rt.uploads).toHaveLength(1)
    const up = rt.uploads[0]
    expect(up).toMatchObject({ url: STORE, filePath: 'blob:local/photo-1', name: 'file', timeout: 120000 })
    expect(up.formData).toMatchObject({ OSSAccessKeyId: 'id', policy: 'p1', signature: 's1', success_action_status: '200' })
    expect(up.formData.key).toMatch(/^uploads\/1\/7\/\d+\.png$/)
    expect(result).toEqual([stored, '', `${STORE}/${up.formData.key}`])
    expect(rt.loadingShown).toBe(false)
  })

  it('fetches one policy per file and gives "" for a failed upload or a refused policy', async () => {
    // A 403 here is a reply, not a rejection, so it is the status check in uploadOne that turns it
    // into ''. File c still goes up with p3, which shows that one failure does not stop the loop.
    rt.onUpload((o) => (o.filePath === 'b' ? httpReply(403) : httpReply(200)))
    const result = await uploadFiles(['a', 'b', 'c'])
    expect(rt.uploads.map((u) => u.formData.policy)).toEqual(['p1', 'p2', 'p3'])
    expect(result.map((r) => r !== '')).toEqual([true, false, true])

    // The refusal rejects before there is anything to upload; uploadOne catches it and gives '',
    // while its message appears as a toast exactly once.
    rt.on('/api2/common/upload_oss', () => refuse('登录后才能上传图片'))
    expect(await uploadFiles(['d'])).toEqual([''])
    expect(rt.toastTitles).toEqual(['登录后才能上传图片'])
  })

  it('an empty list completes at once with an empty list', async () => {
    expect(await uploadFiles([])).toEqual([])
    // The indicator is raised before the loop looks at the list, so even an empty list shows it
    // once and must hide it again.
    expect(rt.loadingTitles).toHaveLength(1)
    expect(rt.loadingShown).toBe(false)
  })

  it.each([
    [0, 0, '1700000000000.png'],
    [0.99, 0.99, '1700000000018.png'],
    [0.5, 0.1, '1700000000006.png'],
  ])('names a file by the time plus two random digits (%s, %s)', (a, b, want) => {
    // One draw per digit, in order: 0.5 and 0.1 become 5 and 1, adding 6 to the time, and 0.99
    // twice gives 9 + 9 = 18. A third draw would find the list empty.
    const draws = [a, b]
    expect(uploadName(1_700_000_000_000, () => draws.shift()!)).toBe(want)
  })
})
