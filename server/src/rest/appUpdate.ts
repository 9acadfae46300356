import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { RouteModule, ServerContext } from '../context'
import { insertRelease, newestReleaseAbove, type ReleaseRow } from '../db/appReleases'
import { ok, refuse } from '../http/envelope'
import { badRequest } from '../http/errors'
import { anyText, integer, oneOf, optional, parseFields, text } from '../http/validate'
import { publicBase } from '../settings'

/** Package files: a plain name with the extension of an installer or a resource package. */
export const packageNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,95}\.(apk|wgt|ipa)$/

/** The folder of the package files offered by releases. */
export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages')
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

const MAX_TEST_PACKAGE = 64 * 1024 * 1024

/**
 * The newest release of a platform above the installed version code (data null when there
 * is none), and the package files of `<dataDir>/packages/`, served to anyone with the
 * address as a download is (no token, no signature). Test mode adds `/test/releases`.
 */
export const appUpdateRoutes: RouteModule = (api, context) => {
  const { db, settings } = context
  const dir = packagesDir(settings.dataDir)
  mkdirSync(dir, { recursive: true })

  api.post('/appUpdate/news', { config: { open: true } }, async (request) => {
    const { type, version } = parseFields(request.body, {
      type: oneOf([1, 2]),
      version: integer(0, Number.MAX_SAFE_INTEGER),
    })
    const row = newestReleaseAbove(db, type, version)
    return ok(row ? toUpdateRecord(row) : null)
  })

  api.get<{ Params: { name: string } }>('/appUpdate/package/:name', { config: { open: true, unsigned: true } }, async (request, reply) => {
    const { name } = request.params
    if (!packageNamePattern.test(name) || !existsSync(join(dir, name))) return reply.code(404).send(refuse('404', '文件不存在'))
    return reply.header('content-type', 'application/octet-stream').sendFile(name, dir)
  })

  if (settings.testMode) testReleaseRoutes(api, context, dir)
}

/**
 * Test mode only: adds a release (with `packageName` it also writes a package file of
 * `packageSize` bytes and points the release at the back-end's own address for it), and
 * removes every release.
 */
function testReleaseRoutes(api: FastifyInstance, { db, settings, now }: ServerContext, dir: string): void {
  api.post('/test/releases', { config: { open: true } }, async (request) => {
    const fields = parseFields(request.body, {
      platform: oneOf([1, 2]),
      versionName: text(32),
      versionCode: integer(0, Number.MAX_SAFE_INTEGER),
      forceUpdate: optional(oneOf(['0', '1'])),
      updateType: optional(oneOf([1, 2])),
      apkUrl: optional(text(2000)),
      fileSize: optional(anyText(32)),
      upDesc: optional(anyText(2000)),
      packageName: optional(text(100)),
      packageSize: optional(integer(1, MAX_TEST_PACKAGE)),
    })
    if (fields.packageName !== undefined && !packageNamePattern.test(fields.packageName)) throw badRequest('参数 packageName 不是安装包文件名')
    const apkUrl = fields.apkUrl ?? (fields.packageName ? `${publicBase(settings)}${packagePath(fields.packageName)}` : undefined)
    if (!apkUrl) throw badRequest('参数 apkUrl 不能为空')
    if (fields.packageName) writeFileSync(join(dir, fields.packageName), Buffer.alloc(fields.packageSize ?? 1024, 0x5a))
    const row: ReleaseRow = {
      platform: fields.platform,
      version_name: fields.versionName,
      version_code: fields.versionCode,
      force_update: fields.forceUpdate ?? '0',
      update_type: fields.updateType ?? 1,
      apk_url: apkUrl,
      file_size: fields.fileSize ?? '',
      up_desc: fields.upDesc ?? '',
    }
    try {
      insertRelease(db, row, now())
    } catch {
      throw badRequest('该平台已有此版本号的发布')
    }
    return ok(toUpdateRecord(row))
  })

  api.post('/test/releases/clear', { config: { open: true } }, async () => {
    db.prepare('DELETE FROM app_releases').run()
    return ok(null)
  })
}
