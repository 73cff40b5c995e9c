import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm } from 'node:fs/promises'
import { dirname } from 'node:path'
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

/** "image/format,png" with an optional "/resize,w_N"; anything else is not ours to process. */
export function parseProcess(raw: unknown): { variant: string; width?: number } | null {
  if (typeof raw !== 'string') return null
  const m = /^image\/format,png(?:\/resize,w_([1-9]\d{0,3}))?$/.exec(raw)
  if (!m) return null
  if (m[1] === undefined) return { variant: 'png' }
  // Widths go up to the next multiple of 10, so one picture has at most 410 cached sizes however many are asked for.
  const width = Math.ceil(Number(m[1]) / 10) * 10
  return Number(m[1]) <= 4096 ? { variant: `w${width}`, width } : null
}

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

/** Writes the PNG variant of a picture, never wider than the picture; a half-written one is never left at `out`. */
export async function renderVariant(src: string, out: string, width: number | undefined, maxPixels: number): Promise<void> {
  await mkdir(dirname(out), { recursive: true })
  const tmp = `${out}.${randomBytes(6).toString('hex')}.part`
  try {
    let img = sharp(src, { limitInputPixels: maxPixels })
    if (width !== undefined) img = img.resize({ width, withoutEnlargement: true })
    await img.png().toFile(tmp)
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
