import { createHash } from 'node:crypto'
import { closeSync, createReadStream, openSync, readSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** A plain file name: no folders, no leading dot. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

export const PACKAGE_PREFIX = '/packages/'

export function packagesDir(dataDir: string): string {
  return join(resolve(dataDir), 'packages')
}

/** The file of a package name under DATA_DIR/packages/, or undefined when the name is unsafe or there is no such file. */
export function packageFile(dataDir: string, name: string): string | undefined {
  if (!PACKAGE_NAME.test(name) || name.includes('..')) return undefined
  const path = join(packagesDir(dataDir), name)
  try {
    return statSync(path).isFile() ? path : undefined
  } catch {
    return undefined
  }
}

/** Lowercase hex SHA-256 of a file, read in chunks so a large package is not held whole. */
export function fileSha256(path: string): string {
  const hash = createHash('sha256')
  const chunk = Buffer.alloc(1 << 20)
  const fd = openSync(path, 'r')
  try {
    for (let n = readSync(fd, chunk); n > 0; n = readSync(fd, chunk)) hash.update(chunk.subarray(0, n))
  } finally {
    closeSync(fd)
  }
  return hash.digest('hex')
}

const TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/octet-stream',
  zip: 'application/zip',
  ipa: 'application/octet-stream',
}

/** Serves the release packages an operator placed under DATA_DIR/packages/ at /packages/<name>. */
export function packageRoutes(app: FastifyInstance, dataDir: string): void {
  app.get<{ Params: { name: string } }>(`${PACKAGE_PREFIX}:name`, (req, reply) => {
    const { name } = req.params
    const path = packageFile(dataDir, name)
    if (!path) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
    return reply
      .type(TYPES[ext] ?? 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Content-Length', String(statSync(path).size))
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(path))
  })
}
