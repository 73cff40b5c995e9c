import { runtime } from '@/platform'
import { deployment } from '@/app/deployment'
import { NETWORK_TIMEOUT } from '@/net/timeouts'
import { getVersion } from '@/net/api'

/** A package the version check offers. */
export interface UpdatePackage {
  id?: string | number
  version?: string
  content?: string
  path?: string
  /** Hot package: 3 = a full installer opened as a file; else an in-place resource update. */
  type?: string | number
  /** Lowercase hex SHA-256 of the package file. */
  sha256?: string
}

export interface VersionReply {
  whole_package?: UpdatePackage | null | '' | []
  hot_package?: UpdatePackage | null | '' | []
}

/** 0 none; 2 whole package; 1 hot package installed in place; 3 hot package opened as a file. */
export type UpdateKind = 0 | 1 | 2 | 3

export interface UpdateChoice {
  kind: Exclude<UpdateKind, 0>
  pkg: UpdatePackage
}

export const CLOSED_NOTICE = '请更新后使用'

/** Dotted numbers compared part by part (3.2.11 < 3.2.12 < 3.10.0); positive when a is later. */
export function compareVersion(a: string, b: string): number {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (parseInt(pa[i] ?? '', 10) || 0) - (parseInt(pb[i] ?? '', 10) || 0)
    if (d !== 0) return d
  }
  return 0
}

const offered = (pkg: unknown): pkg is UpdatePackage =>
  typeof pkg === 'object' && pkg !== null && !Array.isArray(pkg) && Boolean((pkg as UpdatePackage).id)

/** Which update to offer: a newer whole package wins (never on iOS), then a newer hot package. */
export function chooseUpdate(data: VersionReply | null | undefined, installed: string, ios: boolean): UpdateChoice | undefined {
  if (!data || typeof data !== 'object') return undefined
  const whole = data.whole_package
  if (offered(whole) && !ios && compareVersion(String(whole.version ?? ''), installed) > 0) return { kind: 2, pkg: whole }
  const hot = data.hot_package
  if (offered(hot) && compareVersion(String(hot.version ?? ''), installed) > 0) {
    return { kind: Number(hot.type) === 3 ? 3 : 1, pkg: hot }
  }
  return undefined
}

/**
 * The address to fetch or open, or undefined when it may not be: only https,
 * and in the demo deployment also the app's own server.
 */
export function safeAddress(address: string): string | undefined {
  const origin = runtime().app.origin()
  let url: URL
  try {
    url = new URL(address, origin || undefined)
  } catch {
    return undefined
  }
  if (url.protocol === 'https:') return url.href
  if (deployment().sandbox && origin !== '' && url.origin === origin) return url.href
  return undefined
}

const SHA256 = /^[0-9a-f]{64}$/

async function digestMatches(filePath: string, expected: string | undefined): Promise<boolean> {
  const want = String(expected ?? '').trim().toLowerCase()
  if (!SHA256.test(want)) return false
  try {
    return (await runtime().files.sha256(filePath)) === want
  } catch {
    return false
  }
}

/** Checks for a newer version once; a compulsory prompt dismissed without confirming quits. */
export async function appUpdate(compulsory = true): Promise<void> {
  const rt = runtime()
  const [{ version }, info] = await Promise.all([rt.app.getProperty(), rt.system.getSystemInfo()])
  const ios = info.platform === 'ios'
  let data: VersionReply | undefined
  try {
    data = (await getVersion({ version, type: ios ? 'Ios' : 'Android' })).data
  } catch {
    return // the request layer has said why
  }
  const choice = chooseUpdate(data, version, ios)
  if (!choice) return

  const { confirm } = await rt.ui.modal({
    title: '更新提示',
    content: String(choice.pkg.content ?? ''),
    confirmText: '更新',
    showCancel: !compulsory,
  })
  if (!confirm) {
    if (compulsory) rt.app.quit(CLOSED_NOTICE)
    return
  }
  const path = String(choice.pkg.path ?? '')
  if (choice.kind === 2) {
    const url = safeAddress(path)
    if (url) rt.app.openUrl(url)
    else rt.ui.toast({ title: '下载失败' })
    return
  }
  await downloadHotPackage(path, choice.kind === 1 ? 1 : 2, choice.pkg.sha256)
}

/**
 * Downloads a hot package; kind 1 installs it in place, kind 2 hands it to the
 * system as a file. Nothing is installed or opened unless its digest matches.
 */
export async function downloadHotPackage(address: string, kind: 1 | 2, sha256: string | undefined): Promise<void> {
  const rt = runtime()
  const url = safeAddress(address)
  if (!url) {
    rt.ui.toast({ title: '下载失败' })
    return
  }
  rt.ui.showLoading('正在下载')
  let file: { statusCode: number; tempFilePath: string }
  try {
    file = await rt.http.download(url, { timeout: NETWORK_TIMEOUT.downloadFile })
  } catch {
    rt.ui.hideLoading()
    rt.ui.toast({ title: '下载更新失败' })
    return
  }
  const intact = file.statusCode === 200 && (await digestMatches(file.tempFilePath, sha256))
  rt.ui.hideLoading()
  if (!intact) {
    rt.ui.toast({ title: '下载失败' })
    return
  }
  if (kind === 1) return installHotPackage(file.tempFilePath)
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || '')
  await rt.files.open(file.tempFilePath, name || undefined).catch((e: unknown) => rt.app.log('打开安装包失败', e))
}

/** Installs a downloaded, already checked resource package, then offers the restart. */
export async function installHotPackage(filePath: string): Promise<void> {
  const rt = runtime()
  rt.ui.showLoading('正在安装')
  try {
    await rt.app.install(filePath, { force: false })
  } catch (e) {
    rt.ui.hideLoading()
    // An Error's own fields do not serialise: show its message as the detail.
    const detail = e instanceof Error ? { message: e.message } : e
    rt.ui.toast({ title: JSON.stringify(detail) ?? String(detail) })
    return
  }
  rt.ui.hideLoading()
  const { confirm } = await rt.ui.modal({ title: '温馨提示', content: '更新完成', confirmText: '重启', showCancel: false })
  if (confirm) rt.app.restart()
}
