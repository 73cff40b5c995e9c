import * as api from '@/net/api'
import type { BannerAsk } from '@/net/banner'
import { askEarly } from '@/net/early'

// The home's layout and banner replies are the longest chain before the page's largest paint:
// they are asked for with the launch, not once the home's code has arrived, and the home takes
// each once (`takeEarly`) instead of asking again.

/** The home's banner group. */
export const HOME_BANNER: BannerAsk = { type: 1 }

export function prefetchHome(): void {
  askEarly('getHomeConfig', {}, () => api.getHomeConfig())
  askEarly('getBanner', HOME_BANNER, (ask) => api.getBanner(ask))
}
