import * as api from '@/net/api'
import type { BannerGroups } from '@/net/banner'
import type { HomeBlocks } from '@/net/home'
import type { Envelope } from '@/net/types'

// The home's layout and banner replies are the longest chain before the page's
// largest paint: they are asked for with the launch, not once the home's code has
// arrived. The home takes each reply once, instead of asking again.

type Key = 'config' | 'banner'
type Prefetched = { config: HomeBlocks; banner: BannerGroups }
const pending = new Map<Key, Promise<Envelope<Prefetched[Key]>>>()

export function prefetchHome(): void {
  for (const [key, call] of [
    ['config', () => api.getHomeConfig()],
    ['banner', () => api.getBanner({ type: 1 })],
  ] as const) {
    const reply = call()
    // A failure is the taker's to handle; untaken, it is nobody's.
    reply.catch(() => undefined)
    pending.set(key, reply)
  }
}

/** The reply asked for at launch, once; undefined when there is none (left to ask anew). */
export function takePrefetched<K extends Key>(key: K): Promise<Envelope<Prefetched[K]>> | undefined {
  const reply = pending.get(key)
  pending.delete(key)
  // Each key is only ever set to its own endpoint's reply.
  return reply as Promise<Envelope<Prefetched[K]>> | undefined
}
