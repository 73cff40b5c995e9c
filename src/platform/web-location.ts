/*
 * Reads the browser's position, and lets the user choose a place in a sheet that gets the same
 * position lookup as its locate function. Failures to get a position reject with a
 * PositionFailure.
 */
import { openSheet } from './web-sheet'
import type { BackPress, KnownPlace, PositionFailure, Runtime } from './types'

function positionFailure(e: GeolocationPositionError): PositionFailure {
  // Only a refusal counts as denied; a time-out or an unavailable position gives false.
  return { denied: e.code === e.PERMISSION_DENIED, message: e.message || '获取定位失败' }
}

export function createWebLocation(stack: BackPress, knownPlaces?: () => Promise<KnownPlace[]>): Runtime['location'] {
  const location: Runtime['location'] = {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject({ denied: false, message: '当前浏览器不支持定位' } satisfies PositionFailure)
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(positionFailure(e)),
          { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
        )
      })
    },
    async chooseLocation(start) {
      // The sheets load when first asked for: most visits never need them.
      const { default: LocationSheet } = await import('./LocationSheet.vue')
      // Without a source of known places the sheet still gets a function, one that yields an empty
      // list.
      const places = knownPlaces ?? (async () => [])
      return openSheet(stack, LocationSheet, { start, locate: () => location.getPosition(), places })
    },
  }
  return location
}
