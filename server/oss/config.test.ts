/*
 * Checks how the upload secret is kept in the data folder when no secret is passed in: created,
 * reused, replaced when empty, refused when short.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resolveOssConfig, SECRET_FILE } from './config'

let dir: string
// A fresh folder for each test, since a secret left by one would change what the next finds.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vendaro-oss-config-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the stored upload secret', () => {
  it('is made once and read back the same on the next start, with nothing left beside it', () => {
    const first = resolveOssConfig(dir).secret
    expect(first.length).toBeGreaterThanOrEqual(32)
    expect(resolveOssConfig(dir).secret).toBe(first)
    // The secret is first written to a side file, which would show up here if it were not removed.
    expect(readdirSync(dir)).toEqual([SECRET_FILE])
  })

  it('is made anew where a start killed half-way left an empty file', () => {
    writeFileSync(join(dir, SECRET_FILE), '')
    const secret = resolveOssConfig(dir).secret
    expect(secret.length).toBeGreaterThanOrEqual(32)
    expect(readFileSync(join(dir, SECRET_FILE), 'utf8')).toBe(secret)
  })

  it('is refused when the file holds too short a secret', () => {
    // Five characters, under the minimum of 32; not being empty, the file is kept and reported
    // instead of replaced.
    writeFileSync(join(dir, SECRET_FILE), 'short')
    expect(() => resolveOssConfig(dir)).toThrow(/holds no usable secret/)
  })
})
