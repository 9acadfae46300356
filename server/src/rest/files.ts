import type { RouteModule } from '../context'
import { storedNamePattern } from '../files/store'

/**
 * Serves stored uploads to anyone holding their address (image tags send no token).
 * Only names of the generated form are looked up, so no request reaches another path.
 */
export const filesRoutes: RouteModule = (api, { files }) => {
  api.get<{ Params: { name: string } }>('/files/:name', { config: { open: true, unsigned: true } }, async (request, reply) => {
    const { name } = request.params
    if (!storedNamePattern.test(name)) return reply.callNotFound()
    return reply.sendFile(name, files.filesDir)
  })
}
