/*
 * Runs the version check, the choice of a package and its download against a fake runtime that
 * records modals, toasts, downloads, installs and quits. `setup` installs the fake as version
 * 3.2.11 and serves the hot package, `run` drives `appUpdate` to its end under fake timers, and
 * the assertions read what was recorded. `reply` offers 3.2.12 both as a whole and as a hot
 * package, so a test overrides just the fields it is about.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { transportFailure, type FakeOptions, type FakeRuntime } from '@/platform/fake'
import { appUpdate, chooseUpdate, compareVersion, downloadHotPackage, safeAddress, type UpdatePackage, type VersionReply } from './update'

const CHECK = '/api2/version/check_version'
/**
 * Computed from the text the fake serves, so changing `HOT_BYTES` keeps the digest and the
 * download in step.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex')

const WHOLE_URL = 'https://dl.vendaro.test/vendaro-3.2.12.apk'
const HOT_URL = 'https://dl.vendaro.test/vendaro-3.2.12.wgt'
const HOT_BYTES = 'hot package bytes'

/**
 * Overrides are spread last, so `{ whole: { id: '' } }` blanks the id. `offered` then rejects the
 * whole package and the choice falls to the hot one.
 */
function reply(over: { whole?: Partial<UpdatePackage>; hot?: Partial<UpdatePackage> } = {}): VersionReply {
  return {
    whole_package: { id: 7, version: '3.2.12', content: '整包更新', path: WHOLE_URL, ...over.whole },
    hot_package: { id: 9, version: '3.2.12', content: '热更新', path: HOT_URL, type: 1, sha256: sha(HOT_BYTES), ...over.hot },
  }
}

/**
 * `options` is spread after the default `app`, so a test that passes its own `app` replaces the
 * installed version too.
 */
function setup(data: unknown, options: FakeOptions = {}): FakeRuntime {
  const rt = installFake({ app: { version: '3.2.11' }, ...options })
  rt.on(CHECK, () => ok(data))
  rt.onDownload(() => ({ status: 200, content: HOT_BYTES }))
  return rt
}

/**
 * The update is started without awaiting it, because the timers have to be advanced while it is
 * still pending. Leaving out `compulsory` passes undefined, which selects the default of true.
 */
