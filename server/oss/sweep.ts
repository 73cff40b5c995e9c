import { rmSync, statSync } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'

/** Where the uploads live below the store's folder: `uploads/<site>/<account>-<tag>/<name>`. */
export const UPLOADS_DIR = 'uploads'
/** Folders of an upload key before its name, the uploads folder included: one prefix per account. */
export const UPLOAD_PREFIX_DEPTH = 3

/**
 * Deletes the uploads last written before `before` whose key nothing names, and answers their keys.
 * A fresh upload is kept a while: the app sends its address only after the upload has finished.
 */
export async function deleteUnreferenced(root: string, referenced: () => Set<string>, before: number): Promise<string[]> {
  const old: string[] = []
  const walk = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
    for (const e of entries) {
      const path = join(dir, e.name)
      if (e.isDirectory()) {
        await walk(path)
        continue
      }
      if (!e.isFile()) continue
      const s = await stat(path).catch(() => null)
      if (s && s.mtimeMs < before) old.push(relative(root, path).split(sep).join('/'))
    }
  }
  await walk(join(root, UPLOADS_DIR))
  // Requests go on while the folders are walked: what is named (or written again) by now is read and
  // deleted in one go, with no request in between, so a picture a record has just named stays.
  const named = referenced()
  const gone: string[] = []
  for (const key of old) {
    if (named.has(key)) continue
    const path = join(root, ...key.split('/'))
    const s = statSync(path, { throwIfNoEntry: false })
    if (!s?.isFile() || s.mtimeMs >= before) continue
    rmSync(path, { force: true })
    gone.push(key)
  }
  return gone
}
