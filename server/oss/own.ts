import { createHmac } from 'node:crypto'
import { statSync } from 'node:fs'
import { refuse } from '../reply'
import type { OssConfig } from './config'
import { isSafeKey, keyPath } from './keys'
import { uploadHost } from './policy'

/** Whose upload a picture address must be: the prefix common/upload_oss gives that caller. */
export interface Uploader {
  siteId: number
  accountId: number
}

export interface OwnObject {
  /** The object key, which survives a change of the store's public address. */
  key: string
  /** The address as the store gives it out, which the app's uploader recognises as already stored. */
  url: string
}

const MAX_ADDRESS = 2048
// Scheme and authority, then the path; nothing of the address is decoded or resolved.
const ADDRESS = /^(https?:\/\/[^/?#\\]+)(\/.*)$/i

/**
 * The prefix an upload policy grants the account: staff accounts have their own, like everyone.
 * The store serves its objects to anyone with the address, so the folder carries a tag signed with
 * the store's secret: the app's picture names (a time and two digits) cannot be guessed across accounts.
 */
export function uploadPrefix(cfg: Pick<OssConfig, 'secret'>, who: Uploader): string {
  const tag = createHmac('sha256', cfg.secret).update(`upload-folder:${who.siteId}:${who.accountId}`).digest('hex').slice(0, 32)
  return `uploads/${who.siteId}/${who.accountId}-${tag}/`
}

/**
 * Checks a picture address sent by the app: an object of this store (its public address, or the
 * address the request came to when none is set) under the caller's own upload prefix, that exists.
 * The address is read as sent: anything a URL parser would decode or resolve first (%2e%2e, "..",
 * backslashes, "//", a query or fragment) is refused rather than normalised into something else.
 */
export function ownUpload(cfg: OssConfig, requestOrigin: string, who: Uploader, address: unknown): OwnObject {
  const host = uploadHost(cfg, requestOrigin)
  if (!host) refuse('请求地址无效')
  if (typeof address !== 'string' || address.length > MAX_ADDRESS) refuse('图片地址无效')
  const given = ADDRESS.exec(address)
  const store = ADDRESS.exec(`${host}/`)
  // Host names are case-insensitive; the path is not.
  if (!given || !store || given[1].toLowerCase() !== store[1].toLowerCase() || !given[2].startsWith(store[2])) refuse('图片地址无效')
  const key = given[2].slice(store[2].length)
  // isSafeKey allows only [A-Za-z0-9._/-] with no empty, "." or ".." segment: no %, \, ?, # or //.
  if (!isSafeKey(key) || !key.startsWith(uploadPrefix(cfg, who))) refuse('图片地址无效')
  const path = keyPath(cfg.root, key)
  const stored = path !== null && (statSync(path, { throwIfNoEntry: false })?.isFile() ?? false)
  if (!stored) refuse('图片不存在，请重新上传')
  return { key, url: `${host}/${key}` }
}
