import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { fileMissing } from '../http/fileMissing'
import { integer, oneOf, parseFields } from '../http/validate'
import { isPackageOffered, newestUpdate, packagesDir } from '../releases/updates'

/**
 * The newest release of a platform above the installed version code (data null when there
 * is none), and the package files of `<dataDir>/packages/`, served to anyone with the
 * address as a download is (no token, no signature).
 */
export const appUpdateRoutes: RouteModule = (api, context) => {
  const dir = packagesDir(context.settings.dataDir)

  api.post('/appUpdate/news', { config: { open: true } }, async (request) => {
    const { type, version } = parseFields(request.body, {
      type: oneOf([1, 2]),
      version: integer(0, Number.MAX_SAFE_INTEGER),
    })
    return ok(newestUpdate(context, type, version))
  })

  api.get<{ Params: { name: string } }>('/appUpdate/package/:name', { config: { open: true, unsigned: true } }, async (request, reply) => {
    const { name } = request.params
    if (!isPackageOffered(context, name)) return fileMissing(reply)
    return reply.header('content-type', 'application/octet-stream').sendFile(name, dir)
  })
}
