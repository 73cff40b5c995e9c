// The places a site knows, for choosing a location without a map service, and its pickup points.
import type { Numeric, Paged } from './types'

export interface ServedPlace {
  name: string
  address: string
  lng: number
  lat: number
  /** "center" the site's own place, "district" a business district, "point" a pickup point */
  kind: 'center' | 'district' | 'point'
}

/** `common/places`: the site's centre first, then its districts and pickup points. */
export type PlaceList = ServedPlace[]

/** A pickup point: a group leader of the site that personal customers collect their orders at. */
export type PickupPoint = {
  uid: number
  com_name: string
  address: string
  info_mobile: string
  /** km from the position asked about, 2 decimals; absent when either position is unknown */
  distance?: number
}

/** `user/site_list`: the site's pickup points, nearest first when the position is known. */
export type PickupPage = Paged<PickupPoint>

/** `user/site_list`: a page of the points, measured from the device's position ('' when unknown). */
export interface PickupAsk {
  page: number
  limit: number
  lng: Numeric
  lat: Numeric
}
