import { defineFacility } from '../facility'

export interface PickedPlace {
  longitude: number
  latitude: number
  name: string
  address: string
}

export interface LocationPicker {
  /** Fails with {errMsg} when the pick is cancelled or positioning is refused. */
  chooseLocation(around: { latitude?: number; longitude?: number; keyword?: string }): Promise<PickedPlace>
}

export const locationFacility = defineFacility<LocationPicker>('location')

export function chooseLocation(around: { latitude?: number; longitude?: number; keyword?: string }): Promise<PickedPlace> {
  return locationFacility.get().chooseLocation(around)
}
