import { readdir, rm, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'

/** Where the uploads live below the store's folder: `uploads/<site>/<account>/<name>`. */
export const UPLOADS_DIR = 'uploads'
/** Folders of an upload key before its name, the uploads folder included: one prefix per account. */
export const UPLOAD_PREFIX_DEPTH = 3

/**
 * Deletes the uploads last written before `before` whose key nothing names, and answers their keys.
 * A fresh upload is kept a while: the app sends its address only after the upload has finished.
 */
export async function deleteUnreferenced(root: string, referenced: Set<string>, before: number): Promise<string[]> {
  const gone: string[] = []
  const walk = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
    for (const e of entries) {
      const path = join(dir, e.name)
      if (e.isDirectory()) {
        await walk(path)
        continue
      }
      const key = relative(root, path).split(sep).join('/')
      if (!e.isFile() || referenced.has(key)) continue
      const s = await stat(path).catch(() => null)
      if (!s || s.mtimeMs >= before) continue
      await rm(path, { force: true })
      gone.push(key)
    }
  }
  await walk(join(root, UPLOADS_DIR))
  return gone
}
