import { createHmac, timingSafeEqual } from 'node:crypto'
import { POLICY_SECONDS, type OssConfig } from './config'
import { OssError } from './errors'
import { isSafeKey } from './keys'
import type { OssPolicy } from '../../src/net/types'
import type { Wire } from '../../src/net/wire'

/** What the app needs for one form upload. */
export interface UploadPolicy {
  host: string
  dir: string
  accessid: string
  policy: string
  signature: string
  /** Unix seconds at which the policy lapses. */
  expire: number
}

/** What a valid policy lets an upload do. */
export interface Grant {
  prefix: string
  minBytes: number
  maxBytes: number
}

export interface UploadForm {
  accessId: string
  policy: string
  signature: string
  key: string
}

const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function signPolicy(secret: string, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

/** The store's upload address: the configured public address, else the one the request came to. */
export function uploadHost(cfg: OssConfig, requestOrigin: string): string | null {
  if (cfg.publicUrl) return `${cfg.publicUrl}/oss`
  return ORIGIN.test(requestOrigin) ? `${requestOrigin}/oss` : null
}

export function issuePolicy(cfg: OssConfig, host: string, dir: string, now = Date.now()): Wire<OssPolicy, UploadPolicy> {
  const expire = Math.floor(now / 1000) + POLICY_SECONDS
  const doc = {
    expiration: new Date(expire * 1000).toISOString(),
    conditions: [
      ['content-length-range', 1, cfg.maxBytes],
      ['starts-with', '$key', dir],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { host, dir, accessid: cfg.accessId, policy, signature: signPolicy(cfg.secret, policy), expire }
}

function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

function readGrant(policy: string): { expiration: number; grant: Grant } {
  const bad = () => new OssError(400, 'InvalidPolicyDocument', 'The content of the policy document is invalid.')
  let doc: unknown
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw bad()
  }
  const { expiration, conditions } = (doc ?? {}) as { expiration?: unknown; conditions?: unknown }
  const at = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (Number.isNaN(at) || !Array.isArray(conditions)) throw bad()
  let prefix: string | undefined
  let range: [number, number] | undefined
  for (const c of conditions) {
    if (!Array.isArray(c)) continue
    if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2]
    if (c[0] === 'content-length-range' && Number.isSafeInteger(c[1]) && Number.isSafeInteger(c[2])) range = [c[1], c[2]]
  }
  // Every policy this server signs names both; one without them grants nothing.
  if (prefix === undefined || range === undefined) throw bad()
  return { expiration: at, grant: { prefix, minBytes: range[0], maxBytes: range[1] } }
}

/** Checks an upload form against its policy; refuses unless every part of it holds. */
export function checkUpload(cfg: OssConfig, form: UploadForm, now = Date.now()): Grant {
  if (form.accessId !== cfg.accessId) throw new OssError(403, 'InvalidAccessKeyId', 'The access key id does not exist.')
  if (!sameSignature(signPolicy(cfg.secret, form.policy), form.signature)) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature does not match.')
  }
  const { expiration, grant } = readGrant(form.policy)
  if (expiration <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to policy: policy expired.')
  if (!isSafeKey(form.key)) throw new OssError(400, 'InvalidObjectName', 'The object name is not allowed.')
  if (!form.key.startsWith(grant.prefix)) throw new OssError(403, 'AccessDenied', 'Invalid according to policy: key outside the granted prefix.')
  return { ...grant, maxBytes: Math.min(grant.maxBytes, cfg.maxBytes) }
}
