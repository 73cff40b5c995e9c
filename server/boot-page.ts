import type { DB } from './db/types'
import { bannerGroups } from './queries/banners'
import { homeBlocks } from './queries/home'
import { defaultSite } from './queries/sites'
import { ok } from './reply'

// The entry page's first replies travel inside index.html: the home's layout and
// banner for the default site, as their calls would answer them. The app's HTTP
// layer answers those two calls from here once, saving a round trip before the
// home's largest paint.

export interface BootReply {
  path: string
  /** What the call must send for this reply to be its answer. */
  params: Record<string, string | number>
  body: unknown
}

export interface Boot {
  site: number
  replies: BootReply[]
}

// The app reads the block by this id (src/platform/boot-replies.ts).
export const BOOT_ID = 'ys-boot'

/** The entry page's first replies, and its first banner picture to preload, read once per page served. */
export function homeEntry(db: DB): { boot?: Boot; pictures: string[] } {
  const site = defaultSite(db)
  if (!site) return { pictures: [] }
  const banners = bannerGroups(db, site.id, [1])
  return {
    boot: {
      site: site.id,
      replies: [
        { path: '/api2/mini_area/index', params: {}, body: ok(homeBlocks(db, site.id)) },
        { path: '/api2/banner/index', params: { type: 1 }, body: ok(banners) },
      ],
    },
    pictures: banners['1'].slice(0, 1).map((b) => b.img),
  }
}

/** The boot record as a data block: never executed, and no text in it can close the element. */
export function bootBlock(boot: Boot): string {
  const json = JSON.stringify(boot).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  return `<script type="application/json" id="${BOOT_ID}">${json}</script>`
}

/** index.html with the boot record at the end of its head. */
export function withBoot(html: string, boot: Boot | undefined): string {
  if (!boot) return html
  const at = html.indexOf('</head>')
  return at < 0 ? html : html.slice(0, at) + bootBlock(boot) + html.slice(at)
}
