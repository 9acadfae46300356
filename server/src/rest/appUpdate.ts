import type { RouteModule } from '../context'
import { newestReleaseAbove, type ReleaseRow } from '../db/appReleases'
import { ok } from '../http/envelope'
import { integer, oneOf, parseFields } from '../http/validate'

/** The update record the app's update check reads. */
export interface UpdateRecord {
  versionName: string
  forceUpdate: '1' | '0'
  updateType: 1 | 2
  apkUrl: string
  fileSize: string
  upDesc: string
}

export function toUpdateRecord(row: ReleaseRow): UpdateRecord {
  return {
    versionName: row.version_name,
    forceUpdate: row.force_update,
    updateType: row.update_type,
    apkUrl: row.apk_url,
    fileSize: row.file_size,
    upDesc: row.up_desc,
  }
}

/** The newest release of a platform above the installed version code; data null when there is none. */
export const appUpdateRoutes: RouteModule = (api, { db }) => {
  api.post('/appUpdate/news', { config: { open: true } }, async (request) => {
    const { type, version } = parseFields(request.body, {
      type: oneOf([1, 2]),
      version: integer(0, Number.MAX_SAFE_INTEGER),
    })
    const row = newestReleaseAbove(db, type, version)
    return ok(row ? toUpdateRecord(row) : null)
  })
}
