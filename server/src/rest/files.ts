import type { RouteModule } from '../context'
import { isPublicFile } from '../files/serving'
import { fileMissing } from '../http/fileMissing'

/**
 * Serves stored uploads and their "small/" variants to anyone holding their address
 * (image tags send no token). Only names of the generated form are looked up, so no
 * request reaches another path; private uploads (identity-card photos) are served only
 * through their owner's grants.
 */
export const filesRoutes: RouteModule = (api, context) => {
  const config = { open: true, unsigned: true }
  api.get<{ Params: { name: string } }>('/files/:name', { config }, async (request, reply) => {
    const { name } = request.params
    return isPublicFile(context, name, 'original') ? reply.sendFile(name, context.files.filesDir) : fileMissing(reply)
  })
  api.get<{ Params: { name: string } }>('/files/small/:name', { config }, async (request, reply) => {
    const { name } = request.params
    return isPublicFile(context, name, 'small') ? reply.sendFile(name, context.files.smallDir) : fileMissing(reply)
  })
}
