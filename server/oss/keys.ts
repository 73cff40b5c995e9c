import { resolve, sep } from 'node:path'

const KEY_CHARS = /^[A-Za-z0-9._/-]+$/
const MAX_KEY_LENGTH = 1023
// A file name the disk takes; keys are ASCII, so characters are bytes.
export const MAX_SEGMENT_LENGTH = 255

/**
 * An object key that can only name a file below the store's folder: relative,
 * plain characters, no empty, "." or ".." segment, not a folder.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !KEY_CHARS.test(key)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..' && seg.length <= MAX_SEGMENT_LENGTH)
}

/** Where a key lives under a folder; null when the key is unsafe. */
export function keyPath(root: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const base = resolve(root)
  const path = resolve(base, key)
  // isSafeKey already rules out escapes; this guards against a future change to it.
  return path.startsWith(base + sep) ? path : null
}

/**
 * A processed variant of an object, `ext` the file type it is written in. "~" never occurs in a
 * key, so variants of two keys cannot meet; null when the name would be too long for the disk.
 */
export function variantPath(cacheRoot: string, key: string, variant: string, ext = 'png'): string | null {
  const path = keyPath(cacheRoot, key)
  const name = `${key.slice(key.lastIndexOf('/') + 1)}~${variant}.${ext}`
  return path === null || name.length > MAX_SEGMENT_LENGTH ? null : `${path}~${variant}.${ext}`
}

