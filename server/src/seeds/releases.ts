/** Test-mode releases: a release row, optionally with a package file of its own served by this back-end. */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { deleteAllReleases, type Platform, type ReleaseRow } from '../db/appReleases'
import { badRequest } from '../http/errors'
import { packageNamePattern, packagePath, packagesDir, publishRelease, type UpdateRecord } from '../releases/updates'
import { publicBase } from '../settings'

export interface ReleaseSeed {
  platform: Platform
  versionName: string
  versionCode: number
  forceUpdate?: '0' | '1'
  updateType?: 1 | 2
  apkUrl?: string
  fileSize?: string
  upDesc?: string
  /** With a name, a package file of `packageSize` bytes is written and the release points at it. */
  packageName?: string
  packageSize?: number
}

export function seedRelease(context: ServerContext, seed: ReleaseSeed): UpdateRecord {
  if (seed.packageName !== undefined && !packageNamePattern.test(seed.packageName)) throw badRequest('参数 packageName 不是安装包文件名')
  const apkUrl = seed.apkUrl ?? (seed.packageName ? `${publicBase(context.settings)}${packagePath(seed.packageName)}` : undefined)
  if (!apkUrl) throw badRequest('参数 apkUrl 不能为空')
  const row: ReleaseRow = {
    platform: seed.platform,
    version_name: seed.versionName,
    version_code: seed.versionCode,
    force_update: seed.forceUpdate ?? '0',
    update_type: seed.updateType ?? 1,
    apk_url: apkUrl,
    file_size: seed.fileSize ?? '',
    up_desc: seed.upDesc ?? '',
  }
  const record = publishRelease(context, row)
  if (seed.packageName) writeFileSync(join(packagesDir(context.settings.dataDir), seed.packageName), Buffer.alloc(seed.packageSize ?? 1024, 0x5a))
  return record
}

export function clearReleases({ db }: ServerContext): void {
  deleteAllReleases(db)
}
