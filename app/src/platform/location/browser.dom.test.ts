/*
 * Runs the browser's place picker against a geolocation stub that answers at once with either a
 * position or an error code, and compares the place or the rejection.
 */
import { expect, it } from 'vitest'
import { createBrowserLocation } from './browser'

function geolocation(outcome: { coords: { latitude: number; longitude: number } } | { code: number }): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if ('coords' in outcome) success(outcome as GeolocationPosition)
      else failure?.(outcome as GeolocationPositionError)
    },
  } as Geolocation
}

// In the last row `undefined` selects the parameter's default, navigator.geolocation, so that case
// relies on the test DOM having none.
it.each([
  ['a position', geolocation({ coords: { latitude: 24.48, longitude: 118.09 } }), { latitude: 24.48, longitude: 118.09, name: '', address: '' }],
  ['a refusal', geolocation({ code: 1 }), { errMsg: 'chooseLocation:fail auth deny' }],
  ['a time-out', geolocation({ code: 3 }), { errMsg: 'chooseLocation:fail timeout' }],
  ['no geolocation', undefined, { errMsg: 'chooseLocation:fail not supported' }],
])('picks the current position: %s', async (_name, source, outcome) => {
  // Success and failure both end as a plain value, so one toEqual serves places and {errMsg}
  // rejections alike.
  const result = await createBrowserLocation(source)
    .chooseLocation({ keyword: '咖啡' })
    .then((place) => place, (error: unknown) => error)
  expect(result).toEqual(outcome)
})
