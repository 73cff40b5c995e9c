import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

export const SNIFF_BYTES = 12

const ascii = (head: Buffer, at: number, s: string) => head.subarray(at, at + s.length).toString('latin1') === s

/** The picture type by its leading bytes; file names and declared types are not trusted. */
export function imageType(head: Buffer): string | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'image/gif'
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image/webp'
  return null
}

/**
 * The widths a picture is served at: the app's own (60 to 400) and a few for larger screens.
 * Each picture thus has at most this many resized copies, however many widths are asked for.
 */
export const WIDTHS = [60, 80, 100, 120, 160, 200, 300, 400, 600, 800, 1200, 1600] as const

/**
 * The width to serve for "image/format,png/resize,w_N": the next one of WIDTHS up from N.
 * Null serves the picture as stored: no width, a width past the largest, or another process.
 */
export function parseProcess(raw: unknown): number | null {
  if (typeof raw !== 'string') return null
  const m = /^image\/format,png(?:\/resize,w_([1-9]\d{0,3}))?$/.exec(raw)
  if (!m || m[1] === undefined) return null
  const asked = Number(m[1])
  return WIDTHS.find((w) => w >= asked) ?? null
}

// Written in the picture's own type: a photo turned into PNG grows several times over.
const FORMATS: Record<string, { ext: string; format: 'png' | 'jpeg' | 'gif' | 'webp'; animated: boolean }> = {
  'image/png': { ext: 'png', format: 'png', animated: false },
  'image/jpeg': { ext: 'jpeg', format: 'jpeg', animated: false },
  'image/gif': { ext: 'gif', format: 'gif', animated: true },
  'image/webp': { ext: 'webp', format: 'webp', animated: true },
}

/** The file type a resized copy of a picture of this type is written as. */
export const variantExt = (type: string): string | null => FORMATS[type]?.ext ?? null

/** The size of a picture in pixels, all frames of an animation counted; null when it cannot be read. */
export async function pictureSize(path: string): Promise<{ width: number; height: number; pixels: number } | null> {
  try {
    const m = await sharp(path, { limitInputPixels: false }).metadata()
    if (!m.width || !m.height) return null
    return { width: m.width, height: m.height, pixels: m.width * m.height * (m.pages ?? 1) }
  } catch {
    return null
  }
}

/**
 * Writes a picture of type `type` resized to `width`, in its own type, never wider than the picture;
 * a half-written one is never left at `out`.
 */
export async function renderVariant(src: string, out: string, type: string, width: number, maxPixels: number): Promise<void> {
  const f = FORMATS[type]
  if (!f) throw new Error(`no resizing for ${type}`)
  await mkdir(dirname(out), { recursive: true })
  // A short name of its own: the variant's name may already be as long as the disk allows.
  const tmp = join(dirname(out), `.${randomBytes(6).toString('hex')}.part`)
  try {
    const img = sharp(src, { limitInputPixels: maxPixels, animated: f.animated }).resize({ width, withoutEnlargement: true })
    await img.toFormat(f.format).toFile(tmp)
    await rename(tmp, out)
  } finally {
    await rm(tmp, { force: true })
  }
}

/** Runs at most `n` jobs at once; the others wait their turn in order. */
export function limitConcurrency(n: number) {
  let running = 0
  const queue: (() => void)[] = []
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= n) await new Promise<void>((resolve) => queue.push(resolve))
    running++
    try {
      return await job()
    } finally {
      running--
      queue.shift()?.()
    }
  }
}
