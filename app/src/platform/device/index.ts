/*
 * Passes device calls to the installed implementation, looked up at each call, so the exported
 * object may be imported before installation but throws if it is used that early.
 */
import { defineFacility } from '../facility'

/** Device hardware services: vibration, screen orientation, keeping the screen on. */
export interface DeviceService {
  vibrateLong(): Promise<void>
  lockOrientation(orientation: 'portrait-primary'): void
  setKeepScreenOn(on: boolean): void
}

export const deviceFacility = defineFacility<DeviceService>('device')

export const device: DeviceService = {
  vibrateLong: () => deviceFacility.get().vibrateLong(),
  lockOrientation: (o) => deviceFacility.get().lockOrientation(o),
  setKeepScreenOn: (on) => deviceFacility.get().setKeepScreenOn(on),
}
