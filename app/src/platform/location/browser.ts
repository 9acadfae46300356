import type { LocationPicker, PickedPlace } from './index'

const POSITION_TIMEOUT_MS = 15000

const REASONS: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

/**
 * The browser has no place picker: the pick is the current position, without name or
 * address. A refusal or a time-out fails with {errMsg}.
 */
export function createBrowserLocation(geolocation: Geolocation | undefined = navigator.geolocation): LocationPicker {
  return {
    chooseLocation() {
      return new Promise<PickedPlace>((resolve, reject) => {
        if (!geolocation) {
          reject({ errMsg: 'chooseLocation:fail not supported' })
          return
        }
        geolocation.getCurrentPosition(
          (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude, name: '', address: '' }),
          (error) => reject({ errMsg: `chooseLocation:fail ${REASONS[error.code] ?? 'unknown error'}` }),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
        )
      })
    },
  }
}
