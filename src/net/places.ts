// The places a site knows, for choosing a location without a map service.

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
