// Side-by-side screenshots for a quick look: node scripts/montage.mjs out.png a.png b.png …
import sharp from 'sharp'
const [out, ...files] = process.argv.slice(2)
const W = 360
const imgs = await Promise.all(files.map(async (f) => sharp(f).resize({ width: W }).png().toBuffer({ resolveWithObject: true })))
const H = Math.max(...imgs.map((i) => i.info.height))
await sharp({ create: { width: W * imgs.length + 10 * (imgs.length - 1), height: H, channels: 3, background: '#888' } })
  .composite(imgs.map((i, k) => ({ input: i.data, left: k * (W + 10), top: 0 })))
  .png().toFile(out)
