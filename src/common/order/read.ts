import * as api from '@/net/api'
import { request } from '@/net/request'
import type { Envelope } from '@/net/types'

/**
 * Reads one order again without the loading indicator, so that an action's toast stays on
 * screen and a list refreshing in the background never blocks a tap.
 */
export function readOrderQuietly<T>(id: unknown): Promise<Envelope<T>> {
  const { path, token } = api.ENDPOINTS.getOrderRead
  return request<T>({ url: path, token, data: { id }, loading: false })
}