async function run(compulsory?: boolean) {
  const done = appUpdate(compulsory)
  await vi.runAllTimersAsync()
  await done
  await flush()
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('compareVersion', () => {
  // Parts are compared as numbers: 3.10.0 against 3.2.12 is decided by 10 - 2 = 8, where a text
  // comparison would put "10" before "2". Missing or empty parts count as 0, so 3.2 equals 3.2.0
  // and the empty version is older than 1.0.0.
  it.each([
    ['3.2.12', '3.2.11', 1],
    ['3.2.11', '3.2.12', -1],
    ['3.10.0', '3.2.12', 1],
    ['3.2.12', '3.10.0', -1],
    ['3.2.11', '3.2.11', 0],
    ['3.2', '3.2.0', 0],
    ['3.2.1', '3.2', 1],
    ['4', '3.99.99', 1],
    ['', '1.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // The result is the difference of the first unequal parts, not always 1 or -1, so only its
    // sign is compared.
    expect(Math.sign(compareVersion(a, b))).toBe(sign)
  })
})

describe('chooseUpdate', () => {
  // The last column is the expected kind: 2 whole package, 1 hot package in place, 3 hot package
  // opened as a file, undefined for no offer. The empty array needs its own case because `typeof
  // []` is also "object".
  it.each<[string, VersionReply | null, boolean, number | undefined]>([
    ['Android: a newer whole package wins over a newer hot package', reply(), false, 2],
    ['iOS: the whole package is ignored, the hot package is offered', reply(), true, 1],
    ['a hot installer (type 3) is opened as a file', reply({ whole: { id: '' }, hot: { type: 3 } }), false, 3],
    ['a hot installer sent as text', reply({ whole: { id: '' }, hot: { type: '3' } }), false, 3],
    ['a whole package that is not newer falls back to the hot one', reply({ whole: { version: '3.2.11' } }), false, 1],
    ['neither newer', reply({ whole: { version: '3.2.11' }, hot: { version: '3.2.10' } }), false, undefined],
    ['packages without id', reply({ whole: { id: '' }, hot: { id: 0 } }), false, undefined],
    ['empty packages', { whole_package: [], hot_package: '' }, false, undefined],
    ['no data', null, false, undefined],
  ])('%s', (_, data, ios, kind) => {
    expect(chooseUpdate(data, '3.2.11', ios)?.kind).toBe(kind)
  })
})

describe('appUpdate', () => {
  it('sends the installed version and "Android" for every platform but iOS', async () => {
    for (const [platform, type] of [['android', 'Android'], ['web', 'Android'], ['ios', 'Ios']]) {
      // A new fake is installed on each pass, so request 0 below belongs to the current platform.
      // The null data leaves nothing to choose, which is why no modal appears.
      const rt = setup(null, { systemInfo: { platform } })
      await run()
      expect(rt.requestsTo(CHECK)[0].body).toMatchObject({ version: '3.2.11', type })
      expect(rt.modals).toEqual([])
    }
  })

  it('on Android offers the whole package and opens its address; the app stays', async () => {
    const rt = setup(reply())
    await run()
    expect(rt.modals).toEqual([expect.objectContaining({ title: '更新提示', content: '整包更新', confirmText: '更新', showCancel: false })])
    // No answer was queued for the modal, yet the address opens: the fake confirms by default.
    // Tests of a dismissal push `false` first.
    expect(rt.openedUrls).toEqual([WHOLE_URL])
    expect(rt.downloads).toEqual([])
    expect(rt.quits).toEqual([])
  })

  it('on iOS installs the hot package and offers the restart', async () => {
    const rt = setup(reply(), { systemInfo: { platform: 'ios' } })
    await run()
    expect(rt.openedUrls).toEqual([])
    expect(rt.downloads).toEqual([HOT_URL])
    // The second title appears only after the digest matched, since `installHotPackage` is called
    // past that check.
    expect(rt.loadingTitles).toEqual(['正在下载', '正在安装'])
    expect(rt.installs).toEqual([expect.objectContaining({ force: false })])
    expect(rt.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '更新完成', confirmText: '重启', showCancel: false })
    expect(rt.restarts).toBe(1)
    expect(rt.loadingShown).toBe(false)
  })

  it('opens a hot installer as a file: nothing installed, no restart offered', async () => {
    const rt = setup(reply({ whole: { id: '' }, hot: { type: 3 } }))
    await run()
    // Kind 3 of the choice is passed on as kind 2 of `downloadHotPackage`. The name is the last
    // segment of the address's path, because the temporary path does not carry it.
    expect(rt.openedFiles).toEqual([{ path: expect.stringMatching(/^tmp:/), name: 'vendaro-3.2.12.wgt' }])
    expect(rt.installs).toEqual([])
    // Just the offer itself: the restart prompt belongs to `installHotPackage`, which this path
    // never enters.
    expect(rt.modals.map((m) => m.title)).toEqual(['更新提示'])
  })

  it('compulsory: no cancel button, and dismissing the prompt quits with the closed notice', async () => {
    const rt = setup(reply())
    rt.modalAnswers.push(false)
    await run()
    expect(rt.modals[0].showCancel).toBe(false)
    // `quit` is given the notice text, and the function returns before it looks at the package's
    // address.
    expect(rt.quits).toEqual(['请更新后使用'])
    expect(rt.openedUrls).toEqual([])
  })

  it('optional: a cancel button, and cancelling leaves the app running unchanged', async () => {
    const rt = setup(reply())
    rt.modalAnswers.push(false)
    await run(false)
    expect(rt.modals[0].showCancel).toBe(true)
    expect(rt.quits).toEqual([])
    expect(rt.openedUrls).toEqual([])
  })

  it('a refused version query ends the check with the request layer toast only', async () => {
    // Installs the fake directly, since `setup` would answer the version query with a success.
    const rt = installFake({ app: { version: '3.2.11' } })
    rt.on(CHECK, () => refuse('版本服务维护中'))
    await run()
    // `appUpdate` swallows the rejection without a message of its own; a second toast here would
    // mean the failure is reported twice.
    expect(rt.toastTitles).toEqual(['版本服务维护中'])
    expect(rt.modals).toEqual([])
    expect(rt.quits).toEqual([])
  })

  it('refuses to open a whole package that is not on https', async () => {
    // The address is tested after the user confirms, so the offer is still shown and the refusal
    // comes as a toast.
    const rt = setup(reply({ whole: { path: 'http://dl.vendaro.test/vendaro.apk' } }))
    await run()
    expect(rt.openedUrls).toEqual([])
    expect(rt.toastTitles).toEqual(['下载失败'])
  })

  it('installs nothing when the install is refused, and shows the refusal as JSON', async () => {
    const rt = setup(reply(), { systemInfo: { platform: 'ios' } })
    // The refusal is a plain object, so both of its fields reach the toast. An `Error` would be
    // cut down to its message.
    rt.installFailure = { code: -1205, message: 'version not newer' }
    await run()
    expect(rt.toastTitles).toEqual(['{"code":-1205,"message":"version not newer"}'])
    expect(rt.restarts).toBe(0)
    expect(rt.loadingShown).toBe(false)
  })
})

describe('downloadHotPackage', () => {
  // `kind` follows the numbering of `downloadHotPackage`: 1 installs in place, 2 opens as a file.
  // In `UpdateKind` the opened file is 3.
  const download = async (rt: FakeRuntime, address: string, kind: 1 | 2, digest: string | undefined) => {
    await downloadHotPackage(address, kind, digest)
    await flush()
    return rt
  }

  // The first digest is well formed but belongs to other bytes, so the file is hashed and
  // compared. The other two fail the 64-digit pattern before any hashing.
  it.each<[string, string | undefined]>([
    ['another file', sha('tampered bytes')],
    ['no digest at all', undefined],
    ['a digest that is not one', 'abc'],
  ])('a package whose digest does not match (%s) shows "下载失败" and installs or opens nothing', async (_, digest) => {
    // Both kinds are tried because the digest check stands before they branch.
    for (const kind of [1, 2] as const) {
      const rt = await download(setup(null), HOT_URL, kind, digest)
      expect(rt.toastTitles).toEqual(['下载失败'])
      expect(rt.installs).toEqual([])
      expect(rt.openedFiles).toEqual([])
      expect(rt.loadingShown).toBe(false)
    }
  })

  it('accepts the digest in upper case', async () => {
    // The expected digest is lowercased before the pattern test, which accepts lowercase hex only.
    const rt = await download(setup(null), HOT_URL, 1, sha(HOT_BYTES).toUpperCase())
    expect(rt.installs).toHaveLength(1)
  })

  it('a status other than 200 shows "下载失败"', async () => {
    // The bytes and the digest are correct here, so the status alone causes the refusal.
    const rt = setup(null).onDownload(() => ({ status: 404, content: HOT_BYTES }))
    await download(rt, HOT_URL, 1, sha(HOT_BYTES))
    expect(rt.toastTitles).toEqual(['下载失败'])
    expect(rt.installs).toEqual([])
  })

  it('a failed download shows "下载更新失败"', async () => {
    const rt = setup(null).onDownload(() => transportFailure('timeout'))
    await download(rt, HOT_URL, 1, sha(HOT_BYTES))
    // A download that rejects has its own message; one that completes but fails the status or
    // digest check shows "下载失败".
    expect(rt.toastTitles).toEqual(['下载更新失败'])
    expect(rt.loadingShown).toBe(false)
  })

  // The last address takes its scheme from the app's origin, here http, and so becomes an http
  // address on a foreign host.
  it.each(['http://dl.vendaro.test/p.wgt', 'ftp://dl.vendaro.test/p.wgt', 'javascript:alert(1)', 'file:///sdcard/p.wgt', '//dl.vendaro.test/p.wgt'])(
    'refuses %s without downloading',
    async (address) => {
      const rt = setup(null, { origin: 'http://127.0.0.1:8080' })
      await download(rt, address, 1, sha(HOT_BYTES))
      expect(rt.downloads).toEqual([])
      expect(rt.toastTitles).toEqual(['下载失败'])
    },
  )
})

describe('safeAddress', () => {
  it('lets the demo deployment reach its own server over http, and no other http server', () => {
    installFake({ origin: 'http://127.0.0.1:8080' })
    expect(safeAddress('/static/update/p.wgt')).toBe('http://127.0.0.1:8080/static/update/p.wgt')
    expect(safeAddress('http://127.0.0.1:8080/p.wgt')).toBe('http://127.0.0.1:8080/p.wgt')
    // The port is part of an origin, so 9090 on the same host counts as another server.
    expect(safeAddress('http://127.0.0.1:9090/p.wgt')).toBeUndefined()
    expect(safeAddress('https://dl.vendaro.test/p.wgt')).toBe('https://dl.vendaro.test/p.wgt')
  })

  it('refuses relative addresses where there is no origin to resolve them against', () => {
    // An empty origin leaves `new URL` without a base. It throws on a relative address, and the
    // catch turns that into undefined.
    installFake({ origin: '' })
    expect(safeAddress('/static/update/p.wgt')).toBeUndefined()
  })
})
