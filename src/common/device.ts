import { computed, type WritableComputedRef } from 'vue'
import { runtime, type KnownPlace, type ChosenImages, type ImageSize, type ImageSource, type PermissionFailure, type PermissionResult, type Position } from '@/platform'
import { timestamp } from '@/app/utils'
import * as api from '@/net/api'
import type { ServedPlace } from '@/net/places'
import { useRootStore } from '@/store/root'

/** How long a device position is reused, s. */
export const LOCATION_REUSE = 300

/** 0 camera, 1 album, 2 camera or album (the user chooses). */
export type ImageType = 0 | 1 | 2

const granted = (r: PermissionResult) => r === 1 || r === null
const isFailure = (r: PermissionResult): r is PermissionFailure => typeof r === 'object' && r !== null

async function onIos(): Promise<boolean> {
  return (await runtime().system.getSystemInfo()).platform === 'ios'
}

/** Explains a refusal; "设置" leads to the app's page in the system settings. */
async function offerSettings(content: string) {
  const rt = runtime()
  const { confirm } = await rt.ui.modal({ content, confirmText: '设置', showCancel: true })
  if (confirm) rt.permissions.openAppSettings()
}

/** Asks for the location permission; answers 1 when granted, else the system's answer after explaining it. */
export async function checkLocation(): Promise<PermissionResult> {
  const rt = runtime()
  const result = await rt.permissions.request((await onIos()) ? 'location' : 'android.permission.ACCESS_FINE_LOCATION')
  if (granted(result)) return 1
  if (result === 2) await rt.ui.modal({ content: '系统定位已关闭，将无法获取周边优惠信息！', confirmText: '确定', showCancel: false })
  else if (isFailure(result)) await rt.ui.modal({ content: String(result.message ?? ''), showCancel: false })
  else await offerSettings('需要定位权限，获取周边优惠信息！')
  return result
}

// Calls that overlap share one device query.
let query: Promise<Position> | undefined

function failureMessage(e: unknown): string {
  const r = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; errMsg?: unknown }
  return String(r.message || r.errMsg || '获取定位失败')
}

/** Makes sure a position younger than 300 s is held, then calls `done` with it. */
export async function getLocation(done: (position: Position) => void): Promise<void> {
  if ((await checkLocation()) !== 1) return
  const rt = runtime()
  const root = useRootStore()
  const held = root.location
  if (held.lng !== '' && held.lng !== undefined && held.lng !== null && timestamp() - root.locationTime < LOCATION_REUSE) {
    done({ longitude: Number(held.lng), latitude: Number(held.lat) })
    return
  }
  let position: Position
  try {
    query ??= rt.location.getPosition().finally(() => (query = undefined))
    position = await query
  } catch (e) {
    if ((e as { denied?: unknown } | null)?.denied === true) rt.ui.toast({ title: '访问位置被拒绝' })
    else rt.ui.toast({ title: failureMessage(e), duration: 1500 })
    return
  }
  if (!Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) {
    rt.ui.toast({ title: '获取定位失败' })
    return
  }
  root.SET_STATE({ location: { lng: position.longitude, lat: position.latitude } })
  done(position)
}

/** Asks for the camera (type 0) or album permission; answers 1 when granted, else the system's answer. */
export async function checkImage(type: ImageType): Promise<PermissionResult> {
  const rt = runtime()
  const ios = await onIos()
  const name = ios ? (type === 0 ? 'camera' : 'album') : type === 0 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE'
  const result = await rt.permissions.request(name)
  if (granted(result)) return 1
  await offerSettings('没有开启权限')
  return result
}

export interface ChooseImageRequest {
  type?: ImageType
  sizeType?: ImageSize | ImageSize[]
  count?: number
  success: (result: ChosenImages) => void
}

const SOURCES: Record<ImageType, ImageSource[]> = { 0: ['camera'], 1: ['album'], 2: ['camera', 'album'] }

/** Opens the picture picker after the permission check; a cancelled picker does nothing. */
export async function chooseImage({ type = 0, sizeType = ['compressed', 'original'], count = 1, success }: ChooseImageRequest): Promise<void> {
  if ((type === 0 || type === 1) && (await checkImage(type)) !== 1) return
  const result = await runtime().device.chooseImage({
    sourceType: SOURCES[type] ?? SOURCES[2],
    sizeType: Array.isArray(sizeType) ? sizeType : [sizeType],
    count,
  })
  if (result) success(result)
}

/** A form's address with the position it stands for. */
export interface AddressFields {
  address: string
  lat: string | number
  lng: string | number
}

/**
 * The map chooser, opened at `near` when it is known; the chosen place replaces
 * the form's address and position. Resolves whether a place was chosen.
 */
export async function chooseAddress(form: AddressFields, near: { lat: unknown; lng: unknown }): Promise<boolean> {
  const known = near.lat !== '' && near.lat !== undefined && near.lng !== '' && near.lng !== undefined
  const place = await runtime().location.chooseLocation({
    address: form.address || undefined,
    ...(known ? { latitude: Number(near.lat), longitude: Number(near.lng) } : {}),
  })
  if (!place) return false
  form.address = place.address
  form.lat = place.latitude
  form.lng = place.longitude
  return true
}

/**
 * The address field as the user types it: typing replaces the chosen place, so its
 * coordinate no longer belongs to the text and is dropped.
 */
export function typedAddress(form: AddressFields): WritableComputedRef<string> {
  return computed({
    get: () => form.address,
    set: (value: string) => {
      if (value === form.address) return
      form.address = value
      form.lng = ''
      form.lat = ''
    },
  })
}

/** The places the site knows, for a location chooser without a map; none when they cannot be had. */
export async function knownPlaces(): Promise<KnownPlace[]> {
  const res = await api.getPlaces().catch(() => undefined)
  // Each field is still checked: a record short of one is left out, not shown broken.
  const rows: Partial<ServedPlace>[] = Array.isArray(res?.data) ? res.data : []
  return rows
    .map((p) => ({ name: String(p?.name ?? ''), address: String(p?.address ?? ''), latitude: Number(p?.lat), longitude: Number(p?.lng) }))
    .filter((p) => p.name !== '' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
}
