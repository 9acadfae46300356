import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context'
import { storedNamePattern } from '../files/store'
import { isPrivateUpload } from '../db/realNameAuths'
import { refuse } from '../http/envelope'

/**
 * A missing file answers HTTP 404 (unlike the REST routes): image loaders and downloads
 * read the status, and a 200 would make them keep the refusal as the picture.
 */
function sendStored(reply: FastifyReply, name: string, dir: string): FastifyReply | Promise<FastifyReply> {
  if (!storedNamePattern.test(name) || !existsSync(join(dir, name))) return reply.code(404).send(refuse('404', '文件不存在'))
  return reply.sendFile(name, dir)
}

/**
 * Serves stored uploads and their "small/" variants to anyone holding their address
 * (image tags send no token). Only names of the generated form are looked up, so no
 * request reaches another path.
 */
export const filesRoutes: RouteModule = (api, { files, db }) => {
  const config = { open: true, unsigned: true }
  // Private uploads (identity-card photos) are served only through their owner's grants.
  api.get<{ Params: { name: string } }>('/files/:name', { config }, async (request, reply) => {
    const { name } = request.params
    return sendStored(reply, isPrivateUpload(db, name) ? '' : name, files.filesDir)
  })
  api.get<{ Params: { name: string } }>('/files/small/:name', { config }, async (request, reply) => {
    const { name } = request.params
    return sendStored(reply, isPrivateUpload(db, name) ? '' : name, files.smallDir)
  })
}
