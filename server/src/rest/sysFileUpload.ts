import multipart from '@fastify/multipart'
import type { RouteModule } from '../context'
import { receiveUpload } from '../files/receive'
import { keepUpload, uploadLimitOf } from '../files/uploads'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { publicBase } from '../settings'

/**
 * Multipart upload (part `file`, fields `fileExt` and `fileName`), authenticated by the
 * `token` header alone. The file is kept under a generated name with an extension from
 * the allow-list, and only when its bytes are what that extension says; nothing the
 * client sends ever becomes part of a path.
 */
export const sysFileUploadRoutes: RouteModule = (api, context) => {
  // The multipart plugin hooks into every request of its scope: only the upload route has it.
  void api.register(async (upload) => {
    await upload.register(multipart)
    upload.post('/sysFileUpload/upload', { config: { unsigned: true } }, async (request) => {
      const userId = requireUser(request)
      const received = await receiveUpload(request, context.files, uploadLimitOf(context))
      const storedName = keepUpload(context, userId, received)
      return ok({ filePath: `${publicBase(context.settings)}/files/${storedName}`, storageType: 'local' })
    })
  })
}
