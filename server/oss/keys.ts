import { resolve, sep } from 'node:path'

const KEY_CHARS = /^[A-Za-z0-9._/-]+$/
const MAX_KEY_LENGTH = 1023

/**
 * An object key that can only name a file below the store's folder: relative,
 * plain characters, no empty, "." or ".." segment, not a folder.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !KEY_CHARS.test(key)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/** Where a key lives under a folder; null when the key is unsafe. */
export function keyPath(root: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const base = resolve(root)
  const path = resolve(base, key)
  // isSafeKey already rules out escapes; this guards against a future change to it.
  return path.startsWith(base + sep) ? path : null
}

/** A processed variant of an object. "~" never occurs in a key, so variants of two keys cannot meet. */
export function variantPath(cacheRoot: string, key: string, variant: string): string | null {
  const path = keyPath(cacheRoot, key)
  return path === null ? null : `${path}~${variant}.png`
}

