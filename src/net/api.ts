import { request, type Params, type TokenLevel } from './request'
import type { Envelope } from './types'

/**
 * How an endpoint function takes its arguments:
 * - record: the caller's record, forwarded;
 * - loadingArg: the caller's record and a loading switch (default `loading`);
 * - fixed: no arguments, always `params`;
 * - base: `params`, with the caller's record laid over them;
 * - none: no arguments, no parameters.
 */
export type EndpointKind = 'record' | 'loadingArg' | 'fixed' | 'base' | 'none'

export interface EndpointDef {
  path: string
  token: TokenLevel
  loading: string | boolean
  kind: EndpointKind
  params?: Params
}

// The server operations, each in one place: path, token level, loading.
export const ENDPOINTS = {
  getUserInfo: { path: '/api2/user/userinfo', token: 2, loading: false, kind: 'none' },
  getNoticeHot: { path: '/api2/notice/read_count', token: 2, loading: false, kind: 'none' },
  codeSend: { path: '/api2/sms/send', token: 0, loading: false, kind: 'record' },
  getConfig: { path: '/api2/sysinfo/get_config', token: 0, loading: false, kind: 'loadingArg' },
  getBanner: { path: '/api2/banner/index', token: 0, loading: false, kind: 'record' },
  getCircuit: { path: '/api2/delivery_circuit/index', token: 1, loading: false, kind: 'record' },
  getBasket: { path: '/api2/basket/index', token: 1, loading: true, kind: 'fixed', params: { page: 1, limit: 9999 } },
} as const satisfies Record<string, EndpointDef>

type Call<T> = Promise<Envelope<T>>

const send = <T>(def: EndpointDef, data: Params | undefined, loading = def.loading): Call<T> =>
  request<T>({ url: def.path, token: def.token, data: data ?? {}, loading })

const record = (def: EndpointDef) => <T = unknown>(data?: Params) => send<T>(def, data)
const loadingArg = (def: EndpointDef) => <T = unknown>(data?: Params, loading = Boolean(def.loading)) =>
  send<T>(def, data, loading)
const fixed = (def: EndpointDef) => <T = unknown>() => send<T>(def, { ...def.params })
const none = (def: EndpointDef) => <T = unknown>() => send<T>(def, {})

export const getUserInfo = none(ENDPOINTS.getUserInfo)
export const getNoticeHot = none(ENDPOINTS.getNoticeHot)
export const codeSend = record(ENDPOINTS.codeSend)
export const getConfig = loadingArg(ENDPOINTS.getConfig)
export const getBanner = record(ENDPOINTS.getBanner)
export const getCircuit = record(ENDPOINTS.getCircuit)
export const getBasket = fixed(ENDPOINTS.getBasket)
