/*
 * Holds the app releases and answers which one a client should be offered. Releases are added as
 * separate rows, and the lookup compares their numeric version codes within one platform, so
 * insertion order does not matter.
 */
import type { Db } from './open'
import { prepared } from './prepared'

/** 1 Android, 2 iOS, as the app sends it. */
export type Platform = 1 | 2

export interface ReleaseRow {
  platform: Platform
  version_name: string
  /**
   * Decides which release is newer; `version_name` takes no part in the comparison.
   */
  version_code: number
  force_update: '1' | '0'
  update_type: 1 | 2
  apk_url: string
  file_size: string
  up_desc: string
}

export function insertRelease(db: Db, release: ReleaseRow, now: number): void {
  prepared(db, 
    `INSERT INTO app_releases (platform, version_name, version_code, force_update, update_type, apk_url, file_size, up_desc, created_at)
     VALUES (@platform, @version_name, @version_code, @force_update, @update_type, @apk_url, @file_size, @up_desc, @created_at)`,
  ).run({ ...release, created_at: now })
}

/** The release of a platform with the highest version code above `versionCode`. */
export function newestReleaseAbove(db: Db, platform: Platform, versionCode: number): ReleaseRow | undefined {
  // Strictly above: with codes 3, 5 and 7 stored, a client at 5 gets 7, skipping nothing in
  // between but the lower codes, and a client at 7 gets undefined.
  return prepared(db, 
      `SELECT platform, version_name, version_code, force_update, update_type, apk_url, file_size, up_desc
       FROM app_releases WHERE platform = ? AND version_code > ? ORDER BY version_code DESC LIMIT 1`,
    )
    .get(platform, versionCode) as ReleaseRow | undefined
}

export function deleteAllReleases(db: Db): void {
  db.prepare('DELETE FROM app_releases').run()
}
