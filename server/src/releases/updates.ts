/** The app's update check and the package files it points at. */
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { insertRelease, newestReleaseAbove, type Platform, type ReleaseRow } from '../db/appReleases'
import { badRequest } from '../http/errors'

/** Package files: a plain name with the extension of an installer or a resource package. */
export const packageNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,95}\.(apk|wgt|ipa)$/

/** The folder of the package files offered by releases, made when missing. */
export function packagesDir(dataDir: string): string {
  const dir = join(dataDir, 'packages')
  mkdirSync(dir, { recursive: true })
  return dir
}

/** The address under which the back-end serves a package file. */
export const packagePath = (name: string): string => `/appUpdate/package/${name}`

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

/** The operator publishes a release; one version code per platform. */
export function publishRelease({ db, now }: ServerContext, row: ReleaseRow): UpdateRecord {
  if (!/^https?:\/\/[^\s/]+/.test(row.apk_url)) throw badRequest('安装包地址必须是 http 或 https 地址')
  try {
    insertRelease(db, row, now())
  } catch {
    throw badRequest('该平台已有此版本号的发布')
  }
  return toUpdateRecord(row)
}

/** The newest release of a platform above the installed version code; null when there is none. */
export function newestUpdate({ db }: ServerContext, platform: Platform, versionCode: number): UpdateRecord | null {
  const row = newestReleaseAbove(db, platform, versionCode)
  return row ? toUpdateRecord(row) : null
}

/** Whether a package file of that name is offered; only plain package names are looked up. */
export function isPackageOffered({ settings }: ServerContext, name: string): boolean {
  return packageNamePattern.test(name) && existsSync(join(packagesDir(settings.dataDir), name))
}
