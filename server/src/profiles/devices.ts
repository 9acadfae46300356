/** The devices sessions run on: their reports, and the push bindings that end with their sessions. */
import { hashToken } from '../auth/sessions'
import type { ServerContext } from '../context'
import { insertDeviceReport, unbindSessionDevices } from '../db/userDevices'

export interface DeviceFields {
  pushId?: string
  brand?: string
  model?: string
  platform?: string
  system?: string
  deviceId?: string
  channel?: string
  event: 'start' | 'login'
}

/** Records the device a session runs on; its push binding ends with the session. */
export function reportDevice({ db, now }: ServerContext, userId: string, sessionToken: string, report: DeviceFields): void {
  insertDeviceReport(
    db,
    {
      user_id: userId,
      token_hash: hashToken(sessionToken),
      push_id: report.pushId ?? '',
      brand: report.brand ?? '',
      model: report.model ?? '',
      platform: report.platform ?? '',
      system: report.system ?? '',
      device_id: report.deviceId ?? '',
      event: report.event,
      channel: report.channel ?? '',
    },
    now(),
  )
}

/**
 * Whatever ends a session (sign-out, a newer sign-in, a password change) also ends the
 * push binding of its device, so nothing reaches that device for the account any more.
 */
export function unbindDevicesOnRevoke({ db, sessions, now }: ServerContext): void {
  sessions.onRevoke(({ tokenHash }) => unbindSessionDevices(db, tokenHash, now()))
}
