import type { Db } from './open'
import { prepared } from './prepared'

/** One device report: the device a session runs on and its push client id. */
export interface DeviceReport {
  user_id: string
  token_hash: string
  push_id: string
  brand: string
  model: string
  platform: string
  system: string
  device_id: string
  event: 'start' | 'login'
  channel: string
}

export function insertDeviceReport(db: Db, report: DeviceReport, now: number): void {
  prepared(db, 
    `INSERT INTO user_devices (user_id, token_hash, push_id, brand, model, platform, system, device_id, event, channel, reported_at)
     VALUES (@user_id, @token_hash, @push_id, @brand, @model, @platform, @system, @device_id, @event, @channel, @reported_at)`,
  ).run({ ...report, reported_at: now })
}

/** Stops pushing to the devices of one session; answers how many bindings ended. */
export function unbindSessionDevices(db: Db, tokenHash: string, now: number): number {
  return prepared(db, 'UPDATE user_devices SET unbound_at = ? WHERE token_hash = ? AND unbound_at IS NULL').run(now, tokenHash).changes
}

/** The push client ids a user can be reached at: those of live sessions, newest report first. */
export function boundPushIds(db: Db, userId: string, now: number): string[] {
  return prepared(db, 
      `SELECT d.push_id FROM user_devices d
       JOIN sessions s ON s.token_hash = d.token_hash AND s.revoked_at IS NULL AND s.expires_at > @now
       WHERE d.user_id = @userId AND d.unbound_at IS NULL AND d.push_id <> ''
       GROUP BY d.push_id ORDER BY MAX(d.reported_at) DESC`,
    )
    .pluck()
    .all({ userId, now }) as string[]
}
